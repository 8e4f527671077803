// The browser scanner page against labels as a phone's camera sees them: 21 conditions (size,
// turn, tilt, blur, light, noise, glare, a sheet of labels...) at three camera resolutions, through
// Chromium's fake camera. For each: whether the right code was read and how long it took from the
// press of "Scan QR"; per resolution, the main thread's long tasks while the camera runs with
// nothing to read and with an unreadable code in view.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright";
import { blankFrame, paintFrame, sheetFrame, writeFrame } from "../e2e/camera.ts";
import { screenInView } from "../e2e/screen_in_view.mjs";
import { chromiumArgs, findChromium, phone } from "../scripts/chromium.mjs";
import { withServer } from "../scripts/measure.mjs";
import { percentile } from "../scripts/statistics.mjs";
import { reportFigures } from "./lib/figures.mjs";
import { signInThroughApp } from "./lib/sign_in.mjs";

const RESOLUTIONS = [
  { width: 640, height: 480 },
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
];
// Past this, a condition counts as not read.
const READ_LIMIT_MS = 2_000;
const LONG_TASK_WINDOW_MS = 2_000;

const order = (n) => `INV-2026-${String(n).padStart(4, "0")}`;
const payload = (n) => `invoice=${order(n)}&customer=CUST-${String(((n - 1) % 12) + 1).padStart(3, "0")}`;
const TARGET = 1;

// Module-sized effects scale with the code, so a condition is the same at every resolution.
const one = (label, look) => (size) =>
  paintFrame(size, [{ text: payload(TARGET), side: 0.3, ...label }], look);
const px = (size, share) => Math.max(1, Math.round(size.height * share));

/** Each condition: its name and its frame at a given size. The last is not one label but a sheet. */
export const CONDITIONS = [
  ["size 60 %", one({ side: 0.6 })],
  ["size 45 %", one({ side: 0.45 })],
  ["size 30 %", one({})],
  ["size 20 %", one({ side: 0.2 })],
  ["size 12 %", one({ side: 0.12 })],
  ["turned 15°", one({ rotation: 15 })],
  ["turned 45°", one({ rotation: 45 })],
  ["turned 90°", one({ rotation: 90 })],
  ["tilted 30°", one({ tilt: 30 })],
  ["tilted 30°, turned 15°", one({ tilt: 30, rotation: 15 })],
  ["off centre", one({ x: 0.38, y: 0.3 })],
  ["blur", (size) => one({}, { blur: px(size, 1 / 480) })(size)],
  ["motion smear", (size) => one({}, { motion: px(size, 1 / 320) })(size)],
  ["low contrast", one({}, { dark: 110, light: 165 })],
  ["dim", one({}, { dark: 10, light: 60, noise: 4 })],
  ["washed out", one({}, { dark: 170, light: 255 })],
  ["noise", one({}, { noise: 30 })],
  ["inverted", one({}, { inverted: true })],
  ["thin quiet zone", one({ quietModules: 1 })],
  ["glare band", one({}, { glare: 0.1 })],
  [
    "sheet of 3×3, aimed at the middle",
    (size) =>
      sheetFrame(
        [
          [payload(2), payload(3), payload(4)],
          [payload(5), payload(TARGET), payload(6)],
          [payload(7), payload(8), payload(9)],
        ],
        size,
      ),
  ],
];

// In the page from its start: the press of "Scan QR", the moment the camera is stopped (the scanner
// stops it the instant it has read a code), and every long task.
function instrument() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
  document.addEventListener(
    "click",
    (event) => {
      if (
        event.composedPath().some((node) => node instanceof Element && node.matches('[aria-label="Scan QR"]'))
      ) {
        window.__scanStart = performance.now();
        window.__cameraStopped = undefined;
      }
    },
    { capture: true },
  );
  const stop = MediaStreamTrack.prototype.stop;
  MediaStreamTrack.prototype.stop = function (...args) {
    window.__cameraStopped ??= performance.now();
    return stop.apply(this, args);
  };
}

/** Milliseconds from "Scan QR" to the read, and the invoice that opened; undefined when nothing was read. */
async function scanOnce(page) {
  await screenInView(page).getByRole("button", { name: "Scan QR" }).click();
  const invoice = screenInView(page).locator(".do-invoice");
  const read = await invoice.waitFor({ timeout: READ_LIMIT_MS }).then(
    () => true,
    () => false,
  );
  if (!read) {
    await screenInView(page).getByRole("button", { name: "Cancel", exact: true }).click();
    await screenInView(page).getByRole("button", { name: "Scan QR" }).waitFor();
    return undefined;
  }
  const text = await invoice.innerText();
  // The camera stops as the code is read; should it not have (yet), the order on screen ends the time.
  const ms = await page.evaluate(() => (window.__cameraStopped ?? performance.now()) - window.__scanStart);
  await page.goBack();
  await screenInView(page).getByRole("button", { name: "Scan QR" }).waitFor();
  return { ms, invoice: text };
}

/** Long tasks on the main thread per second while the scanner page shows `frame`. */
async function longTasks(page, file, frame) {
  writeFrame(file, frame);
  await screenInView(page).getByRole("button", { name: "Scan QR" }).click();
  await page.waitForFunction(() => {
    const video = document.querySelector("video");
    return video !== null && video.readyState >= 2 && video.videoWidth > 0;
  });
  // The camera's start (and the decoder's loading) is not what this counts.
  const from = await page.evaluate(() => performance.now() + 500);
  await page.waitForFunction((until) => performance.now() >= until, from + LONG_TASK_WINDOW_MS, {
    polling: 100,
  });
  const tasks = await page.evaluate(
    ([start, end]) => window.__longTasks.filter(([at]) => at >= start && at < end).map(([, ms]) => ms),
    [from, from + LONG_TASK_WINDOW_MS],
  );
  await screenInView(page).getByRole("button", { name: "Cancel", exact: true }).click();
  await screenInView(page).getByRole("button", { name: "Scan QR" }).waitFor();
  const seconds = LONG_TASK_WINDOW_MS / 1000;
  return { perSecond: tasks.length / seconds, msPerSecond: tasks.reduce((a, b) => a + b, 0) / seconds };
}

/**
 * One browser per resolution, its camera file repainted before each opening of the scanner (Chromium
 * reads the file each time the camera starts).
 */
async function measureResolution(url, size, executablePath) {
  const dir = mkdtempSync(join(tmpdir(), "orvix-bench-camera-"));
  const file = join(dir, "camera.y4m");
  writeFrame(file, blankFrame(size));
  const browser = await chromium.launch({
    executablePath,
    args: [
      ...chromiumArgs,
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${file}`,
    ],
  });
  try {
    const context = await browser.newContext({ ...phone, baseURL: url });
    await context.addInitScript(instrument);
    const page = await context.newPage();
    await page.goto("/");
    await signInThroughApp(page, "warehouse");
    const results = [];
    for (const [name, paint] of CONDITIONS) {
      writeFrame(file, paint(size));
      const outcome = await scanOnce(page);
      results.push({ name, ms: outcome?.ms, invoice: outcome?.invoice });
    }
    const idle = await longTasks(page, file, blankFrame(size));
    const glare = CONDITIONS.find(([name]) => name === "glare band");
    const busy = await longTasks(page, file, glare[1](size));
    return { results, idle, busy };
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchScannerConditions() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium is missing: install Debian's package or set CHROMIUM_PATH.");
  const byResolution = await withServer({ seedDemo: true, limitMs: 170_000 }, async ({ url }) => {
    const all = [];
    for (const size of RESOLUTIONS) all.push(await measureResolution(url, size, executablePath));
    return all;
  });

  const heads = RESOLUTIONS.map(({ width, height }) => `${width}×${height}`);
  const cell = (result) => {
    if (result.ms === undefined) return "—";
    if (result.invoice !== order(TARGET)) return `wrong (${result.invoice.slice(-4)})`;
    return `${Math.round(result.ms)} ms`;
  };
  const line = (first, cells) => `${first.padEnd(36)}${cells.map((c) => c.padStart(15)).join("")}`;
  console.log(
    `Scanner page: "Scan QR" to the right order read (— : nothing read within ${READ_LIMIT_MS} ms)`,
  );
  console.log(line("condition", heads));
  CONDITIONS.forEach(([name], i) => {
    console.log(
      line(
        name,
        byResolution.map((r) => cell(r.results[i])),
      ),
    );
  });
  const good = (r) => r.results.filter((x) => x.ms !== undefined && x.invoice === order(TARGET));
  console.log(
    line(
      "read right",
      byResolution.map((r) => `${good(r).length}/${CONDITIONS.length}`),
    ),
  );
  console.log(
    line(
      "median / p90 of those read",
      byResolution.map((r) => {
        const ms = good(r).map((x) => x.ms);
        return ms.length ? `${Math.round(percentile(ms, 50))}/${Math.round(percentile(ms, 90))} ms` : "—";
      }),
    ),
  );
  const tasks = ({ perSecond, msPerSecond }) => `${perSecond.toFixed(1)}/s ${Math.round(msPerSecond)}ms`;
  console.log(
    line(
      "long tasks, nothing in view",
      byResolution.map((r) => tasks(r.idle)),
    ),
  );
  console.log(
    line(
      "long tasks, unreadable code in view",
      byResolution.map((r) => tasks(r.busy)),
    ),
  );
  reportFigures(
    byResolution.flatMap((r, i) => {
      const section = `Browser scanner, ${CONDITIONS.length} label conditions, camera file ${heads[i]}`;
      const ms = good(r).map((x) => x.ms);
      return [
        { section, figure: "read right", unit: "", digits: 0, app: good(r).length },
        {
          section,
          figure: "Scan QR -> read, median",
          unit: "ms",
          digits: 0,
          app: ms.length ? percentile(ms, 50) : Number.NaN,
        },
        {
          section,
          figure: "long tasks while the camera runs",
          unit: "/s",
          digits: 1,
          app: r.busy.perSecond,
          goal: { text: "0 (frames under 16.7 ms)", met: r.busy.perSecond === 0 && r.idle.perSecond === 0 },
        },
      ];
    }),
  );
  return byResolution;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchScannerConditions();
