// `npm run bench`: builds the app and the reference apps, runs every benchmark in bench/ (one file per
// figure, each in a process of its own that starts and stops its own servers and browser), then
// prints all their figures as one table: the app, its reference measured in the same run, the
// ratio, the difference and the goal. Never part of `npm test`: timings depend on the machine, so
// they are figures to read, not checks. `npm run bench -- lighthouse first_field` runs those alone.
import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureRuntime, root, run } from "./bootstrap.mjs";

ensureRuntime(fileURLToPath(import.meta.url));

const benchDir = join(root, "bench");
// The order of the table; a benchmark not named here runs after these.
const ORDER = [
  "startup_js.mjs",
  "lighthouse.mjs",
  "first_field.mjs",
  "home_start.mjs",
  "scan_timing.mjs",
  "scan_many.mjs",
  "order_list_query.mjs",
  "keyword_search.mjs",
  "order_list_scroll.mjs",
  "user_list_scroll.mjs",
  "server_instances.mjs",
];

const available = readdirSync(benchDir).filter((file) => file.endsWith(".mjs"));
const asked = process.argv.slice(2).map((name) => (name.endsWith(".mjs") ? name : `${name}.mjs`));
const unknown = asked.filter((file) => !available.includes(file));
if (unknown.length > 0) {
  console.error(`No such benchmark: ${unknown.join(", ")}. There are: ${available.join(", ")}`);
  process.exit(1);
}
const benchmarks = available
  .filter((file) => asked.length === 0 || asked.includes(file))
  .sort((a, b) => {
    const rank = (file) => (ORDER.includes(file) ? ORDER.indexOf(file) : ORDER.length);
    return rank(a) - rank(b) || a.localeCompare(b);
  });

const started = performance.now();
const seconds = () => `${Math.round((performance.now() - started) / 1000)} s`;

// Always build: a stale app/dist would time yesterday's code.
console.log("Building the app ...");
if (run("npx", ["vite", "build", "--logLevel", "warn"], { cwd: join(root, "app") }) !== 0) {
  console.error("The app did not build; no benchmark ran.");
  process.exit(1);
}
console.log("Building the reference apps (bench/reference/ into bench/.build/) ...");
try {
  const { buildReferences } = await import("../bench/lib/references.mjs");
  await buildReferences();
} catch (error) {
  console.error(`The reference apps did not build: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}

const figuresDir = mkdtempSync(join(tmpdir(), "orvix-bench-"));
const figuresFile = join(figuresDir, "figures.jsonl");
let current;
// Ctrl-C reaches the running benchmark by itself; a signal to this process alone is passed on, so that
// the benchmark stops its servers and browser before this process ends.
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    current?.kill(signal);
    rmSync(figuresDir, { recursive: true, force: true });
    process.exit(130);
  });
}

function runBenchmark(file) {
  return new Promise((resolve) => {
    current = spawn(process.execPath, ["--disable-warning=ExperimentalWarning", join(benchDir, file)], {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, ORVIX_BENCH_FIGURES: figuresFile },
    });
    current.once("error", (error) => {
      console.error(`${file} did not start: ${error.message}`);
      resolve(1);
    });
    current.once("exit", (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

const failed = [];
try {
  for (const file of benchmarks) {
    console.log(`\n=== ${file} (at ${seconds()}) ===`);
    if ((await runBenchmark(file)) !== 0) failed.push(file);
  }
  current = undefined;
  const { figureTable, readFigures } = await import("../bench/lib/figures.mjs");
  const figures = readFigures(figuresFile);
  console.log(`\n=== All figures (${benchmarks.length - failed.length} benchmarks in ${seconds()}) ===`);
  console.log(figures.length > 0 ? figureTable(figures) : "No figures.");
} finally {
  rmSync(figuresDir, { recursive: true, force: true });
}
if (failed.length > 0) {
  console.error(`\nBenchmarks that did not finish (their figures are missing above): ${failed.join(", ")}`);
  process.exit(1);
}
