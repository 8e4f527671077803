// The page's side of the QR decoding worker: frames go in one at a time, the codes in each come back.
import type { Area, FoundCode, FrameMessage, WorkerMessage } from "./qr_decoder_messages";

export type { Area, FoundCode, Point } from "./qr_decoder_messages";

export interface QrDecoder {
  /** Settles once the decoder is loaded and has made its first read; rejects when it cannot load. */
  readonly ready: Promise<void>;
  /**
   * The codes in the `area` of what `video` shows now, their corners relative to the area. The
   * page takes only a reference to the camera's frame where it can (a VideoFrame); copying and
   * cutting it is the worker's work.
   */
  read(video: HTMLVideoElement, area: Area): Promise<FoundCode[]>;
  /** Ends the worker; reads still waiting get no codes. */
  close(): void;
}

/** Starts the worker and its loading of the decoder at once, so that both are done by the first frame. */
export function startQrDecoder(): QrDecoder {
  // A file of this origin (never a blob: URL), so that a policy of worker-src 'self' lets it run.
  const worker = new Worker(new URL("./qr_decoder_worker.ts", import.meta.url), { type: "module" });
  const waiting = new Map<number, (codes: FoundCode[] | Error) => void>();
  let failure: Error | undefined;
  let nextId = 0;
  let settleReady: (error?: Error) => void = () => {};
  const ready = new Promise<void>((resolve, reject) => {
    settleReady = (error) => (error ? reject(error) : resolve());
  });
  // Whoever asks for `ready` sees the failure; nobody asking is no fault.
  ready.catch(() => {});

  const fail = () => {
    failure ??= new Error("The QR decoder could not be loaded");
    settleReady(failure);
    for (const answer of waiting.values()) answer(failure);
    waiting.clear();
  };

  worker.addEventListener("message", (event: MessageEvent<WorkerMessage>) => {
    const message = event.data;
    if (message.kind === "ready") settleReady();
    else if (message.kind === "failed") fail();
    else {
      waiting.get(message.id)?.(message.codes);
      waiting.delete(message.id);
    }
  });
  worker.addEventListener("error", fail);

  return {
    ready,
    async read(video, area) {
      if (failure) throw failure;
      // Copying the picture into an ImageBitmap here was measured at a long task (55 ms) per frame of a
      // 1080p camera; a VideoFrame costs the page nothing. Without a picture (the camera stopping)
      // there is nothing to read.
      let frame: VideoFrame | ImageBitmap;
      try {
        frame =
          typeof VideoFrame === "function"
            ? new VideoFrame(video)
            : await createImageBitmap(video, area.x, area.y, area.width, area.height);
      } catch {
        return [];
      }
      const id = nextId++;
      const message: FrameMessage = { id, frame, area };
      return new Promise((resolve, reject) => {
        waiting.set(id, (codes) => (codes instanceof Error ? reject(codes) : resolve(codes)));
        worker.postMessage(message, [frame]);
      });
    },
    close() {
      worker.terminate();
      for (const answer of waiting.values()) answer([]);
      waiting.clear();
    },
  };
}
