// A driver picks up a stack of labels: LABELS orders of his own (fresh, INPROGRESS), their labels in
// Chromium's fake camera. Two roads, by the same script as fast as the screens allow:
// - one at a time (the reference): "Scan QR", the camera reads, the detail screen, "Pickup", its
//   dialog (the driver himself preselected), "Confirm", the new status, back; again for the next.
//   Each opening of the camera is held on the next label.
// - Scan Many: "Scan QR", the "Scan Many" toggle, the camera swept along the labels, LABEL_SECONDS
//   each, one after another (and round again: the list counts each once), until "30 scanned";
//   "Done", "Pickup (30)" on the batch screen, its dialog once, the snack bar "30 done, 0 failed".
// For each: labels per minute from the first press of "Scan QR" to the last new status, the labels
// missed (not ONDELIVERY for this driver, as the server has it afterwards) or doubled (a pickup sent
// twice), and per label the time from its coming into view (the video's mark, read in the page) to
// its status on screen. A build without Scan Many runs the reference alone and says so.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { rename, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { actionCount, batchSummaryText, scannedCount } from "../app/src/library/batch/batch_texts.ts";
import { blankFrame, VGA } from "../e2e/camera.ts";
import { SCREEN_IN_VIEW, screenInView } from "../e2e/screen_in_view.mjs";
import { withApp } from "../scripts/measure.mjs";
import { percentile } from "../scripts/statistics.mjs";
import { ORDER_STATUSES } from "../server/src/vocabulary.ts";
import { makeOrders, registration } from "../testing/own_orders.ts";
import { reportFigures } from "./lib/figures.mjs";
import {
  LABEL_SECONDS,
  labelPictures,
  labelStill,
  labelVideo,
  MARK,
  watchFrameMarks,
} from "./lib/label_video.mjs";
import { apiCalls, signInThroughApi, signInThroughApp } from "./lib/sign_in.mjs";

const LABELS = 30;
const RUNS = 5;
const DRIVER = "driver";
const SIZE = VGA;
// Time to turn Scan Many on before the camera reaches the first label.
const LEAD_IN_SECONDS = 1;
// Past this many rounds of the video, the labels not read count as missed.
const SCAN_MANY_ROUNDS = 3;
const GOAL_RATIO = 5;

const payload = ({ invoice, customer }) => `invoice=${invoice}&customer=${customer}`;

/** LABELS fresh INPROGRESS orders, in the order of their labels. */
async function freshOrders(call, tag) {
  const invoice = (n) => `${tag}-${String(n).padStart(2, "0")}`;
  const made = await makeOrders(LABELS, (n) => registration(call, invoice(n), `CUST-${tag}`));
  return made.reverse().map((order) => ({
    id: order.do_id,
    invoice: order.do_invoicecode,
    customer: order.do_customercode,
  }));
}

/** Labels of `orders` not picked up by the driver named `driverName`, as the server has them now. */
async function notPickedUp(url, token, orders, driverName) {
  const missed = [];
  for (const order of orders) {
    const query = new URLSearchParams({ invoice_code: order.invoice, customer_code: order.customer });
    const answer = await fetch(`${url}/v1/do/scan/?${query}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const { data } = await answer.json();
    if (data?.do_status !== "ONDELIVERY" || data.do_pickedupdriver !== driverName) missed.push(order.invoice);
  }
  return missed;
}

/**
 * Makes the fake camera play `video` from its next opening: a new file put in the old one's place,
 * so that a camera still closing keeps reading the file it opened.
 */
async function showVideo(file, video) {
  await writeFile(`${file}.next`, video);
  await rename(`${file}.next`, file);
}

/** The pickups the page sends, counted by order id. */
function countPickups(page) {
  const sent = new Map();
  const onRequest = (request) => {
    const url = new URL(request.url());
    if (url.pathname !== "/v1/do/pickup") return;
    const id = Number(url.searchParams.get("do_id"));
    sent.set(id, (sent.get(id) ?? 0) + 1);
  };
  page.on("request", onRequest);
  return {
    doubled: () => [...sent.values()].reduce((sum, count) => sum + Math.max(0, count - 1), 0),
    stop: () => page.off("request", onRequest),
  };
}

// In the page from its start: the moment of the latest press of "Scan QR", before the app sees it.
function watchScanPresses() {
  document.addEventListener(
    "click",
    (event) => {
      const path = event.composedPath();
      if (path.some((node) => node instanceof Element && node.matches('[aria-label="Scan QR"]')))
        window.__scanPressed = performance.now();
    },
    { capture: true },
  );
}

/** Waits for the detail screen to show an order at `status` (any, when absent): its invoice and when. */
async function detailShown(page, status) {
  const shown = await page.waitForFunction(
    ({ screenSelector, statuses, status }) => {
      const screen = document.querySelector(screenSelector);
      const visible = (element) => element?.checkVisibility({ opacityProperty: true });
      const badge = [...(screen?.querySelectorAll(".do-badge") ?? [])].find(
        (each) =>
          visible(each) && (status ? each.textContent === status : statuses.includes(each.textContent)),
      );
      const invoice = screen?.querySelector(".do-invoice");
      if (!badge || !visible(invoice)) return false;
      return { invoice: invoice.textContent, status: badge.textContent, at: performance.now() };
    },
    { screenSelector: SCREEN_IN_VIEW, statuses: ORDER_STATUSES, status },
    { polling: "raf", timeout: 30_000 },
  );
  return shown.jsonValue();
}

async function backHome(page) {
  // Back goes to an overlay first, while the dialog and the loading overlay are still leaving.
  await page.waitForFunction(() => document.querySelector("ion-modal, ion-loading") === null);
  await page.goBack();
  await screenInView(page).getByRole("button", { name: "Scan QR" }).waitFor();
  // Until the closing pages have animated out and left, the next scan would open over them.
  await page.waitForFunction(() => document.querySelectorAll("ion-router-outlet > .ion-page").length === 1);
}

/** "Confirm" in the pickup dialog, whose chooser offers the driver himself already chosen. */
async function confirmPickup(page) {
  const dialog = page.locator("ion-modal").filter({ has: page.getByText("Confirm Pickup", { exact: true }) });
  await dialog.getByRole("button", { name: "Confirm", exact: true }).click();
}

// The stages of one label on the one-at-a-time road, from the press of "Scan QR" to home again.
const STAGES = [
  ['"Scan QR" -> the camera\'s first frame', "opened", "pressed"],
  ["first frame -> status badge", "read", "opened"],
  ['status badge -> new status ("Pickup", dialog, "Confirm")', "pickedUp", "read"],
  ["new status -> home again (back)", "home", "pickedUp"],
];

/**
 * The one-at-a-time road for `orders`. For each opening the camera is held on the next label to pick
 * up, at 30 frames a second: the road at its fastest, the camera showing the label from its first frame.
 */
async function oneAtATime(page, file, orders, pictures) {
  const picked = new Set();
  const inViewToStatus = [];
  // Per label picked up, the moments of its STAGES.
  const moments = [];
  let reads = 0;
  // Painted while the screens go back.
  const aimAtNext = () => {
    const next = orders.findIndex((_, i) => !picked.has(i));
    return next < 0 ? undefined : showVideo(file, labelStill(SIZE, pictures[next]));
  };
  await aimAtNext();
  // Each read picks up one label at most: past twice the labels, the rest count as missed.
  while (picked.size < orders.length && reads < 2 * orders.length) {
    await screenInView(page).getByRole("button", { name: "Scan QR" }).click();
    const read = await detailShown(page);
    reads++;
    const index = orders.findIndex((order) => order.invoice === read.invoice);
    // Each label's mark is its number among `orders`, from 1; the camera is the one this press opened.
    const { pressed, opened, seenAt } = await page.evaluate((number) => {
      const camera = window.__frameMarks.current;
      const pressed = window.__scanPressed;
      const ours = camera !== undefined && camera.opened >= pressed;
      return {
        pressed,
        opened: ours ? camera.opened : undefined,
        seenAt: ours ? camera.firstSeen[number] : undefined,
      };
    }, index + 1);
    if (seenAt !== undefined) inViewToStatus.push(read.at - seenAt);
    if (index >= 0 && read.status === "INPROGRESS") {
      await screenInView(page).getByRole("button", { name: "Pickup", exact: true }).click();
      await confirmPickup(page);
      const pickedUp = (await detailShown(page, "ONDELIVERY")).at;
      picked.add(index);
      await Promise.all([backHome(page), aimAtNext()]);
      moments.push({
        pressed,
        opened,
        read: read.at,
        pickedUp,
        home: await page.evaluate(() => performance.now()),
      });
    } else {
      await backHome(page);
    }
  }
  const [first, last] = [moments[0], moments.at(-1)];
  return { ms: last.pickedUp - first.pressed, inViewToStatus, moments };
}

/**
 * In the page: for each of `invoices`, when a row of the screen in view first showed it with a
 * status. A row is the largest element around the invoice's text that holds no other invoice.
 */
function watchRows({ screenSelector, invoices, statuses }) {
  const shown = {};
  window.__rowsShown = shown;
  const rowOf = (node, invoice) => {
    let row = node.parentElement;
    const holdsAnother = (element) =>
      invoices.some((other) => other !== invoice && element.textContent.includes(other));
    while (row?.parentElement && !holdsAnother(row.parentElement)) row = row.parentElement;
    return row;
  };
  const look = () => {
    const screen = document.querySelector(screenSelector);
    const walker = screen && document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker?.nextNode(); node; node = walker.nextNode()) {
      for (const invoice of invoices) {
        if (shown[invoice] !== undefined || !node.textContent.includes(invoice)) continue;
        const text = rowOf(node, invoice)?.textContent ?? "";
        if (statuses.some((status) => text.includes(status))) shown[invoice] = performance.now();
      }
    }
    // Until all have shown, or the next road watches rows of its own.
    if (Object.keys(shown).length < invoices.length && window.__rowsShown === shown)
      requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** A text of the batch's texts made with counts of 0, matched with any count in their place. */
const anyCount = (text) =>
  new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replaceAll("0", "\\d+")}$`);

/** The Scan Many road for `orders`; undefined when this build has no "Scan Many" toggle. */
async function scanMany(page, file, orders, pictures) {
  await showVideo(file, labelVideo(SIZE, pictures, { leadInSeconds: LEAD_IN_SECONDS }));
  const screen = screenInView(page);
  await screen.getByRole("button", { name: "Scan QR" }).click();
  const started = await page.evaluate(() => window.__scanPressed);
  // The scanner page is up once its own buttons are; a toggle would be drawn with them.
  await screen.getByRole("button", { name: "Use Codes" }).waitFor();
  const toggle = screen
    .getByRole("switch", { name: "Scan Many", exact: true })
    .or(screen.getByRole("checkbox", { name: "Scan Many", exact: true }))
    .or(screen.getByRole("button", { name: "Scan Many", exact: true }));
  if ((await toggle.count()) === 0) {
    await screen.getByRole("button", { name: "Cancel", exact: true }).click();
    await screen.getByRole("button", { name: "Scan QR" }).waitFor();
    return undefined;
  }
  await toggle.click();
  await page.evaluate(watchRows, {
    screenSelector: SCREEN_IN_VIEW,
    invoices: orders.map((order) => order.invoice),
    statuses: ORDER_STATUSES,
  });
  // All read, or the video gone round SCAN_MANY_ROUNDS times: what is not read by then is missed.
  const roundMs = (LEAD_IN_SECONDS + orders.length * LABEL_SECONDS) * 1000;
  await screen
    .getByText(scannedCount(orders.length), { exact: true })
    .waitFor({ timeout: SCAN_MANY_ROUNDS * roundMs })
    .catch((error) => {
      if (error.name !== "TimeoutError") throw error;
    });
  const { firstSeen, rowsShown } = await page.evaluate(() => ({
    firstSeen: window.__frameMarks.current?.firstSeen ?? {},
    rowsShown: window.__rowsShown,
  }));
  await screen.getByRole("button", { name: "Done", exact: true }).click();
  await screen.getByRole("button", { name: anyCount(actionCount("Pickup", 0)) }).click();
  await confirmPickup(page);
  await page
    .getByText(anyCount(batchSummaryText({ done: 0, failed: 0 })))
    .filter({ visible: true })
    .waitFor({ timeout: 60_000 });
  const ended = await page.evaluate(() => performance.now());
  const inViewToStatus = orders
    .map((order, i) => rowsShown[order.invoice] - firstSeen[i + 1])
    .filter((ms) => !Number.isNaN(ms));
  await backHome(page);
  return { ms: ended - started, inViewToStatus };
}

async function measure() {
  const dir = mkdtempSync(join(tmpdir(), "orvix-bench-scan-many-"));
  const file = join(dir, "camera.y4m");
  writeFileSync(file, blankFrame(SIZE));
  try {
    return await withApp(
      {
        seedDemo: true,
        limitMs: RUNS * 150_000,
        browserArgs: [
          "--use-fake-device-for-media-stream",
          "--use-fake-ui-for-media-stream",
          `--use-file-for-fake-video-capture=${file}`,
        ],
      },
      async ({ url, page, context }) => {
        const admin = await signInThroughApi(url, "admin");
        const call = apiCalls(url, admin.token);
        const users = await call("GET", "/users/list?page=1&limit=100");
        const driverName = users.find((user) => user.user_username === DRIVER)?.user_name;
        await context.addInitScript(watchScanPresses);
        await context.addInitScript(watchFrameMarks, MARK);
        await page.goto(url);
        await signInThroughApp(page, DRIVER);
        const stamp = Date.now().toString(36).toUpperCase();
        const runs = [];
        // Once found missing, Scan Many is not looked for again.
        let scanManyBuilt = true;
        for (let run = 1; run <= RUNS; run++) {
          const result = {};
          for (const [road, drive] of [
            ["oneAtATime", oneAtATime],
            ["scanMany", scanMany],
          ]) {
            if (road === "scanMany" && !scanManyBuilt) continue;
            const orders = await freshOrders(call, `SM${stamp}${run}${road === "scanMany" ? "M" : "O"}`);
            const pickups = countPickups(page);
            const outcome = await drive(page, file, orders, labelPictures(SIZE, orders.map(payload)));
            pickups.stop();
            if (outcome === undefined) {
              scanManyBuilt = false;
              continue;
            }
            const missed = await notPickedUp(url, admin.token, orders, driverName);
            result[road] = { ...outcome, missed: missed.length, doubled: pickups.doubled() };
          }
          runs.push(result);
          const line = (name, r) =>
            r
              ? `${name}: ${(LABELS / (r.ms / 60_000)).toFixed(1)} labels/min, missed ${r.missed}, doubled ${r.doubled}`
              : `${name}: not in this build`;
          console.log(
            `run ${run}: ${line("one at a time", result.oneAtATime)}; ${line("Scan Many", result.scanMany)}`,
          );
        }
        return runs;
      },
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function summary(results) {
  if (results.length === 0) return undefined;
  const perMinute = results.map((r) => LABELS / (r.ms / 60_000));
  const times = results.flatMap((r) => r.inViewToStatus);
  return {
    perMinute: percentile(perMinute, 50),
    low: Math.min(...perMinute),
    high: Math.max(...perMinute),
    missed: Math.max(...results.map((r) => r.missed)),
    doubled: Math.max(...results.map((r) => r.doubled)),
    timed: times.length,
    labels: LABELS * results.length,
    median: times.length ? percentile(times, 50) : Number.NaN,
    p90: times.length ? percentile(times, 90) : Number.NaN,
  };
}

export async function benchScanMany() {
  const runs = await measure();
  const one = summary(runs.map((r) => r.oneAtATime));
  const moments = runs.flatMap((r) => r.oneAtATime.moments);
  console.log(`\nOne at a time, where a label's time goes (median over ${moments.length} labels):`);
  for (const [stage, to, from] of STAGES) {
    const ms = moments.map((m) => m[to] - m[from]).filter((value) => !Number.isNaN(value));
    console.log(`  ${stage.padEnd(60)}${ms.length ? `${Math.round(percentile(ms, 50))} ms` : "—"}`.trimEnd());
  }
  const many = summary(runs.flatMap((r) => (r.scanMany ? [r.scanMany] : [])));
  const fast = many !== undefined && many.perMinute >= GOAL_RATIO * one.perMinute;
  // Each figure: its name, its value in a summary, how the console shows it, and its goal.
  const ms = {
    unit: "ms",
    digits: 0,
    show: (value) => (Number.isNaN(value) ? "—" : `${Math.round(value)} ms`),
  };
  const count = { unit: "", digits: 0, show: String };
  const figures = [
    {
      figure: many ? "labels per minute" : "labels per minute (Scan Many: not in this build)",
      pick: (s) => s.perMinute,
      unit: "/min",
      digits: 1,
      show: (value, s) => `${value.toFixed(1)} (${s.low.toFixed(1)}–${s.high.toFixed(1)})`,
      goal: { text: `>= ${GOAL_RATIO}x reference`, met: fast },
    },
    {
      figure: "labels missed, worst run",
      pick: (s) => s.missed,
      ...count,
      goal: { text: "0", met: many?.missed === 0 },
    },
    {
      figure: "labels doubled, worst run",
      pick: (s) => s.doubled,
      ...count,
      goal: { text: "0", met: many?.doubled === 0 },
    },
    { figure: "label in view -> status, median", pick: (s) => s.median, ...ms },
    { figure: "label in view -> status, p90", pick: (s) => s.p90, ...ms },
  ];

  const row = (name, ...cells) => `${name.padEnd(50)}${cells.map((c) => c.padStart(22)).join("")}`;
  console.log(
    `\n${LABELS} labels, ${LABEL_SECONDS.toFixed(2)} s each in view, picked up by one driver; median of ${runs.length} runs (min–max)`,
  );
  console.log(row("", "one at a time", "Scan Many"));
  for (const { figure, pick, show } of figures) {
    console.log(row(figure, show(pick(one), one), many ? show(pick(many), many) : "not in this build"));
  }
  const timed = (s) => `${s.timed} of ${s.labels}`;
  console.log(row("labels timed from their coming into view", timed(one), many ? timed(many) : ""));
  // However fast the app, Scan Many reads no faster than the camera shows labels.
  const ceiling = 60 / LABEL_SECONDS;
  console.log(
    `Scan Many at best (one label per ${LABEL_SECONDS.toFixed(2)} s in view, nothing else): ${ceiling.toFixed(1)} labels per minute, ${(ceiling / one.perMinute).toFixed(1)}x one at a time`,
  );
  const met = fast && many.missed === 0 && many.doubled === 0;
  console.log(
    many
      ? `ratio ${(many.perMinute / one.perMinute).toFixed(1)}x; goal: >= ${GOAL_RATIO}x, 0 missed, 0 doubled: ${met ? "met" : "NOT MET"}`
      : "Scan Many: not in this build",
  );

  const section = `Scan Many: ${LABELS} labels picked up by one driver, median of ${runs.length} runs (reference: one at a time)`;
  reportFigures(
    figures.map(({ figure, pick, unit, digits, goal }) => ({
      section,
      figure,
      unit,
      digits,
      app: many ? pick(many) : Number.NaN,
      reference: pick(one),
      goal,
    })),
  );
  return runs;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchScanMany();
