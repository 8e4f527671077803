// A keyword over all dates on 10,000, 100,000 and 1,000,000 orders (the demo users, its fixed orders
// and two years of history), on each engine: a keyword that one order holds and one that a quarter of
// them hold, each timed as the list route asks the store for its first page, against the plan of every
// earlier version on the same database in the same rounds, in turn. On SQLite that is the walk along
// the list index, beside the plan the keyword calls for; on PostgreSQL it is the same statements with
// the trigram indexes out of the planner's reach (no bitmap scans on that pool's connections), beside
// the planner's own choice. Timed at the store: HTTP adds the same half millisecond or so to both.
// SQLite's databases go in a temporary folder, PostgreSQL's in a throw-away cluster; both are removed.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { startCluster } from "../scripts/postgres_cluster.mjs";
import { ensurePostgres } from "../scripts/postgres_install.mjs";
import { spread } from "../scripts/statistics.mjs";
import { withinLimit } from "../scripts/within_limit.mjs";
import { DEMO_ORDER_CODES, seedDemo } from "../server/src/seed.ts";
import { PgStore } from "../server/src/store/pg/store.ts";
import { SqliteDeliveryOrders } from "../server/src/store/sqlite/delivery_orders.ts";
import { listAlongIndex } from "../server/src/store/sqlite/keyword_plan.ts";
import { openDatabase } from "../server/src/store/sqlite/open.ts";
import { Statements } from "../server/src/store/sqlite/statements.ts";
import { SqliteStore } from "../server/src/store/sqlite/store.ts";
import { freshDatabase, withSettings } from "../server/src/test_database.ts";
import { againstReference, reportFigures } from "./lib/figures.mjs";

const SIZES = [10_000, 100_000, 1_000_000];
/** A bound on the whole run, not a measure: seeding a million orders twice takes a few minutes. */
const RUN_LIMIT_MS = 30 * 60_000;
const HISTORY_DAYS = 730;
const PAGE = 10;
/** Rounds by size: the walk over a million orders takes a fifth of a second. */
const ROUNDS = { 10000: 200, 100000: 100, 1000000: 30 };
const WARM_UP_ROUNDS = 3;
const SELECTIVE_GOAL_MS = 10;
/** The unselective keyword's goal: no slower than the reference, within the noise of the machine. */
const UNSELECTIVE_TOLERANCE = 1.05;
const ADMIN = { viewer: { id: 1, role: "ADMIN" }, dateColumn: "created_date" };

async function seeded(store, size) {
  const started = performance.now();
  await seedDemo(store, "bench-password", {
    extraOrders: size - DEMO_ORDER_CODES.length,
    historyDays: HISTORY_DAYS,
  });
  console.log(`${size.toLocaleString("en")} orders seeded in ${Math.round(performance.now() - started)} ms`);
}

/** The number of the order in the middle, with its dash: only that order's invoice code holds it. */
async function selectiveKeyword(orders, size) {
  const order = await orders.orderById(Math.floor(size / 2));
  return String(order?.invoice_code).replace(/^.*(-\d+)$/, "$1");
}

async function timed(work) {
  const start = performance.now();
  const result = await work();
  return { ms: performance.now() - start, result };
}

/** Times the two plans of each keyword in turn, checks they agree, and yields the table's rows. */
async function measured(engine, reference, size, plans) {
  const rows = [];
  const keywords = [
    ["1 match", await selectiveKeyword(plans.orders, size), (total) => total === 1],
    ["25% match", "cust-01", (total) => total > size * 0.2 && total < size * 0.3],
  ];
  for (const [label, keyword, expected] of keywords) {
    const filter = { ...ADMIN, keyword };
    const times = { app: [], reference: [] };
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS[size]; round++) {
      // In turn, each first every other round.
      const order = round % 2 === 0 ? ["app", "reference"] : ["reference", "app"];
      const answers = [];
      for (const plan of order) answers.push({ plan, ...(await timed(() => plans[plan](filter))) });
      const [first, second] = answers;
      if (JSON.stringify(first.result) !== JSON.stringify(second.result) || !expected(first.result.total)) {
        throw new Error(
          `"${keyword}" on ${size} orders (${engine}): the plans differ or the total ${first.result.total} is off`,
        );
      }
      if (round >= WARM_UP_ROUNDS) for (const { plan, ms } of answers) times[plan].push(ms);
    }
    const app = spread(times.app);
    const ref = spread(times.reference);
    console.log(
      `${engine}: ${size.toLocaleString("en").padStart(9)} orders, ${label.padEnd(9)} ("${keyword}"): ` +
        `${app.median.toFixed(2)} ms (${app.min.toFixed(2)}–${app.max.toFixed(2)}), ` +
        `reference ${ref.median.toFixed(2)} ms (${ref.min.toFixed(2)}–${ref.max.toFixed(2)})`,
    );
    const selective = label === "1 match";
    rows.push({
      section: `Keyword over all dates on ${engine}, first page from the store, median of 30–200 (reference: ${reference})`,
      figure: `${size.toLocaleString("en")} orders, ${label}`,
      unit: "ms",
      digits: 2,
      ...againstReference(app, ref),
      ...(selective && size === 1_000_000
        ? { goal: { text: `<= ${SELECTIVE_GOAL_MS} ms`, met: app.median <= SELECTIVE_GOAL_MS } }
        : {}),
      ...(!selective
        ? {
            goal: {
              text: `<= reference (+${Math.round((UNSELECTIVE_TOLERANCE - 1) * 100)} %)`,
              met: app.median <= ref.median * UNSELECTIVE_TOLERANCE,
            },
          }
        : {}),
    });
  }
  return rows;
}

async function onSqlite() {
  const folder = mkdtempSync(join(tmpdir(), "orvix-keyword-bench-"));
  const rows = [];
  try {
    for (const size of SIZES) {
      const path = join(folder, `orders_${size}.db`);
      const store = new SqliteStore(path);
      try {
        await seeded(store, size);
      } finally {
        await store.close();
      }
      // Both plans on one connection of their own.
      const db = openDatabase(path);
      try {
        const sql = new Statements(db, undefined);
        const orders = new SqliteDeliveryOrders(sql);
        rows.push(
          ...(await measured("SQLite", "the walk along the list index", size, {
            orders,
            app: (filter) => orders.listOrders(filter, PAGE, 0),
            reference: async (filter) => listAlongIndex(sql, filter, PAGE, 0),
          })),
        );
      } finally {
        db.close();
        for (const suffix of ["", "-wal", "-shm"]) rmSync(`${path}${suffix}`, { force: true });
      }
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  return rows;
}

async function vacuumed(url) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // As autovacuum leaves a table that takes orders all day: the trigram indexes' pending entries
    // merged, the planner's statistics taken.
    await client.query("VACUUM ANALYZE delivery_orders");
  } finally {
    await client.end();
  }
}

async function onPostgres(own) {
  // PostgreSQL's own settings for writes to disk kept, as a business would run it.
  const cluster = await own(startCluster({ durable: true }));
  const rows = [];
  for (const size of SIZES) {
    const database = await freshDatabase(":memory:", cluster.url);
    const url = database.location.databaseUrl;
    const app = await PgStore.open(url);
    const withoutIndex = await PgStore.open(withSettings(url, ["enable_bitmapscan=off"]));
    try {
      await seeded(app, size);
      await vacuumed(url);
      rows.push(
        ...(await measured("PostgreSQL", "the trigram indexes out of the planner's reach", size, {
          orders: app.orders,
          app: (filter) => app.orders.listOrders(filter, PAGE, 0),
          reference: (filter) => withoutIndex.orders.listOrders(filter, PAGE, 0),
        })),
      );
    } finally {
      await app.close();
      await withoutIndex.close();
      await database.drop();
    }
  }
  return rows;
}

if (!ensurePostgres()) process.exit(1);
reportFigures(
  await withinLimit(RUN_LIMIT_MS, async (own) => [...(await onSqlite()), ...(await onPostgres(own))]),
);
