// A keyword over all dates on 10,000, 100,000 and 1,000,000 orders (the demo users, its fixed orders
// and two years of history, seeded in one transaction into a temporary folder of this run and removed
// after it): a keyword that one order holds and one that a quarter of them hold, each timed as the
// list route asks the store for its first page (the plan chosen by the keyword), against the plan of
// every earlier version (the walk along the list index) on the same database in the same rounds, in
// turn. Timed at the store: HTTP adds the same half millisecond or so to both.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { spread } from "../scripts/statistics.mjs";
import { Store } from "../server/src/db.ts";
import { DEMO_ORDER_CODES, seedDemo } from "../server/src/seed.ts";
import { DeliveryOrders, listAlongIndex } from "../server/src/store/delivery_orders.ts";
import { openDatabase } from "../server/src/store/open.ts";
import { Statements } from "../server/src/store/statements.ts";
import { againstReference, reportFigures } from "./lib/figures.mjs";

const SIZES = [10_000, 100_000, 1_000_000];
const HISTORY_DAYS = 730;
const PAGE = 10;
/** Rounds by size: the walk over a million orders takes a fifth of a second. */
const ROUNDS = { 10000: 200, 100000: 100, 1000000: 30 };
const WARM_UP_ROUNDS = 3;
const SELECTIVE_GOAL_MS = 10;
/** The unselective keyword's goal: no slower than the walk, within the noise of the machine. */
const UNSELECTIVE_TOLERANCE = 1.05;
const ADMIN = { viewer: { id: 1, role: "ADMIN" }, dateColumn: "created_date" };

const folder = mkdtempSync(join(tmpdir(), "orvix-keyword-bench-"));

async function seeded(size) {
  const path = join(folder, `orders_${size}.db`);
  const started = performance.now();
  const store = new Store(path);
  try {
    await seedDemo(store, "bench-password", {
      extraOrders: size - DEMO_ORDER_CODES.length,
      historyDays: HISTORY_DAYS,
    });
  } finally {
    store.close();
  }
  console.log(`${size.toLocaleString("en")} orders seeded in ${Math.round(performance.now() - started)} ms`);
  return path;
}

/** The number of the order in the middle, with its dash: only that order's invoice code holds it. */
function selectiveKeyword(sql, size) {
  const row = sql
    .statement("SELECT invoice_code FROM delivery_orders WHERE id = ?")
    .get(Math.floor(size / 2));
  return String(row?.invoice_code).replace(/^.*(-\d+)$/, "$1");
}

function timed(work) {
  const start = performance.now();
  const result = work();
  return { ms: performance.now() - start, result };
}

const rows = [];
try {
  for (const size of SIZES) {
    const path = await seeded(size);
    const db = openDatabase(path);
    try {
      const sql = new Statements(db);
      const orders = new DeliveryOrders(sql);
      const keywords = [
        ["1 match", selectiveKeyword(sql, size), (total) => total === 1],
        ["25% match", "cust-01", (total) => total > size * 0.2 && total < size * 0.3],
      ];
      for (const [label, keyword, expected] of keywords) {
        const filter = { ...ADMIN, keyword };
        const plans = {
          app: () => orders.listOrders(filter, PAGE, 0),
          reference: () => listAlongIndex(sql, filter, PAGE, 0),
        };
        const times = { app: [], reference: [] };
        for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS[size]; round++) {
          // In turn, each first every other round.
          const order = round % 2 === 0 ? ["app", "reference"] : ["reference", "app"];
          const answers = order.map((plan) => ({ plan, ...timed(plans[plan]) }));
          const [first, second] = answers;
          if (
            JSON.stringify(first.result) !== JSON.stringify(second.result) ||
            !expected(first.result.total)
          ) {
            throw new Error(
              `"${keyword}" on ${size} orders: the plans differ or the total ${first.result.total} is off`,
            );
          }
          if (round >= WARM_UP_ROUNDS) for (const { plan, ms } of answers) times[plan].push(ms);
        }
        const app = spread(times.app);
        const reference = spread(times.reference);
        console.log(
          `${size.toLocaleString("en").padStart(9)} orders, ${label.padEnd(9)} ("${keyword}"): ` +
            `${app.median.toFixed(2)} ms (${app.min.toFixed(2)}–${app.max.toFixed(2)}), ` +
            `walk ${reference.median.toFixed(2)} ms (${reference.min.toFixed(2)}–${reference.max.toFixed(2)})`,
        );
        const selective = label === "1 match";
        rows.push({
          section:
            "Keyword over all dates, first page from the store, median of 30–200 (reference: the walk along the list index)",
          figure: `${size.toLocaleString("en")} orders, ${label}`,
          unit: "ms",
          digits: 2,
          ...againstReference(app, reference),
          ...(selective && size === 1_000_000
            ? { goal: { text: `<= ${SELECTIVE_GOAL_MS} ms`, met: app.median <= SELECTIVE_GOAL_MS } }
            : {}),
          ...(!selective
            ? {
                goal: {
                  text: `<= reference (+${Math.round((UNSELECTIVE_TOLERANCE - 1) * 100)} %)`,
                  met: app.median <= reference.median * UNSELECTIVE_TOLERANCE,
                },
              }
            : {}),
        });
      }
    } finally {
      db.close();
      for (const suffix of ["", "-wal", "-shm"]) rmSync(`${path}${suffix}`, { force: true });
    }
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
reportFigures(rows);
