// Scrolling a list of the app through all its pages at 4x CPU slowdown, held against the same cards
// in a list without Ionic (bench/reference/), both fed the same pages by servers with the same
// database and scrolled by the same script, run by run in turn. Per run: the share of frames slower
// than 16.7 ms while scrolling, the time each appended page takes from its answer to its rows laid
// out and to the frame that shows them, and, for the app, the DOM's element count and the JS heap
// (after a GC) once the first page shows and once all have been scrolled through.
import { join } from "node:path";
import { launchBrowser, newPhone } from "../../scripts/phone_browser.mjs";
import { startServer } from "../../scripts/reference_server.mjs";
import { percentile, spread } from "../../scripts/statistics.mjs";
import { withinLimit } from "../../scripts/within_limit.mjs";
import { againstReference, figureTable, reportFigures } from "./figures.mjs";
import { ensureReferences, references } from "./references.mjs";
import { signInThroughApi, signInThroughApp } from "./sign_in.mjs";

const RUNS = 5;
const CPU_SLOWDOWN = 4;
// Pixels per frame: a brisk, steady fling.
const SCROLL_STEP = 200;
const LONG_FRAME_MS = 16.7;
const SLOW_APPEND_MS = 50;
const USER = "admin";
// ORVIX_LIST_TRACE=<folder>: a Chromium trace of each first scroll, the app's and the reference's,
// written there (bench/lib/trace_summary.mjs sums one up); the trace slows the runs it records.
const TRACE_DIR = process.env.ORVIX_LIST_TRACE;
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
  "blink",
  "cc",
  "gpu",
];

// In the page, from its start: when each answer of the list's path came in, and the scroll that
// reads the list down to a given row, timing frames and appended pages. `content` is the list's
// scrolling element, or an ion-content whose scroll element it is.
function instrument(listPath) {
  // The answers of the pages after the first, in order. Only those: a screen may ask for its first
  // page more than once (the order tab does, on set-up and as the home page shows it), and such an
  // answer taken for the next page's would time the wait before the scroll as an appended page.
  const answers = [];
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, address, ...rest) {
    const url = new URL(String(address), location.href);
    if (url.pathname.endsWith(listPath) && url.searchParams.get("page") !== "1")
      this.addEventListener("load", () => answers.push(performance.now()));
    return open.call(this, method, address, ...rest);
  };
  window.__scrollThrough = (selector, lastRow, step) =>
    new Promise((resolve) => {
      const content = document.querySelector(selector);
      const frames = [];
      const appends = [];
      const scrollElement = content.getScrollElement ? content.getScrollElement() : Promise.resolve(content);
      void scrollElement.then((scroller) => {
        // A page has been appended when its "Loading ..." row leaves: the rows are then laid out at
        // once (forced here), and painted with the next frame.
        let next = 0;
        const observer = new MutationObserver(() => {
          if (content.querySelector(".pl-loading-more") !== null || answers.length <= next) return;
          const answered = answers[next++];
          content.getBoundingClientRect();
          const append = { laidOut: performance.now() - answered, painted: Number.NaN };
          appends.push(append);
          requestAnimationFrame(() =>
            setTimeout(() => {
              append.painted = performance.now() - answered;
            }, 0),
          );
        });
        observer.observe(content, { childList: true, subtree: true });
        const lastShown = () =>
          Math.max(
            -1,
            ...Array.from(content.querySelectorAll("[data-index]"), (row) => Number(row.dataset.index)),
          );
        const frame = (time) => {
          frames.push(time);
          if (lastShown() >= lastRow && content.querySelector(".pl-loading-more") === null) {
            observer.disconnect();
            resolve({ frames, appends });
            return;
          }
          scroller.scrollBy({ top: step });
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    });
}

/** Elements in the document, those inside the components' shadow roots included. */
function countElements() {
  const count = (root) =>
    Array.from(root.querySelectorAll("*")).reduce(
      (sum, element) => sum + 1 + (element.shadowRoot ? count(element.shadowRoot) : 0),
      0,
    );
  return count(document);
}

async function measureAt(page, cdp) {
  // DevTools keeps every console message it has been sent (the debug log's lines among them), and
  // their texts in the page's heap: the measure's own doing, not the app's.
  await cdp.send("Runtime.discardConsoleEntries");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return { dom: await page.evaluate(countElements), heapMb: usedSize / 1_048_576 };
}

/**
 * Moves the mouse off the page. The presses that opened the list leave it resting where they were;
 * over the list, every card that then scrolls under it would fire pointer and mouse events (and
 * hover styles) that a finger on a phone never makes.
 */
async function liftPointer(page) {
  await page.mouse.move(-1, -1);
}

/** A run's figures from its frame times and appended pages. */
function runFigures({ frames, appends }) {
  const gaps = frames.slice(1).map((time, i) => time - frames[i]);
  const laidOut = appends.map((append) => append.laidOut);
  const painted = appends.map((append) => append.painted).filter((value) => !Number.isNaN(value));
  return {
    frames: gaps.length,
    longFrames: (100 * gaps.filter((gap) => gap > LONG_FRAME_MS).length) / gaps.length,
    appended: appends.length,
    appendMedian: percentile(laidOut, 50),
    appendSlowest: Math.max(...laidOut),
    slowAppends: laidOut.filter((value) => value > SLOW_APPEND_MS).length,
    paintedMedian: percentile(painted, 50),
  };
}

/**
 * Scrolls `list` through its `rows` rows, RUNS times on the app and on its reference in turn, and
 * prints and reports the figures. `list`: `{ title, rows, listPath, prepare(databasePath),
 * open(page), content, reference }`, where `open` brings the signed-in app's list on screen and
 * `content` selects the app's scrolling ion-content; `reference` names the list in bench/reference/.
 */
export async function benchListScroll(list) {
  await ensureReferences();
  const runs = await withinLimit(RUNS * 2 * 150_000, async (own) => {
    const app = await own(startServer({ prepare: list.prepare }));
    const reference = await own(
      startServer({ prepare: list.prepare, staticDir: references[list.reference] }),
    );
    const { token } = await signInThroughApi(reference.url, USER);
    const { browser } = await own(launchBrowser());
    const traced = new Set();
    const scroll = async (page, content, name) => {
      const trace = TRACE_DIR !== undefined && !traced.has(name);
      if (trace) {
        traced.add(name);
        await browser.startTracing(page, {
          path: join(TRACE_DIR, `${list.reference}-${name}.json`),
          categories: TRACE_CATEGORIES,
        });
      }
      try {
        return runFigures(
          await page.evaluate(
            ({ content, lastRow, step }) => window.__scrollThrough(content, lastRow, step),
            {
              content,
              lastRow: list.rows - 1,
              step: SCROLL_STEP,
            },
          ),
        );
      } finally {
        if (trace) await browser.stopTracing();
      }
    };
    const onApp = async () => {
      const { context, page } = await newPhone(browser);
      try {
        await context.addInitScript(instrument, list.listPath);
        await page.goto(app.url);
        await signInThroughApp(page, USER);
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
        await list.open(page);
        await page.locator(`${list.content} .pl-card`).first().waitFor();
        await liftPointer(page);
        const first = await measureAt(page, cdp);
        const height = await page.locator(list.content).evaluate((content) => content.clientHeight);
        const figures = await scroll(page, list.content, "app");
        const last = await measureAt(page, cdp);
        return { ...figures, first, last, height };
      } finally {
        await context.close();
      }
    };
    // As tall as the app's list, so that as many rows are in view.
    const onReference = async (height) => {
      const { context, page } = await newPhone(browser);
      try {
        await context.addInitScript((token) => sessionStorage.setItem("token", token), token);
        await context.addInitScript(instrument, list.listPath);
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
        await page.goto(`${reference.url}/?height=${height}`);
        await page.locator(".ref-list .pl-card").first().waitFor();
        return await scroll(page, ".ref-list", "reference");
      } finally {
        await context.close();
      }
    };
    const runs = { app: [], reference: [] };
    for (let run = 0; run < RUNS; run++) {
      runs.app.push(await onApp());
      runs.reference.push(await onReference(runs.app[run].height));
      const show = (name, figures) =>
        `${name} ${figures.longFrames.toFixed(1)} % of ${figures.frames} frames long, ` +
        `${figures.appended} pages appended (median ${figures.appendMedian.toFixed(1)} ms, ` +
        `slowest ${figures.appendSlowest.toFixed(1)} ms, ${figures.slowAppends} over ${SLOW_APPEND_MS} ms)`;
      console.log(`run ${run + 1}: ${show("app", runs.app[run])}`);
      console.log(`       ${show("reference", runs.reference[run])}`);
    }
    return runs;
  });
  report(list, runs);
}

function report(list, runs) {
  const of = (name, key) => spread(runs[name].map((figures) => figures[key]));
  const both = (key) => againstReference(of("app", key), of("reference", key));
  const section = `${list.title}, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} (reference: the same cards and pages in a list without Ionic)`;
  const longFrames = both("longFrames");
  const slowest = both("appendSlowest");
  const slowAppends = both("slowAppends");
  const dom = spread(runs.app.map((figures) => figures.last.dom));
  const firstDom = spread(runs.app.map((figures) => figures.first.dom));
  const heap = spread(runs.app.map((figures) => figures.last.heapMb));
  const firstHeap = spread(runs.app.map((figures) => figures.first.heapMb));
  const appended = Math.min(...runs.app.map((figures) => figures.appended));
  const pages = list.rows / 10;
  const grown = `${list.title}, median of ${RUNS} (reference: the app after its first page)`;
  const rows = [
    {
      section,
      figure: `frames over ${LONG_FRAME_MS} ms while scrolling`,
      unit: "%",
      digits: 1,
      ...longFrames,
      goal: { text: "<= 1.1 x reference", met: longFrames.app <= 1.1 * longFrames.reference },
    },
    {
      section,
      figure: "slowest page: answer -> rows laid out",
      unit: "ms",
      digits: 1,
      ...slowest,
      goal: {
        text: `<= ${SLOW_APPEND_MS} ms in every run`,
        met: slowest.appRange[1] <= SLOW_APPEND_MS,
      },
    },
    {
      section,
      figure: `pages laid out in over ${SLOW_APPEND_MS} ms`,
      unit: "",
      digits: 0,
      ...slowAppends,
      goal: { text: "0 in every run", met: slowAppends.appRange[1] === 0 },
    },
    {
      section,
      figure: "page answer -> rows laid out, median",
      unit: "ms",
      digits: 1,
      ...both("appendMedian"),
    },
    {
      section,
      figure: "page answer -> frame painted, median",
      unit: "ms",
      digits: 1,
      ...both("paintedMedian"),
    },
    {
      section,
      figure: "appended pages, fewest of the runs",
      unit: "",
      digits: 0,
      app: appended,
      goal: { text: `>= ${pages - 1}`, met: appended >= pages - 1 },
    },
    {
      section: grown,
      figure: `DOM elements after ${list.rows} rows`,
      unit: "",
      digits: 0,
      ...againstReference(dom, firstDom),
      goal: { text: "<= 3 x reference", met: dom.median <= 3 * firstDom.median },
    },
    {
      section: grown,
      figure: `JS heap after ${list.rows} rows (after GC)`,
      unit: "MB",
      digits: 1,
      ...againstReference(heap, firstHeap),
      goal: { text: "<= 2.5 x reference", met: heap.median <= 2.5 * firstHeap.median },
    },
  ];
  reportFigures(rows);
  console.log(figureTable(rows));
}
