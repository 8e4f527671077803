/*
 * Checks the scanner's geometry with plain numbers, without a camera or a page. One group covers
 * the part of a frame that its box shows, the other the choice among several codes found in such
 * an area. Coordinates are in pixels with y growing downwards.
 */
import { describe, expect, test } from "vitest";
import type { FoundCode } from "../platform/qr_decoder";
import { type Area, nearestToCentre, visibleArea } from "./scanner_frame";

/** A square code of side `side` with its top-left corner at (x, y). */
function code(text: string, x: number, y: number, side = 40): FoundCode {
  // The centre lies at (x + side / 2, y + side / 2): a code of side 40 at (180, 130) is centred on
  // (200, 150).
  return {
    text,
    corners: [
      { x, y },
      { x: x + side, y },
      { x: x + side, y: y + side },
      { x, y: y + side },
    ],
  };
}

describe("visibleArea: what an object-fit: cover box shows of the frame", () => {
  // The larger of the two ratios sets the scale. For the narrow box that is max(206/640, 240/480)
  // = 0.5, so 206 / 0.5 = 412 columns show, starting at (640 - 412) / 2 = 114. The phone's width
  // comes to 884.6, rounded to 885, and its offset of 517.5 is rounded down to 517.
  test.each<[string, [number, number], [number, number], Area]>([
    // frame, box, area shown
    ["a narrow box cuts the sides", [640, 480], [206, 240], { x: 114, y: 0, width: 412, height: 480 }],
    ["a wide box cuts top and bottom", [640, 480], [800, 300], { x: 0, y: 120, width: 640, height: 240 }],
    [
      "a box of the frame's shape shows it all",
      [1280, 720],
      [640, 360],
      { x: 0, y: 0, width: 1280, height: 720 },
    ],
    [
      "a portrait phone on a landscape camera",
      [1920, 1080],
      [412, 503],
      { x: 517, y: 0, width: 885, height: 1080 },
    ],
    [
      "a box not laid out yet reads the whole frame",
      [640, 480],
      [0, 0],
      { x: 0, y: 0, width: 640, height: 480 },
    ],
  ])("%s", (_, [frameWidth, frameHeight], [boxWidth, boxHeight], area) => {
    const shown = visibleArea(
      { width: frameWidth, height: frameHeight },
      { width: boxWidth, height: boxHeight },
    );
    expect(shown).toEqual(area);
    // The area keeps the box's proportions and stays inside the frame.
    expect(shown.x + shown.width).toBeLessThanOrEqual(frameWidth);
    expect(shown.y + shown.height).toBeLessThanOrEqual(frameHeight);
    // One decimal leaves room for rounding to whole pixels. The box without a size is left out, as
    // 0 / 0 is not a number.
    if (boxWidth > 0) expect(shown.width / shown.height).toBeCloseTo(boxWidth / boxHeight, 1);
  });
});

describe("nearestToCentre: the code under the viewfinder wins", () => {
  // The middle is (200, 150). In the last row both codes have a corner about 14 away from it, but
  // their centres are about 120 and 42 away, so "near" wins.
  const area = { width: 400, height: 300 };
  test.each([
    ["no code", [], undefined],
    ["one code anywhere", [code("corner", 0, 0)], "corner"],
    [
      "the middle one of a row, whatever the order",
      [code("left", 20, 130), code("right", 340, 130), code("middle", 180, 130)],
      "middle",
    ],
    [
      "a big code off centre loses to a small one on it",
      [code("big", 0, 0, 180), code("small", 190, 140, 20)],
      "small",
    ],
    [
      "nearer by its centre, not by a corner",
      [code("reaching", 210, 160, 150), code("near", 150, 100, 40)],
      "near",
    ],
  ])("%s", (_, codes, text) => {
    expect(nearestToCentre(codes as FoundCode[], area)?.text).toBe(text);
  });

  test("a turned code's centre is the middle of its corners", () => {
    // The corners average to (200, 150), exactly the middle, though none of them lies there;
    // "beside" is centred 60 away.
    const diamond: FoundCode = {
      text: "diamond",
      corners: [
        { x: 200, y: 100 },
        { x: 250, y: 150 },
        { x: 200, y: 200 },
        { x: 150, y: 150 },
      ],
    };
    expect(nearestToCentre([code("beside", 120, 130), diamond], area)?.text).toBe("diamond");
  });
});
