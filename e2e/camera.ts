// Chromium's fake camera plays a Y4M file; these helpers paint QR labels into one, as a camera would
// see them: any size and place, turned, tilted, blurred, dim, noisy or glared.
import { writeFileSync } from "node:fs";
import QRCode from "qrcode";

export interface FrameSize {
  width: number;
  height: number;
}

export const VGA: FrameSize = { width: 640, height: 480 };

/** One printed code in the picture. */
export interface Label {
  text: string;
  /** Side of the code with its quiet zone, as a share of the frame's height. */
  side: number;
  /** Where its centre is, as shares of the frame's width and height (the middle by default). */
  x?: number;
  y?: number;
  /** Turn in the picture's plane, degrees. */
  rotation?: number;
  /** Turn of the label away from the camera about its vertical axis, degrees (perspective). */
  tilt?: number;
  /** Width of the white margin around the code, in modules (4 by default). */
  quietModules?: number;
}

/** How the camera renders the scene. */
export interface Look {
  /** Luma of the code's dark modules and of the paper (0 and 255 by default). */
  dark?: number;
  light?: number;
  /** Box blur radius, in pixels, three passes (close to a Gaussian). */
  blur?: number;
  /** Horizontal smear, in pixels (a moving hand). */
  motion?: number;
  /** Standard deviation of the sensor noise, in luma steps. */
  noise?: number;
  /** Light code on dark paper. */
  inverted?: boolean;
  /** A bright band across the frame's centre, as a share of the frame's height. */
  glare?: number;
}

// Samples per pixel along each axis: edges come out grey, as through a lens.
const SUPERSAMPLE = 3;

interface PlacedCode {
  modules: { size: number; get(row: number, col: number): boolean | number };
  quiet: number;
  cx: number;
  cy: number;
  side: number;
  cos: number;
  sin: number;
  tiltCos: number;
  tiltSin: number;
  focal: number;
}

function place(label: Label, size: FrameSize): PlacedCode {
  const { modules } = QRCode.create(label.text, { errorCorrectionLevel: "M" });
  const rotation = ((label.rotation ?? 0) * Math.PI) / 180;
  const tilt = ((label.tilt ?? 0) * Math.PI) / 180;
  const side = label.side * size.height;
  return {
    modules,
    quiet: label.quietModules ?? 4,
    cx: (label.x ?? 0.5) * size.width,
    cy: (label.y ?? 0.5) * size.height,
    side,
    cos: Math.cos(rotation),
    sin: Math.sin(rotation),
    tiltCos: Math.cos(tilt),
    tiltSin: Math.sin(tilt),
    // A camera about two label sides away: a clear but not extreme perspective.
    focal: 2 * side,
  };
}

/** 1 where the point falls on a dark module, 0 on the label's paper, undefined off the label. */
function darkAt(code: PlacedCode, px: number, py: number): number | undefined {
  // Undo the turn in the picture's plane, then the tilt's projection.
  const dx = px - code.cx;
  const dy = py - code.cy;
  const x = dx * code.cos + dy * code.sin;
  const y = -dx * code.sin + dy * code.cos;
  const denominator = code.focal * code.tiltCos - x * code.tiltSin;
  if (denominator <= 0) return undefined;
  const planeX = (x * code.focal) / denominator;
  const planeY = (y * (code.focal + planeX * code.tiltSin)) / code.focal;
  const total = code.modules.size + 2 * code.quiet;
  const col = Math.floor((planeX / code.side + 0.5) * total) - code.quiet;
  const row = Math.floor((planeY / code.side + 0.5) * total) - code.quiet;
  if (col < -code.quiet || row < -code.quiet || col >= total - code.quiet || row >= total - code.quiet)
    return undefined;
  if (col < 0 || row < 0 || col >= code.modules.size || row >= code.modules.size) return 0;
  return code.modules.get(row, col) ? 1 : 0;
}

function boxBlur(luma: Float32Array, size: FrameSize, radiusX: number, radiusY: number): void {
  const { width, height } = size;
  const line = new Float32Array(Math.max(width, height));
  // One pass along `count` samples `step` apart, for each of `lines` lines `lineStride` apart.
  const pass = (count: number, step: number, lines: number, lineStride: number, r: number) => {
    if (r <= 0) return;
    for (let l = 0; l < lines; l++) {
      const start = l * lineStride;
      for (let i = 0; i < count; i++) line[i] = luma[start + i * step] ?? 0;
      let sum = 0;
      for (let i = -r; i <= r; i++) sum += line[Math.min(count - 1, Math.max(0, i))] ?? 0;
      for (let i = 0; i < count; i++) {
        luma[start + i * step] = sum / (2 * r + 1);
        sum += (line[Math.min(count - 1, i + r + 1)] ?? 0) - (line[Math.max(0, i - r)] ?? 0);
      }
    }
  };
  for (let n = 0; n < 3; n++) {
    pass(width, 1, height, width, radiusX);
    pass(height, width, width, 1, radiusY);
  }
}

/** A one-frame 4:2:0 Y4M picture of `labels` on white paper. */
export function paintFrame(size: FrameSize, labels: Label[], look: Look = {}): Buffer {
  return y4m(size, [paintLuma(size, labels, look)]);
}

/** The luma plane (one byte a pixel, row by row) of `labels` on white paper. */
export function paintLuma(size: FrameSize, labels: Label[], look: Look = {}): Buffer {
  const { width, height } = size;
  const dark = look.dark ?? 0;
  const light = look.light ?? 255;
  const codes = labels.map((label) => place(label, size));
  const luma = new Float32Array(width * height).fill(1);
  const step = 1 / SUPERSAMPLE;
  for (const code of codes) {
    // Only the pixels within the label's reach (its diagonal, stretched by the tilt).
    const reach = code.side * 1.5;
    const x0 = Math.max(0, Math.floor(code.cx - reach));
    const x1 = Math.min(width, Math.ceil(code.cx + reach));
    const y0 = Math.max(0, Math.floor(code.cy - reach));
    const y1 = Math.min(height, Math.ceil(code.cy + reach));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let covered = 0;
        let ink = 0;
        for (let sy = 0; sy < SUPERSAMPLE; sy++) {
          for (let sx = 0; sx < SUPERSAMPLE; sx++) {
            const value = darkAt(code, x + (sx + 0.5) * step, y + (sy + 0.5) * step);
            if (value === undefined) continue;
            covered++;
            ink += value;
          }
        }
        if (covered > 0) luma[y * width + x] = 1 - ink / SUPERSAMPLE ** 2;
      }
    }
  }
  const blur = Math.round(look.blur ?? 0);
  const motion = Math.round(look.motion ?? 0);
  if (blur > 0 || motion > 0) boxBlur(luma, size, blur + motion, blur);
  const bytes = Buffer.alloc(width * height);
  const glareHalf = ((look.glare ?? 0) * height) / 2;
  for (let i = 0; i < luma.length; i++) {
    const paper = look.inverted ? 1 - (luma[i] ?? 0) : (luma[i] ?? 0);
    let value = dark + (light - dark) * paper;
    if (glareHalf > 0) {
      // A soft-edged band, slightly slanted, that washes the picture out to white.
      const x = i % width;
      const y = Math.floor(i / width);
      const distance = Math.abs(y - height / 2 - (x - width / 2) * 0.2);
      const strength = Math.min(1, Math.max(0, (glareHalf * 1.3 - distance) / (glareHalf * 0.3)));
      value += (255 - value) * strength;
    }
    if (look.noise) value += gaussian() * look.noise;
    bytes[i] = Math.max(0, Math.min(255, Math.round(value)));
  }
  return bytes;
}

let spare: number | undefined;
function gaussian(): number {
  if (spare !== undefined) {
    const value = spare;
    spare = undefined;
    return value;
  }
  const u = Math.random() || Number.MIN_VALUE;
  const v = Math.random();
  const magnitude = Math.sqrt(-2 * Math.log(u));
  spare = magnitude * Math.sin(2 * Math.PI * v);
  return magnitude * Math.cos(2 * Math.PI * v);
}

/** Frames per second as a fraction, as Y4M gives it: [30, 1] is 30 a second, [30, 7] one every 0.233 s. */
export type FrameRate = readonly [number, number];

/**
 * A grey 4:2:0 Y4M video of `lumas` (planes of `paintLuma`) at `rate`. Chromium's fake camera plays
 * it from the first frame each time the camera opens, over and over while it stays open.
 */
export function y4m(size: FrameSize, lumas: readonly Buffer[], rate: FrameRate = [30, 1]): Buffer {
  const { width, height } = size;
  const header = Buffer.from(
    `YUV4MPEG2 W${width} H${height} F${rate[0]}:${rate[1]} Ip A1:1 C420jpeg\n`,
    "ascii",
  );
  const frameHeader = Buffer.from("FRAME\n", "ascii");
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  return Buffer.concat([header, ...lumas.flatMap((luma) => [frameHeader, luma, chroma])]);
}

/** `text` as one QR code, black on white, in the middle of the frame. */
export function qrFrame(text: string, size: FrameSize = VGA): Buffer {
  return paintFrame(size, [{ text, side: 0.625 }]);
}

/**
 * A sheet of labels in rows and columns filling the frame, `texts` in reading order; the camera
 * aimed at the middle one when their count is odd.
 */
export function sheetFrame(texts: string[][], size: FrameSize = VGA): Buffer {
  const rows = texts.length;
  const labels = texts.flatMap((row, r) =>
    row.map((text, c) => ({
      text,
      // Each label takes 90 % of its cell's height; the cells fill the frame's height.
      side: 0.9 / rows,
      x: 0.5 + ((c - (row.length - 1) / 2) * (size.height / rows)) / size.width,
      y: (r + 0.5) / rows,
    })),
  );
  return paintFrame(size, labels);
}

/** A plain white frame: a camera that sees no code. */
export function blankFrame(size: FrameSize = VGA): Buffer {
  return y4m(size, [blankLuma(size)]);
}

/** The luma plane of a plain white frame. */
export function blankLuma(size: FrameSize): Buffer {
  return Buffer.alloc(size.width * size.height, 255);
}

// The films' pace: a label in view is a few frames, not the camera's thirty a second.
const FILM_FPS = 4;

/**
 * A film the camera plays over and over: each of `texts` as one QR code in the middle for `seconds`
 * seconds. It starts as the camera opens (`./camera_hold.ts` holds that until the scanner is set up).
 */
export function labelsFilm(texts: string[], { seconds }: { seconds: number }): Buffer {
  const size = VGA;
  const repeat = (luma: Buffer, time: number) =>
    Array.from({ length: Math.round(time * FILM_FPS) }, () => luma);
  const labels = texts.map((text) => repeat(paintLuma(size, [{ text, side: 0.625 }], {}), seconds));
  return y4m(size, labels.flat(), [FILM_FPS, 1]);
}

export function writeFrame(file: string, frame: Buffer): void {
  writeFileSync(file, frame);
}
