// Which part of the camera's picture the scanner reads, and which of the codes in it it takes.
import type { FoundCode } from "../platform/qr_decoder";

export interface Size {
  width: number;
  height: number;
}

export interface Area extends Size {
  x: number;
  y: number;
}

/**
 * The part of a `frame` that a box of `box` size shows with object-fit: cover and the default
 * centred position: the user sees only that, so only that is read.
 */
export function visibleArea(frame: Size, box: Size): Area {
  if (box.width <= 0 || box.height <= 0) return { x: 0, y: 0, ...frame };
  const scale = Math.max(box.width / frame.width, box.height / frame.height);
  const width = Math.min(frame.width, Math.round(box.width / scale));
  const height = Math.min(frame.height, Math.round(box.height / scale));
  return {
    x: Math.floor((frame.width - width) / 2),
    y: Math.floor((frame.height - height) / 2),
    width,
    height,
  };
}

/** The code whose centre is nearest the middle of the area read (where the viewfinder is). */
export function nearestToCentre(codes: readonly FoundCode[], area: Size): FoundCode | undefined {
  let best: FoundCode | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const code of codes) {
    if (code.corners.length === 0) continue;
    const x = code.corners.reduce((sum, corner) => sum + corner.x, 0) / code.corners.length;
    const y = code.corners.reduce((sum, corner) => sum + corner.y, 0) / code.corners.length;
    const distance = Math.hypot(x - area.width / 2, y - area.height / 2);
    if (distance < bestDistance) {
      best = code;
      bestDistance = distance;
    }
  }
  return best;
}
