// The server under load, as a business runs it: SQLite with one instance, PostgreSQL with 1, 2 and 4
// instances on one database, each set behind the same round-robin balancer on loopback, all on this
// machine, every database seeded alike (the demo's users and orders and its weeks of history). A scan
// of one order and the order list (keyword + status + last 30 days) are driven by autocannon at 16
// and 64 connections for a fixed time each; throughput and p99 per set, and 4 instances against 1.
import autocannon from "autocannon";
import { startCluster } from "../scripts/postgres_cluster.mjs";
import { ensurePostgres } from "../scripts/postgres_install.mjs";
import { startServer } from "../scripts/reference_server.mjs";
import { withinLimit } from "../scripts/within_limit.mjs";
import { DEMO_ORDER_CODES } from "../server/src/seed.ts";
import { freshDatabase } from "../server/src/test_database.ts";
import { startRoundRobinProxy } from "../testing/round_robin_proxy.ts";
import { reportFigures } from "./lib/figures.mjs";
import { localDay } from "./lib/local_days.mjs";
import { signInThroughApi } from "./lib/sign_in.mjs";

const EXTRA_ORDERS = 20_000;
const SECONDS = 5;
const WARM_UP_SECONDS = 1;
const CONNECTIONS = [16, 64];
const PG_INSTANCES = [1, 2, 4];
// The load comes from threads of its own, so that the balancer in this thread is not held up by it.
const LOAD_WORKERS = 2;
const JWT_SECRET = "bench-signing-key-of-at-least-32-characters";

const scanned = DEMO_ORDER_CODES[4];
const SHAPES = [
  ["scan", `/v1/do/scan/?invoice_code=${scanned.invoiceCode}&customer_code=${scanned.customerCode}`],
  [
    "list: keyword + status + 30 days",
    `/v1/do/list?page=1&limit=10&keyword=cust-013&date_type=DO_DATE&date_from=${localDay(30)}&date_to=${localDay(0)}&status=DELIVERED`,
  ],
];

const seededServer = (env) =>
  startServer({
    seedDemo: true,
    staticDir: null,
    env: { JWT_SECRET, DEMO_EXTRA_ORDERS: String(EXTRA_ORDERS), LOG_LEVEL: "warn", ...env },
  });

/** One autocannon run; fails on any error or answer other than 200. */
async function load(url, token, connections, seconds) {
  const result = await autocannon({
    url,
    connections,
    workers: LOAD_WORKERS,
    duration: seconds,
    headers: { authorization: `Bearer ${token}` },
  });
  if (result.errors > 0 || result.non2xx > 0 || result.timeouts > 0) {
    throw new Error(
      `${url}: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} not 200`,
    );
  }
  return { throughput: result.requests.average, p99: result.latency.p99 };
}

/** Every shape at every connection count against `origins`, through one balancer. */
async function measureSet(name, origins) {
  const proxy = await startRoundRobinProxy(origins);
  try {
    const { token } = await signInThroughApi(proxy.url, "admin");
    const figures = [];
    for (const [shape, path] of SHAPES) {
      const url = `${proxy.url}${path}`;
      // The answer is an order or a page of them: a refusal would be measured as fast as any 200.
      const body = await (await fetch(url, { headers: { authorization: `Bearer ${token}` } })).json();
      if (!body.data || (Array.isArray(body.data) && body.data.length === 0)) {
        throw new Error(`${shape} found nothing: ${JSON.stringify(body).slice(0, 200)}`);
      }
      await load(url, token, CONNECTIONS[0], WARM_UP_SECONDS);
      for (const connections of CONNECTIONS) {
        const figure = { set: name, shape, connections, ...(await load(url, token, connections, SECONDS)) };
        console.log(
          `  ${name.padEnd(16)} ${shape.padEnd(34)} ${String(connections).padStart(3)} connections: ${Math.round(figure.throughput)} requests/s, p99 ${figure.p99} ms`,
        );
        figures.push(figure);
      }
    }
    return figures;
  } finally {
    await proxy.close();
  }
}

if (!ensurePostgres()) process.exit(1);

const figures = await withinLimit(20 * 60_000, async (own) => {
  const all = [];
  const sqlite = await seededServer({});
  try {
    all.push(...(await measureSet("SQLite ×1", [sqlite.url])));
  } finally {
    await sqlite.stop();
  }
  const cluster = await own(startCluster({ durable: true }));
  const database = await freshDatabase(":memory:", cluster.url);
  const instances = [];
  // One after the other: the first seeds the empty database, the others find it seeded.
  for (let i = 0; i < Math.max(...PG_INSTANCES); i++) {
    instances.push(await own(seededServer({ DATABASE_URL: database.location.databaseUrl })));
  }
  for (const count of PG_INSTANCES) {
    all.push(
      ...(await measureSet(
        `PostgreSQL ×${count}`,
        instances.slice(0, count).map(({ url }) => url),
      )),
    );
  }
  return all;
});

const find = (set, shape, connections) =>
  figures.find((each) => each.set === set && each.shape === shape && each.connections === connections);
const sets = ["SQLite ×1", ...PG_INSTANCES.map((count) => `PostgreSQL ×${count}`)];
const cell = (text, width) => String(text).padStart(width);
console.log(
  `\n${DEMO_ORDER_CODES.length + EXTRA_ORDERS} orders; ${SECONDS} s per run, autocannon through a round-robin balancer on loopback`,
);
console.log(`${"".padEnd(44)}${sets.map((set) => cell(set, 26)).join("")}`);
for (const [shape] of SHAPES) {
  for (const connections of CONNECTIONS) {
    const row = sets.map((set) => {
      const figure = find(set, shape, connections);
      return cell(`${Math.round(figure.throughput)}/s, p99 ${figure.p99} ms`, 26);
    });
    console.log(`${`${shape}, ${connections} conn.`.padEnd(44)}${row.join("")}`);
  }
}
const last = `PostgreSQL ×${PG_INSTANCES.at(-1)}`;
console.log(`\nthroughput of ${last} / PostgreSQL ×1:`);
for (const [shape] of SHAPES) {
  for (const connections of CONNECTIONS) {
    const ratio =
      find(last, shape, connections).throughput / find("PostgreSQL ×1", shape, connections).throughput;
    console.log(`  ${`${shape}, ${connections} conn.`.padEnd(44)}${ratio.toFixed(2)}x`);
  }
}

const section = "Several instances: throughput (reference: PostgreSQL ×1) and p99 (reference: SQLite ×1)";
reportFigures(
  SHAPES.flatMap(([shape]) =>
    CONNECTIONS.flatMap((connections) => {
      const figure = (set) => find(set, shape, connections);
      return [
        {
          section,
          figure: `${shape}, ${connections} conn.: ${last}, requests/s`,
          unit: "/s",
          digits: 0,
          app: figure(last).throughput,
          reference: figure("PostgreSQL ×1").throughput,
        },
        {
          section,
          figure: `${shape}, ${connections} conn.: PostgreSQL ×1, p99`,
          unit: "ms",
          digits: 0,
          app: figure("PostgreSQL ×1").p99,
          reference: figure("SQLite ×1").p99,
        },
      ];
    }),
  ),
);
