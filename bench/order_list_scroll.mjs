// Scrolling the order tab through 2,000 orders at 4x CPU slowdown: the DOM's element count and the
// JS heap (after a GC) once the first 10 orders show and once all have been scrolled through, the
// time each appended page takes from its answer to the frame that shows it, and the share of frames
// slower than 16.7 ms while scrolling; beside each, its goal, measured against the first figures of
// the same run.

import { screenInView } from "../e2e/screen_in_view.mjs";
import { withApp } from "../scripts/measure.mjs";
import { demoPassword } from "../scripts/reference_server.mjs";
import { percentile } from "../scripts/statistics.mjs";
import { openStore } from "../server/src/db.ts";
import { seedDemo } from "../server/src/seed.ts";
import { reportFigures } from "./lib/figures.mjs";

// 200 pages: enough for the DOM and the heap to show any growth, few enough that `npm run bench`
// stays within minutes.
const ORDERS = 2_000;
const CPU_SLOWDOWN = 4;
// Pixels per frame: a brisk, steady fling.
const SCROLL_STEP = 200;
const DAY = 86_400_000;

/** The demo users, and the orders registered this month, so that the tab's start filter lists them all. */
async function buildDatabase(databasePath) {
  const now = new Date();
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const store = await openStore({ databasePath });
  try {
    await seedDemo(store, demoPassword, {
      extraOrders: ORDERS,
      historyDays: (now.getTime() - monthStart) / DAY,
    });
  } finally {
    await store.close();
  }
}

// In the page, from its start: when each order list answer came in, and the scroll that reads the
// list down to a given row, timing frames and appended pages.
function instrument() {
  const answers = [];
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, address, ...rest) {
    if (String(address).includes("/do/list"))
      this.addEventListener("load", () => answers.push(performance.now()));
    return open.call(this, method, address, ...rest);
  };
  window.__scrollThrough = (lastRow, step) =>
    new Promise((resolve) => {
      const content = document.querySelector(".tdo-content");
      const frames = [];
      const appends = [];
      void content.getScrollElement().then((scroller) => {
        // A page has been appended when its "Loading ..." row leaves: the rows are then laid out at
        // once (forced here), and painted with the next frame.
        let next = 1;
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
            ...Array.from(document.querySelectorAll("[data-index]"), (row) => Number(row.dataset.index)),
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
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return { dom: await page.evaluate(countElements), heapMb: usedSize / 1_048_576 };
}

const result = await withApp({ prepare: buildDatabase, limitMs: 900_000 }, async ({ url, page, context }) => {
  await context.addInitScript(instrument);
  await page.goto(url);
  await screenInView(page).getByLabel("Username", { exact: true }).fill("admin");
  await screenInView(page).getByLabel("Password", { exact: true }).fill(demoPassword);
  await screenInView(page).getByRole("button", { name: "LOGIN" }).click();
  await screenInView(page).getByRole("button", { name: "Scan QR" }).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await screenInView(page).getByRole("tab", { name: "Delivery Order" }).click();
  await screenInView(page).locator(".ol-card").first().waitFor();
  const first = await measureAt(page, cdp);
  const scrolled = await page.evaluate(({ lastRow, step }) => window.__scrollThrough(lastRow, step), {
    lastRow: ORDERS - 1,
    step: SCROLL_STEP,
  });
  const last = await measureAt(page, cdp);
  return { first, last, ...scrolled };
});

const { first, last, frames, appends } = result;
const gaps = frames.slice(1).map((time, i) => time - frames[i]);
const slow = gaps.filter((gap) => gap > 16.7).length / gaps.length;
const row = (name, value, goal) => `${name.padEnd(40)}${value.padStart(26)}   ${goal}`;
const ms = (value) => `${value.toFixed(1)} ms`;
console.log(`order tab scrolled through ${ORDERS} orders, 10 a page, CPU slowed down ${CPU_SLOWDOWN}x`);
console.log(row("", "measured", "goal"));
console.log(row("DOM elements after 10 orders", String(first.dom), ""));
console.log(row(`DOM elements after ${ORDERS} orders`, String(last.dom), `<= ${3 * first.dom} (3x)`));
console.log(row("JS heap after 10 orders (after GC)", `${first.heapMb.toFixed(1)} MB`, ""));
console.log(
  row(
    `JS heap after ${ORDERS} orders (after GC)`,
    `${last.heapMb.toFixed(1)} MB`,
    `<= ${(2.5 * first.heapMb).toFixed(1)} MB (2.5x)`,
  ),
);
const laidOut = appends.map((append) => append.laidOut);
const painted = appends.map((append) => append.painted).filter((value) => !Number.isNaN(value));
const spread = (values) =>
  `${ms(percentile(values, 50))} / ${ms(percentile(values, 90))} / ${ms(Math.max(...values))}`;
console.log(row("appended pages", String(appends.length), `>= ${ORDERS / 10 - 1}`));
console.log(row("last page: answer to rows laid out", ms(laidOut.at(-1) ?? Number.NaN), "<= 50 ms"));
console.log(row("  all pages: median / p90 / slowest", spread(laidOut), "<= 50 ms each"));
console.log(row("  pages over 50 ms", String(laidOut.filter((value) => value > 50).length), "0"));
console.log(row("last page: answer to its frame painted", ms(painted.at(-1) ?? Number.NaN), ""));
console.log(row("  all pages: median / p90 / slowest", spread(painted), ""));
console.log(
  row("frames over 16.7 ms while scrolling", `${(100 * slow).toFixed(1)} %`, `of ${gaps.length} frames`),
);

const section = `Order tab scrolled through ${ORDERS.toLocaleString("en")} orders, CPU ${CPU_SLOWDOWN}x slower (reference: after the first 10)`;
const pagesOver50 = laidOut.filter((value) => value > 50).length;
reportFigures([
  {
    section,
    figure: "DOM elements",
    unit: "",
    digits: 0,
    app: last.dom,
    reference: first.dom,
    goal: { text: "<= 3 x reference", met: last.dom <= 3 * first.dom },
  },
  {
    section,
    figure: "JS heap after GC",
    unit: "MB",
    digits: 1,
    app: last.heapMb,
    reference: first.heapMb,
    goal: { text: "<= 2.5 x reference", met: last.heapMb <= 2.5 * first.heapMb },
  },
  {
    section,
    figure: "appended pages",
    unit: "",
    digits: 0,
    app: appends.length,
    goal: { text: `>= ${ORDERS / 10 - 1}`, met: appends.length >= ORDERS / 10 - 1 },
  },
  {
    section,
    figure: "page answer -> rows laid out, median",
    unit: "ms",
    digits: 1,
    app: percentile(laidOut, 50),
    goal: { text: "<= 50 ms", met: percentile(laidOut, 50) <= 50 },
  },
  {
    section,
    figure: "pages laid out in over 50 ms",
    unit: "",
    digits: 0,
    app: pagesOver50,
    goal: { text: "0", met: pagesOver50 === 0 },
  },
  {
    section,
    figure: "page answer -> frame painted, median",
    unit: "ms",
    digits: 1,
    app: percentile(painted, 50),
  },
  {
    section,
    figure: "frames over 16.7 ms while scrolling",
    unit: "%",
    digits: 1,
    app: 100 * slow,
  },
]);
