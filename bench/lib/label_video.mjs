// A camera swept along a row of labels, as Chromium's fake camera plays it: each label in view for
// LABEL_SECONDS, one after another, over and over; or held on one of them. Every frame carries a mark
// in its bottom corner,
// the number of the label in view (0: none), which the page reads off the video itself: the moment a
// label came into view is then the page's own clock, not a guess from the video's schedule.
import { blankLuma, paintLuma, y4m } from "../../e2e/camera.ts";

// Two frames a label at 3 a second: few frames keep the file small (the camera shows each until the
// next). Chromium's fake camera plays whole frames a second: it read 30:7 as 4.
const RATE = [3, 1];
const FRAMES_PER_LABEL = 2;
export const LABEL_SECONDS = (FRAMES_PER_LABEL * RATE[1]) / RATE[0];

// The mark: MARK_BITS squares in a row, black for a 1, lowest bit first, as shares of the frame. All
// black is no label's: a stopped camera's last frames are black.
const MARK_BITS = 6;
export const MARK = {
  bits: MARK_BITS,
  side: 0.05,
  /** Centres of the squares. */
  centres: Array.from({ length: MARK_BITS }, (_, bit) => ({ x: 0.05 + bit * 0.07, y: 0.93 })),
};

function paintMark(luma, size, number) {
  if (number >= 2 ** MARK_BITS - 1) throw new Error(`a mark holds numbers below ${2 ** MARK_BITS - 1}`);
  const half = (MARK.side * size.height) / 2;
  MARK.centres.forEach(({ x, y }, bit) => {
    if ((number & (1 << bit)) === 0) return;
    const [cx, cy] = [x * size.width, y * size.height];
    for (let row = Math.round(cy - half); row < Math.round(cy + half); row++)
      luma.fill(0, row * size.width + Math.round(cx - half), row * size.width + Math.round(cx + half));
  });
  return luma;
}

/** The picture of each of `texts` as a label in the middle of the frame, marked 1, 2, ... in turn. */
export function labelPictures(size, texts) {
  return texts.map((text, i) => paintMark(paintLuma(size, [{ text, side: 0.5 }]), size, i + 1));
}

/** A video of `pictures` (of `labelPictures`) in turn, after `leadInSeconds` of nothing in view. */
export function labelVideo(size, pictures, { leadInSeconds = 0 } = {}) {
  const blank = blankLuma(size);
  const leadIn = Math.ceil((leadInSeconds * RATE[0]) / RATE[1]);
  const frames = [
    ...Array.from({ length: leadIn }, () => blank),
    ...pictures.flatMap((picture) => Array.from({ length: FRAMES_PER_LABEL }, () => picture)),
  ];
  return y4m(size, frames, RATE);
}

/** One of `pictures` held in view, as a camera aimed at it: its one frame 30 times a second. */
export function labelStill(size, picture) {
  return y4m(size, [picture]);
}

/**
 * In the page, from its start (an init script, given MARK): each video's frames, as they are shown,
 * read for their mark. `window.__frameMarks.current` is the camera now open: `opened` (when its
 * first frame showed) and `firstSeen[number]`, when that label first showed in it, on the page's
 * performance clock.
 */
export function watchFrameMarks(mark) {
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d", { willReadFrequently: true });
  const marks = { current: undefined };
  window.__frameMarks = marks;
  const streams = new WeakMap();
  // Only the band of the frame that holds the mark is copied out, once a frame.
  const read = (video) => {
    const [width, height] = [video.videoWidth, video.videoHeight];
    if (width === 0) return undefined;
    const y = Math.round(mark.centres[0].y * height);
    if (canvas.width !== width) [canvas.width, canvas.height] = [width, 1];
    context.drawImage(video, 0, y, width, 1, 0, 0, width, 1);
    const band = context.getImageData(0, 0, width, 1).data;
    return mark.centres.reduce(
      (number, { x }, bit) => (band[Math.round(x * width) * 4] < 128 ? number | (1 << bit) : number),
      0,
    );
  };
  const watch = (video) => {
    const onFrame = (now, frame) => {
      const stream = video.srcObject;
      if (stream) {
        let camera = streams.get(stream);
        const shownAt = frame.presentationTime ?? now;
        if (!camera) {
          camera = { opened: shownAt, firstSeen: {} };
          streams.set(stream, camera);
          marks.current = camera;
        }
        const number = read(video);
        if (number !== undefined) camera.firstSeen[number] ??= shownAt;
      }
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  const watched = new WeakSet();
  new MutationObserver(() => {
    for (const video of document.querySelectorAll("video")) {
      if (watched.has(video)) continue;
      watched.add(video);
      watch(video);
    }
  }).observe(document, { childList: true, subtree: true });
}
