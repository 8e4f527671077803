// A driver picks up a stack of labels: LABELS orders of his own (fresh, INPROGRESS), their labels in
// Chromium's fake camera, one at a time (the reference) and through Scan Many, by the same script
// (./lib/pickup_roads.mjs). For each: labels per minute from the first press of "Scan QR" to the last
// new status, the labels missed (not ONDELIVERY for this driver, as the server has it afterwards) or
// doubled (a pickup sent twice), and per label the time from its coming into view (the video's mark,
// read in the page) to its status on screen. A build without Scan Many runs the reference alone and
// says so.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { blankFrame } from "../e2e/camera.ts";
import { withApp } from "../scripts/measure.mjs";
import { percentile } from "../scripts/statistics.mjs";
import { makeOrders, registration } from "../testing/own_orders.ts";
import { reportFigures } from "./lib/figures.mjs";
import { LABEL_SECONDS, labelPictures, MARK, watchFrameMarks } from "./lib/label_video.mjs";
import { oneAtATime, SIZE, STAGES, scanMany, watchScanPresses } from "./lib/pickup_roads.mjs";
import { apiCalls, signInThroughApi, signInThroughApp } from "./lib/sign_in.mjs";

const LABELS = 30;
const RUNS = 5;
const DRIVER = "driver";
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
