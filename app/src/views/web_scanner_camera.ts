import { type RefObject, useEffect, useState } from "react";
// Only the URL: the file is fetched from the app's own origin when the decoder starts.
import zxingWasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";

// Pause between two decoding attempts on the live picture.
const scanPauseMillis = 150;

type CameraState = "starting" | "running" | "refused" | "absent" | "failed" | "noDecoder";

export const cameraMessages: Record<Exclude<CameraState, "starting" | "running">, string> = {
  refused: "Camera access was refused. Allow the camera for this site, or type the codes below.",
  absent: "No camera is available. Type the codes below.",
  failed: "The camera could not be started. Type the codes below.",
  noDecoder: "The code reader could not be loaded. Type the codes below.",
};

// Chromium reports and accepts the torch on a video track; the DOM typings do not know it yet.
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

function cameraFailure(error: unknown): CameraState {
  const name = error instanceof DOMException ? error.name : "";
  if (name === "NotAllowedError" || name === "SecurityError") return "refused";
  if (name === "NotFoundError" || name === "OverconstrainedError") return "absent";
  return "failed";
}

/** Live decoding of QR codes from the camera; calls onText once with the first code read. */
export function useCamera(video: RefObject<HTMLVideoElement | null>, onText: (text: string) => void) {
  const [state, setState] = useState<CameraState>("starting");
  const [track, setTrack] = useState<MediaStreamTrack>();
  const [torchAvailable, setTorchAvailable] = useState(false);

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const start = async () => {
      if (!navigator.mediaDevices?.getUserMedia) {
        setState("absent");
        return;
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: "environment" } },
          audio: false,
        });
      } catch (error) {
        if (!stopped) setState(cameraFailure(error));
        return;
      }
      if (stopped) {
        for (const each of stream.getTracks()) each.stop();
        return;
      }
      const element = video.current;
      const videoTrack = stream.getVideoTracks()[0];
      if (!element || !videoTrack) {
        setState("absent");
        return;
      }
      element.srcObject = stream;
      await element.play().catch(() => {});
      setTrack(videoTrack);
      const capabilities = videoTrack.getCapabilities?.() as TorchCapabilities | undefined;
      setTorchAvailable(capabilities?.torch === true);
      setState("running");

      // The decoder and its wasm are fetched only now, from this origin, never from a CDN.
      const { BarcodeDetector, prepareZXingModule } = await import("barcode-detector/ponyfill");
      await prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith(".wasm") ? zxingWasmUrl : prefix + path,
        },
        fireImmediately: true,
      });
      if (stopped) return;
      const detector = new BarcodeDetector({ formats: ["qr_code"] });
      const scan = async () => {
        if (stopped) return;
        if (element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          const codes = await detector.detect(element).catch(() => []);
          const text = codes[0]?.rawValue;
          if (text !== undefined && !stopped) {
            onText(text);
            return;
          }
        }
        timer = setTimeout(() => void scan(), scanPauseMillis);
      };
      void scan();
    };

    // Only the decoder's loading can fail here; the camera's failures are handled above.
    void start().catch(() => {
      if (!stopped) setState("noDecoder");
    });
    return () => {
      stopped = true;
      clearTimeout(timer);
      for (const each of stream?.getTracks() ?? []) each.stop();
    };
  }, [video, onText]);

  return { state, track, torchAvailable };
}
