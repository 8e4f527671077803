// The browser's camera as a canvas: the scanner page reads what the test paints into it.
import { vi } from "vitest";
import { prepareZXingModule, writeBarcode } from "zxing-wasm/writer";
import zxingWriterUrl from "zxing-wasm/writer/zxing_writer.wasm?url";

export interface FakeCamera {
  track: MediaStreamTrack;
  /** The constraints each getUserMedia call asked for. */
  constraints: unknown[];
  /** Shows a QR code of `text` in the middle of the picture from the next frame on; blank without. */
  show(text?: string): Promise<void>;
}

/** Stands in for getUserMedia's camera; its picture shows a QR code of `text` when given. */
export async function fakeCamera(text?: string): Promise<FakeCamera> {
  const canvas = document.createElement("canvas");
  canvas.width = 640;
  canvas.height = 480;
  const context = canvas.getContext("2d") as CanvasRenderingContext2D;
  const show = async (shown?: string) => {
    let bitmap: ImageBitmap | undefined;
    if (shown !== undefined) {
      prepareZXingModule({ overrides: { locateFile: () => zxingWriterUrl } });
      const { image } = await writeBarcode(shown, { format: "QRCode", scale: 8 });
      bitmap = await createImageBitmap(image as Blob);
    }
    context.fillStyle = "#FFFFFF";
    context.fillRect(0, 0, canvas.width, canvas.height);
    if (bitmap)
      context.drawImage(bitmap, (canvas.width - bitmap.width) / 2, (canvas.height - bitmap.height) / 2);
  };
  await show(text);
  // A canvas stream sends frames only when the canvas changes.
  const redraw = setInterval(() => {
    context.fillStyle = Math.random() < 0.5 ? "#FFFFFF" : "#FEFEFE";
    context.fillRect(0, 0, 1, 1);
  }, 50);
  const stream = canvas.captureStream(20);
  const track = stream.getVideoTracks()[0] as MediaStreamTrack;
  track.addEventListener("ended", () => clearInterval(redraw));
  const constraints: unknown[] = [];
  vi.spyOn(navigator.mediaDevices, "getUserMedia").mockImplementation(async (asked) => {
    constraints.push(asked);
    return stream;
  });
  return { track, constraints, show };
}
