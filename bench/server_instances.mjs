// The server under load, as a business runs it: SQLite with one instance, PostgreSQL with 1, 2 and 4
// instances on one database, each set behind a round-robin balancer of its own on loopback (a
// process, as a load balancer is), all on this machine, every database seeded alike (the demo's users and orders and its weeks of history). A scan
// of one order and the order list (keyword + status + last 30 days) are driven by autocannon at 16
// and 64 connections for a fixed time each, the sets in turn, round after round; the median
// throughput and p99 of each set, and 4 instances against 1.
import autocannon from "autocannon";
import { startCluster } from "../scripts/postgres_cluster.mjs";
import { ensurePostgres } from "../scripts/postgres_install.mjs";
import { startServer } from "../scripts/reference_server.mjs";
import { spread } from "../scripts/statistics.mjs";
import { withinLimit } from "../scripts/within_limit.mjs";
import { DEMO_ORDER_CODES } from "../server/src/seed.ts";
import { freshDatabase } from "../server/src/test_database.ts";
import { againstReference, reportFigures } from "./lib/figures.mjs";
import { localDay } from "./lib/local_days.mjs";
import { signInThroughApi } from "./lib/sign_in.mjs";
import { startBalancer } from "./lib/start_balancer.mjs";

const EXTRA_ORDERS = 20_000;
const SECONDS = 3;
const ROUNDS = 3;
const WARM_UP_SECONDS = 1;
const CONNECTIONS = [16, 64];
const PG_INSTANCES = [1, 2, 4];
// The load comes from threads of its own, the balancer from a process of its own.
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

/** Signs in through a balancer in front of `origins` and checks that each shape finds something. */
async function startSet(name, origins) {
  const balancer = await startBalancer(origins);
  const { token } = await signInThroughApi(balancer.url, "admin");
  for (const [shape, path] of SHAPES) {
    // An order or a page of them: a refusal would be measured as fast as any answer.
    const body = await (
      await fetch(`${balancer.url}${path}`, { headers: { authorization: `Bearer ${token}` } })
    ).json();
    if (!body.data || (Array.isArray(body.data) && body.data.length === 0)) {
      throw new Error(`${name}: ${shape} found nothing: ${JSON.stringify(body).slice(0, 200)}`);
    }
  }
  return { name, url: balancer.url, token, stop: balancer.stop };
}

if (!ensurePostgres()) process.exit(1);

const figures = await withinLimit(20 * 60_000, async (own) => {
  const sqlite = await own(seededServer({}));
  const cluster = await own(startCluster({ durable: true }));
  const database = await freshDatabase(":memory:", cluster.url);
  const instances = [];
  // One after the other: the first seeds the empty database, the others find it seeded.
  for (let i = 0; i < Math.max(...PG_INSTANCES); i++) {
    instances.push(await own(seededServer({ DATABASE_URL: database.location.databaseUrl })));
  }
  const sets = [await own(startSet("SQLite ×1", [sqlite.url]))];
  for (const count of PG_INSTANCES) {
    const origins = instances.slice(0, count).map(({ url }) => url);
    sets.push(await own(startSet(`PostgreSQL ×${count}`, origins)));
  }
  const all = [];
  for (const [shape, path] of SHAPES) {
    for (const set of sets) await load(`${set.url}${path}`, set.token, CONNECTIONS[0], WARM_UP_SECONDS);
    for (const connections of CONNECTIONS) {
      // The sets in turn, round after round: the machine's other work falls on all of them alike.
      const runs = sets.map(() => []);
      for (let round = 0; round < ROUNDS; round++) {
        for (const [i, set] of sets.entries()) {
          runs[i].push(await load(`${set.url}${path}`, set.token, connections, SECONDS));
        }
      }
      for (const [i, set] of sets.entries()) {
        const figure = {
          set: set.name,
          shape,
          connections,
          throughput: spread(runs[i].map((run) => run.throughput)),
          p99: spread(runs[i].map((run) => run.p99)),
        };
        console.log(
          `  ${set.name.padEnd(14)} ${shape.padEnd(34)} ${String(connections).padStart(3)} connections: ${Math.round(figure.throughput.median)} requests/s, p99 ${figure.p99.median} ms`,
        );
        all.push(figure);
      }
    }
  }
  return all;
});

const find = (set, shape, connections) =>
  figures.find((each) => each.set === set && each.shape === shape && each.connections === connections);
const setNames = ["SQLite ×1", ...PG_INSTANCES.map((count) => `PostgreSQL ×${count}`)];
const cell = (text, width) => String(text).padStart(width);
console.log(
  `\n${DEMO_ORDER_CODES.length + EXTRA_ORDERS} orders; medians of ${ROUNDS} runs of ${SECONDS} s, the sets in turn, autocannon through a round-robin balancer on loopback`,
);
console.log(`${"".padEnd(44)}${setNames.map((set) => cell(set, 26)).join("")}`);
for (const [shape] of SHAPES) {
  for (const connections of CONNECTIONS) {
    const row = setNames.map((set) => {
      const { throughput, p99 } = find(set, shape, connections);
      return cell(`${Math.round(throughput.median)}/s, p99 ${p99.median} ms`, 26);
    });
    console.log(`${`${shape}, ${connections} conn.`.padEnd(44)}${row.join("")}`);
  }
}
const last = `PostgreSQL ×${PG_INSTANCES.at(-1)}`;
console.log(`\nthroughput of ${last} / PostgreSQL ×1:`);
for (const [shape] of SHAPES) {
  for (const connections of CONNECTIONS) {
    const ratio =
      find(last, shape, connections).throughput.median /
      find("PostgreSQL ×1", shape, connections).throughput.median;
    console.log(`  ${`${shape}, ${connections} conn.`.padEnd(44)}${ratio.toFixed(2)}x`);
  }
}

const section = "Several instances: throughput (reference: PostgreSQL ×1), p99 (reference: SQLite ×1)";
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
          ...againstReference(figure(last).throughput, figure("PostgreSQL ×1").throughput),
        },
        {
          section,
          figure: `${shape}, ${connections} conn.: PostgreSQL ×1, p99`,
          unit: "ms",
          digits: 0,
          ...againstReference(figure("PostgreSQL ×1").p99, figure("SQLite ×1").p99),
        },
      ];
    }),
  ),
);
