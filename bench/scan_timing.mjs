// Scan to order on screen: from the press of "Use Codes" on the browser scanner page (the moment the
// decoded QR text is handed over) until the order's status badge is visible on the detail screen,
// held against a bare fetch of the same order from the same page, and against the same press on two
// references (bench/reference/): a page with no framework that shows the fetched status, and a
// minimal Ionic router push of a page that shows it, since after a click this browser hands a
// fetch's answer to the page only after the next frame. Run by run in turn. And the JS heap (after a garbage
// collection) after each scan and back, with its trend: repeated scans must not make it grow. The
// first scans grow it on their own: V8 compiles and optimises the code they run (heap snapshots
// show compiled code as nearly all of the growth, shrinking scan by scan), so the trend that counts
// is taken after a warm-up.

import { screenInView } from "../e2e/screen_in_view.mjs";
import { launchBrowser, newPhone } from "../scripts/phone_browser.mjs";
import { startServer } from "../scripts/reference_server.mjs";
import { linearFit, percentile, spread } from "../scripts/statistics.mjs";
import { withinLimit } from "../scripts/within_limit.mjs";
import { DEMO_ORDER_CODES } from "../server/src/seed.ts";
import { againstReference, reportFigures } from "./lib/figures.mjs";
import { ensureReferences, references } from "./lib/references.mjs";
import { signInThroughApi, signInThroughApp } from "./lib/sign_in.mjs";

const RUNS = 20;
const HEAP_WARM_UP = 10;
const HEAP_TREND_SCANS = 20;
const SCANS = Math.max(RUNS, HEAP_WARM_UP + HEAP_TREND_SCANS);
const USER = "admin";
const HEAP_CHECKPOINTS = [0, 1, 10, 20, 30];

/** The first `count` demo orders with the status the server gives them now. */
async function demoOrders(url, token, count) {
  const orders = [];
  for (const { invoiceCode, customerCode } of DEMO_ORDER_CODES.slice(0, count)) {
    const query = new URLSearchParams({ invoice_code: invoiceCode, customer_code: customerCode });
    const answer = await fetch(`${url}/v1/do/scan/?${query}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const body = await answer.json();
    if (!body.data) throw new Error(`the demo order ${invoiceCode} is missing`);
    orders.push({ invoice: invoiceCode, customer: customerCode, status: body.data.do_status });
  }
  return orders;
}

/** Fills the order's codes into the fields inside `scope` and presses "Use Codes". */
async function pressUseCodes(scope, order) {
  await scope.getByLabel("Invoice", { exact: true }).fill(order.invoice);
  await scope.getByLabel("Customer", { exact: true }).fill(order.customer);
  await scope.getByRole("button", { name: "Use Codes" }).click();
}

/** Milliseconds from the press until `status` shows, visible, in a `selector` element. */
async function untilShown(page, status, selector) {
  const elapsed = await page.waitForFunction(
    ({ status, selector }) => {
      const start = window.__scanStart;
      if (start === undefined) return false;
      const badge = [...document.querySelectorAll(selector)].find(
        (span) => span.textContent === status && span.checkVisibility({ opacityProperty: true }),
      );
      return badge !== undefined && performance.now() - start;
    },
    { status, selector },
    { polling: "raf", timeout: 15_000 },
  );
  const ms = await elapsed.jsonValue();
  await page.evaluate(() => {
    window.__scanStart = undefined;
  });
  return ms;
}

/** Milliseconds from the press of "Use Codes" until `status` shows on the detail screen. */
async function timeScan(page, order) {
  await screenInView(page).getByRole("button", { name: "Scan QR" }).click();
  await pressUseCodes(screenInView(page), order);
  const ms = await untilShown(page, order.status, "ion-content span");
  await page.goBack();
  await screenInView(page).getByRole("button", { name: "Scan QR" }).waitFor();
  // Until the closing pages have animated out and left, the next scan would open over them (and
  // find their fields a second time).
  await page.waitForFunction(() => document.querySelectorAll("ion-router-outlet > .ion-page").length === 1);
  return ms;
}

/**
 * The same on the Ionic reference, whose pushed page shows the status. Opened afresh each time:
 * Ionic would keep the page it went back from and reuse it, and a push that makes its page is what
 * the app's scan does.
 */
async function timeIonicPush(page, url, order) {
  await page.goto(url);
  await pressUseCodes(screenInView(page), order);
  return untilShown(page, order.status, "ion-content span");
}

/** The same on the page with no framework: it shows the status in place. */
async function timePlainPage(page, order) {
  await pressUseCodes(page, order);
  return untilShown(page, order.status, "output span");
}

/** Milliseconds for the page itself to fetch the order and read its body. */
function timeFetch(page, order, token) {
  return page.evaluate(
    async ({ invoice, customer, status, token }) => {
      const query = new URLSearchParams({ invoice_code: invoice, customer_code: customer });
      const start = performance.now();
      const answer = await fetch(`/v1/do/scan/?${query}`, { headers: { authorization: `Bearer ${token}` } });
      const body = await answer.json();
      const ms = performance.now() - start;
      if (body.data?.do_status !== status)
        throw new Error(`unexpected answer for ${invoice}: ${answer.status}`);
      return ms;
    },
    { ...order, token },
  );
}

/** Bytes of JS heap in use once garbage has been collected. */
async function heapAfterGc(cdp) {
  // DevTools keeps every console message it has been sent (the debug log's lines among them), and
  // their texts in the page's heap: the measure's own doing, not the app's.
  await cdp.send("Runtime.discardConsoleEntries");
  // Twice: objects freed by the first collection's finalizers go in the second.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/**
 * Bytes of the JS heap once garbage has been collected, split by heap snapshot into the engine's
 * compiled code and everything else (the app's objects); the page's native objects are not counted.
 */
async function heapSplit(cdp) {
  await heapAfterGc(cdp);
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join(""));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[fields.indexOf("type")];
  const [typeAt, sizeAt] = [fields.indexOf("type"), fields.indexOf("self_size")];
  const split = { code: 0, objects: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    if (type === "code") split.code += nodes[i + sizeAt];
    else if (type !== "native" && type !== "synthetic") split.objects += nodes[i + sizeAt];
  }
  return split;
}

/** The clock starts in the page, in the press itself, before the page's own code sees it. */
function startClockOnUseCodes() {
  document.addEventListener(
    "click",
    (event) => {
      const button = event.target?.closest?.("ion-button, button");
      if (button?.textContent?.trim() === "Use Codes") window.__scanStart = performance.now();
    },
    { capture: true },
  );
}

await ensureReferences();

const { app, bare, plain, ionic, heap, split } = await withinLimit(300_000, async (own) => {
  const { browser } = await own(launchBrowser());
  /** A fresh phone on a fresh seeded server serving `staticDir`, its token, and its first orders. */
  const phoneOn = async (staticDir, count) => {
    const server = await own(startServer({ seedDemo: true, staticDir }));
    const { token } = await signInThroughApi(server.url, USER);
    const orders = await demoOrders(server.url, token, count);
    const { context, page } = await newPhone(browser);
    await context.addInitScript(startClockOnUseCodes);
    return { url: server.url, token, orders, context, page };
  };
  const reference = async (staticDir) => {
    const phone = await phoneOn(staticDir, RUNS);
    await phone.page.goto(phone.url);
    await phone.page.evaluate((token) => sessionStorage.setItem("token", token), phone.token);
    return phone;
  };
  const { context, page, token, orders, url } = await phoneOn(undefined, SCANS);
  const plainPage = await reference(references.scan_plain);
  const ionicPush = await reference(references.scan_ionic);
  await page.goto(url);
  await signInThroughApp(page, USER);
  const cdp = await context.newCDPSession(page);

  const app = [];
  const bare = [];
  const plain = [];
  const ionic = [];
  // heap[n]: after n scans and back.
  const heap = [await heapAfterGc(cdp)];
  // split[n]: code and objects after the warm-up and at the end.
  const split = {};
  for (const [index, order] of orders.entries()) {
    const ms = await timeScan(page, order);
    if (index < RUNS) {
      app.push(ms);
      bare.push(await timeFetch(page, order, token));
      plain.push(await timePlainPage(plainPage.page, plainPage.orders[index]));
      ionic.push(await timeIonicPush(ionicPush.page, ionicPush.url, ionicPush.orders[index]));
    }
    heap.push(await heapAfterGc(cdp));
    if (index + 1 === HEAP_WARM_UP || index + 1 === SCANS) split[index + 1] = await heapSplit(cdp);
  }
  return { app, bare, plain, ionic, heap, split };
});

const row = (name, median, p90) => `${name.padEnd(42)}${median.padStart(10)}${p90.padStart(10)}`;
const ms = (value) => `${value.toFixed(1)} ms`;
const appMedian = percentile(app, 50);
const bareMedian = percentile(bare, 50);
console.log(`scan to order on screen, ${RUNS} runs each`);
console.log(row("", "median", "p90"));
console.log(row('app: "Use Codes" -> status badge', ms(appMedian), ms(percentile(app, 90))));
console.log(row("bare fetch of the same order", ms(bareMedian), ms(percentile(bare, 90))));
console.log(
  row("page with no framework, press -> status", ms(percentile(plain, 50)), ms(percentile(plain, 90))),
);
console.log(row("Ionic router push, press -> status", ms(percentile(ionic, 50)), ms(percentile(ionic, 90))));
console.log(row("ratio (app / fetch)", `${(appMedian / bareMedian).toFixed(1)}x`, ""));

const MB = (bytes) => bytes / 1_048_576;
console.log(
  `\nJS heap after GC, after n scans and back: ${heap.map((bytes) => MB(bytes).toFixed(2)).join(", ")} MB`,
);
// From the first scan on: it loads the scanner's and the detail screen's code, which then stays, and
// the engine warms up. After the warm-up: whether growth remains once those one-off costs are behind.
const trendOver = (from) => linearFit(heap.slice(from).map((bytes, i) => [from + i, bytes])).slope;
const trends = [1, HEAP_WARM_UP + 1].map((from) => ({ from, slope: trendOver(from) }));
for (const { from, slope } of trends) {
  console.log(
    `trend over scans ${from}-${SCANS} (linear fit): ${slope >= 0 ? "+" : ""}${slope.toFixed(0)} bytes per scan`,
  );
}

const perScan = (part) => (split[SCANS][part] - split[HEAP_WARM_UP][part]) / (SCANS - HEAP_WARM_UP);
console.log(
  `after warm-up, scans ${HEAP_WARM_UP + 1}-${SCANS}, by heap snapshot: compiled code ${(perScan("code") / 1024).toFixed(1)} kB per scan, other objects ${(perScan("objects") / 1024).toFixed(1)} kB per scan`,
);

const scanSection = (reference) =>
  `Scan: "Use Codes" -> status badge, median of ${RUNS} runs (reference: ${reference})`;
const heapSection = `JS heap after GC, scan and back ${SCANS} times (reference: after the first scan)`;
reportFigures([
  {
    section: scanSection("bare fetch of the same order from the page"),
    figure: "median",
    unit: "ms",
    digits: 1,
    ...againstReference(spread(app), spread(bare)),
    goal: { text: "<= reference + 50 ms", met: appMedian <= bareMedian + 50 },
  },
  {
    section: scanSection("bare fetch of the same order from the page"),
    figure: "p90",
    unit: "ms",
    digits: 1,
    app: percentile(app, 90),
    reference: percentile(bare, 90),
  },
  ...[
    ["a page with no framework showing the fetched status", plain],
    ["a minimal Ionic router push of a page showing it", ionic],
  ].map(([what, times]) => ({
    section: scanSection(what),
    figure: "median",
    unit: "ms",
    digits: 1,
    ...againstReference(spread(app), spread(times)),
  })),
  ...HEAP_CHECKPOINTS.map((scans) => ({
    section: heapSection,
    figure: scans === 0 ? "after sign-in, no scan" : `after ${scans} scan${scans === 1 ? "" : "s"}`,
    unit: "MB",
    digits: 2,
    app: MB(heap[scans]),
    reference: scans === 0 ? undefined : MB(heap[1]),
  })),
  ...trends.map(({ from, slope }) => ({
    section: heapSection,
    figure: `trend, scans ${from}-${SCANS} (linear fit)${from > 1 ? ", after warm-up" : ""}`,
    unit: "kB/scan",
    digits: 1,
    app: slope / 1024,
  })),
  ...[
    ["code", "compiled code (engine warming up)"],
    ["objects", "other objects (the app's)"],
  ].map(([part, what]) => ({
    section: heapSection,
    figure: `  of which ${what}`,
    unit: "kB/scan",
    digits: 1,
    app: perScan(part) / 1024,
  })),
]);
