// Chromium's fake camera plays a Y4M file; these helpers paint a QR code into one.
import { writeFileSync } from "node:fs";
import QRCode from "qrcode";

const WIDTH = 640;
const HEIGHT = 480;
const CODE_PIXELS = 300;
const QUIET_MODULES = 4;

/** A one-frame 4:2:0 Y4M image of `text` as a QR code, black on white, centred. */
export function qrFrame(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const scale = Math.max(1, Math.floor(CODE_PIXELS / (modules.size + 2 * QUIET_MODULES)));
  const side = (modules.size + 2 * QUIET_MODULES) * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const y0 = top + (row + QUIET_MODULES) * scale;
      const x0 = left + (col + QUIET_MODULES) * scale;
      for (let y = y0; y < y0 + scale; y++) luma.fill(0, y * WIDTH + x0, y * WIDTH + x0 + scale);
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, "ascii");
  return Buffer.concat([header, luma, chroma]);
}

/** A plain white frame: a camera that sees no code. */
export function blankFrame(): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, "ascii");
  return Buffer.concat([header, Buffer.alloc(WIDTH * HEIGHT, 255), Buffer.alloc((WIDTH * HEIGHT) / 2, 128)]);
}

export function writeFrame(file: string, frame: Buffer): void {
  writeFileSync(file, frame);
}
