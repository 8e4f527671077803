import { type RefObject, useEffect, useState } from "react";
import { startQrDecoder } from "../platform/qr_decoder";
import { nearestToCentre, visibleArea } from "./scanner_frame";

// At most one frame read per this many milliseconds (fewer when a read takes longer): the reads run
// in a worker, but still cost the phone's battery.
const scanPauseMillis = 100;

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

/**
 * Live decoding of QR codes from the camera; calls onText with the code read, the one nearest the
 * middle of the preview when several are in view. It reads on while onText answers true (Scan Many),
 * and stops at the first answer false.
 */
export function useCamera(video: RefObject<HTMLVideoElement | null>, onText: (text: string) => boolean) {
  const [state, setState] = useState<CameraState>("starting");
  const [track, setTrack] = useState<MediaStreamTrack>();
  const [torchAvailable, setTorchAvailable] = useState(false);

  useEffect(() => {
    let stopped = false;
    let cameraRunning = false;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The decoder loads in its worker while the camera starts, and reads a blank picture once so
    // that the first frame finds it warm.
    const decoder = startQrDecoder();
    let decoderFailed = false;
    const decoderFailure = () => {
      decoderFailed = true;
      // A camera that could not start says so; otherwise the missing decoder is the news.
      if (!stopped && cameraRunning) setState("noDecoder");
    };
    decoder.ready.catch(decoderFailure);

    const scan = async (element: HTMLVideoElement) => {
      if (stopped) return;
      const started = performance.now();
      if (element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && element.videoWidth > 0) {
        const area = visibleArea(
          { width: element.videoWidth, height: element.videoHeight },
          { width: element.clientWidth, height: element.clientHeight },
        );
        const chosen = nearestToCentre(await decoder.read(element, area), area);
        if (stopped) return;
        if (chosen !== undefined && !onText(chosen.text)) return;
      }
      const wait = Math.max(0, scanPauseMillis - (performance.now() - started));
      timer = setTimeout(() => void scan(element).catch(decoderFailure), wait);
    };

    const start = async () => {
      if (!navigator.mediaDevices?.getUserMedia) {
        setState("absent");
        return;
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } },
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
      cameraRunning = true;
      setState(decoderFailed ? "noDecoder" : "running");
      await decoder.ready;
      await scan(element);
    };

    // Only the decoder can fail here; the camera's failures are handled above.
    void start().catch(decoderFailure);
    return () => {
      stopped = true;
      clearTimeout(timer);
      decoder.close();
      for (const each of stream?.getTracks() ?? []) each.stop();
    };
  }, [video, onText]);

  return { state, track, torchAvailable };
}
