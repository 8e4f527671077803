// The order list on a large database: a reference database of 100,000 orders (the demo users, its
// fixed orders and two years of history), the server started on it, then GET /v1/do/list of several
// shapes timed through HTTP, each held against GET /v1/do/scan/ of one order by its codes, measured
// in the same rounds (one request of each shape per round, sequential).
import { withServer } from "../scripts/measure.mjs";
import { percentile } from "../scripts/statistics.mjs";
import { openStore } from "../server/src/db.ts";
import { DEMO_ORDER_CODES, seedDemo } from "../server/src/seed.ts";
import { reportFigures } from "./lib/figures.mjs";
import { localDay, pad } from "./lib/local_days.mjs";
import { signInThroughApi } from "./lib/sign_in.mjs";

const ORDERS = 100_000;
const HISTORY_DAYS = 730;
const ROUNDS = 100;
/**
 * These rounds run first and are timed but not kept, so 110 rounds are sent and 100 recorded for
 * each shape.
 */
const WARM_UP_ROUNDS = 10;
const PASSWORD = "bench-password";

/** The query as the app writes it: every key, in its order; `undefined` is a bare key. */
function listQuery(values) {
  // This array alone fixes which keys are sent and in what order; a value under any other name is
  // dropped silently.
  const keys = ["page", "limit", "keyword", "date_type", "date_from", "date_to", "status", "driver_id"];
  // An empty string still gets its equals sign, only undefined leaves a bare key: EVERYTHING gives
  // page=1&limit=10&keyword=&date_type=DO_DATE&date_from=2021-01-01&date_to=&status&driver_id.
  return keys
    .map((key) => (values[key] === undefined ? key : `${key}=${encodeURIComponent(values[key])}`))
    .join("&");
}

/**
 * The shapes spread this first and put their own values after it, so theirs win; status and
 * driver_id are left out here and go as bare keys unless a shape sets them.
 */
const EVERYTHING = {
  page: 1,
  limit: 10,
  keyword: "",
  date_type: "DO_DATE",
  date_from: "2021-01-01",
  date_to: "",
};
const scanOrder = DEMO_ORDER_CODES[4];

// [label, signed-in user, path]; the first is the headline figure, the last the reference.
const SHAPES = [
  [
    "list: keyword + status + 30 days",
    "admin",
    `/v1/do/list?${listQuery({ ...EVERYTHING, keyword: "cust-013", date_from: localDay(30), date_to: localDay(0), status: "DELIVERED" })}`,
  ],
  ["list: latest 5, no filter", "admin", `/v1/do/list?${listQuery({ ...EVERYTHING, limit: 5 })}`],
  ["list: page 50, no filter", "admin", `/v1/do/list?${listQuery({ ...EVERYTHING, page: 50 })}`],
  [
    "list: keyword, all, 25% match",
    "admin",
    `/v1/do/list?${listQuery({ ...EVERYTHING, keyword: "cust-01" })}`,
  ],
  ["list: keyword, all, 1 match", "admin", `/v1/do/list?${listQuery({ ...EVERYTHING, keyword: "04217" })}`],
  ["list: status, all", "admin", `/v1/do/list?${listQuery({ ...EVERYTHING, status: "ONTRANSIT" })}`],
  [
    "list: delivery date, all",
    "admin",
    `/v1/do/list?${listQuery({ ...EVERYTHING, date_type: "DELIVERY_DATE" })}`,
  ],
  ["list: driver_id, all", "admin", `/v1/do/list?${listQuery({ ...EVERYTHING, driver_id: "3" })}`],
  ["list: as a DRIVER, all", "driver", `/v1/do/list?${listQuery(EVERYTHING)}`],
  ["today's totals", "admin", "/v1/do/today-do/"],
  ["history, 7 days", "admin", `/v1/do/history/?date_from=${historyDay(6)}&date_to=${historyDay(0)}`],
  [
    "scan: one order by its codes",
    "admin",
    `/v1/do/scan/?invoice_code=${scanOrder.invoiceCode}&customer_code=${scanOrder.customerCode}`,
  ],
];

/**
 * SHAPES calls this while it is being built further up, which works because a function declaration
 * is hoisted; pad is a const and has to stay above SHAPES. The result has an English short month,
 * such as 05-Mar-2025, whatever the machine's locale.
 */
function historyDay(daysAgo) {
  const date = new Date();
  date.setDate(date.getDate() - daysAgo);
  const month = date.toLocaleString("en", { month: "short" });
  return `${pad(date.getDate())}-${month}-${date.getFullYear()}`;
}

async function buildDatabase(databasePath) {
  const started = performance.now();
  const store = await openStore({ databasePath });
  try {
    await seedDemo(store, PASSWORD, {
      extraOrders: ORDERS - DEMO_ORDER_CODES.length,
      historyDays: HISTORY_DAYS,
    });
  } finally {
    await store.close();
  }
  console.log(
    `reference database: ${ORDERS} orders over ${HISTORY_DAYS} days, seeded in ${Math.round(performance.now() - started)} ms`,
  );
}

/** Milliseconds until the whole answer has been read; an answer without data fails the run. */
async function timeRequest(url, path, token) {
  const start = performance.now();
  const answer = await fetch(`${url}${path}`, { headers: { authorization: `Bearer ${token}` } });
  const text = await answer.text();
  // The clock stops before JSON.parse, so parsing on the client's side is not counted.
  const ms = performance.now() - start;
  const body = JSON.parse(text);
  // Only a null data counts as missing: a bare array, as the history answer may be, has no data
  // property and passes.
  if (answer.status !== 200 || body.error_message !== undefined || body.data === null) {
    throw new Error(`${path} answered ${answer.status}: ${text.slice(0, 200)}`);
  }
  return { ms, body };
}

const { times, sizes } = await withServer({ prepare: buildDatabase, limitMs: 600_000 }, async ({ url }) => {
  const signIn = async (username) => (await signInThroughApi(url, username, PASSWORD)).token;
  const tokens = { admin: await signIn("admin"), driver: await signIn("driver") };
  const times = SHAPES.map(() => []);
  const sizes = [];
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    for (const [i, [, user, path]] of SHAPES.entries()) {
      const { ms, body } = await timeRequest(url, path, tokens[user]);
      if (round >= WARM_UP_ROUNDS) times[i].push(ms);
      if (round === 0)
        sizes.push(
          Array.isArray(body)
            ? `${body.length} days`
            : body.total_page === undefined
              ? ""
              : `${body.total_page} pages`,
        );
    }
  }
  return { times, sizes };
});

/**
 * The scan must stay last in SHAPES: it is the divisor of every ratio, and its own row therefore
 * prints 1.0x.
 */
const reference = percentile(times[times.length - 1], 50);
const row = (cells) =>
  `${cells[0].padEnd(36)}${cells
    .slice(1)
    .map((cell) => cell.padStart(13))
    .join("")}`;
const ms = (value) => `${value.toFixed(2)} ms`;
console.log(`\n${ROUNDS} requests of each, sequential, through HTTP`);
console.log(row(["", "median", "p99", "/ scan", "answer"]));
for (const [i, [label]] of SHAPES.entries()) {
  const median = percentile(times[i], 50);
  console.log(
    row([label, ms(median), ms(percentile(times[i], 99)), `${(median / reference).toFixed(1)}x`, sizes[i]]),
  );
}
const headline = percentile(times[0], 50);
console.log(`\n${SHAPES[0][0]}: median ${ms(headline)}, p99 ${ms(percentile(times[0], 99))}`);
console.log(`scan of one order: median ${ms(reference)}, p99 ${ms(percentile(times[times.length - 1], 99))}`);
console.log(`ratio (list / scan, medians): ${(headline / reference).toFixed(1)}x`);

// Dropping the last entry leaves the other indexes unchanged, so times[i] still belongs to its
// label. The rows share one section and so stand under a single heading in the table; without a
// goal their goal cells stay blank.
reportFigures(
  SHAPES.slice(0, -1).map(([label], i) => ({
    section: `Order list on ${ORDERS.toLocaleString("en")} orders, HTTP, median of ${ROUNDS} (reference: scan of one order)`,
    figure: label,
    unit: "ms",
    digits: 2,
    app: percentile(times[i], 50),
    reference,
  })),
);
