// What the page and the QR decoding worker say to each other.

export interface Point {
  x: number;
  y: number;
}

/** A code found in a frame, its corners in the frame's pixels. */
export interface FoundCode {
  text: string;
  corners: Point[];
}

/** A rectangle of a frame, in its pixels. */
export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Page → worker: one frame to read, the worker owns and closes it. A VideoFrame is the camera's
 * picture itself, cut to `area` in the worker; an ImageBitmap has been cut already.
 */
export interface FrameMessage {
  id: number;
  frame: VideoFrame | ImageBitmap;
  area: Area;
}

/** Worker → page: the decoder is loaded and warm, or could not be loaded; or what one frame held. */
export type WorkerMessage =
  { kind: "ready" } | { kind: "failed" } | { kind: "codes"; id: number; codes: FoundCode[] };
