// Reads QR codes off the page's main thread: the page sends frames, this answers with the codes in each.
import { BarcodeDetector, prepareZXingModule } from "barcode-detector/ponyfill";
// Only the URL: the file is fetched from the app's own origin, never from a CDN.
import zxingWasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { FoundCode, FrameMessage, WorkerMessage } from "./qr_decoder_messages";

// The worker's global scope, as far as this file uses it (the app's typings are the page's).
const scope = self as unknown as {
  postMessage(message: WorkerMessage): void;
  addEventListener(type: "message", listener: (event: MessageEvent<FrameMessage>) => void): void;
};

async function load(): Promise<BarcodeDetector> {
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? zxingWasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  const detector = new BarcodeDetector({ formats: ["qr_code"] });
  // One read of nothing, so that the first frame of the camera finds everything compiled and allocated.
  await detector.detect(new ImageData(16, 16));
  return detector;
}

const detector = load();
detector.then(
  () => scope.postMessage({ kind: "ready" }),
  () => scope.postMessage({ kind: "failed" }),
);

async function read(reader: BarcodeDetector, { frame, area }: FrameMessage): Promise<FoundCode[]> {
  const image =
    frame instanceof ImageBitmap
      ? frame
      : await createImageBitmap(frame, area.x, area.y, area.width, area.height).finally(() => frame.close());
  try {
    const codes = await reader.detect(image);
    return codes.map((code) => ({ text: code.rawValue, corners: code.cornerPoints }));
  } finally {
    image.close();
  }
}

scope.addEventListener("message", (event) => {
  const message = event.data;
  void detector
    .then((reader) => read(reader, message))
    .catch(() => {
      message.frame.close();
      return [];
    })
    .then((codes) => scope.postMessage({ kind: "codes", id: message.id, codes }));
});
