// `npm test`: every test layer, then one closing line "N passed, N failed".
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureRuntime, root, run } from "./bootstrap.mjs";
import { findChromium } from "./chromium.mjs";
import { playwrightCounts } from "./playwright_counts.mjs";
import { startCluster } from "./postgres_cluster.mjs";
import { ensurePostgres } from "./postgres_install.mjs";
import { engineCounts } from "./vitest_counts.mjs";

ensureRuntime(fileURLToPath(import.meta.url));

/**
 * Only root installs, and on a platform without `getuid` the answer is false too. The exit codes
 * of apt-get are not looked at: the second `findChromium` decides.
 */
function ensureChromium() {
  if (findChromium()) return true;
  if (process.getuid?.() !== 0) {
    console.error(
      "Chromium is missing: install Debian's package (sudo apt-get install chromium) or set CHROMIUM_PATH.",
    );
    return false;
  }
  console.log("Installing Debian's chromium ...");
  run("apt-get", ["update", "-qq"]);
  run("apt-get", ["install", "-y", "-qq", "chromium"], {
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  return Boolean(findChromium());
}

const reports = join(root, ".test-reports");
// Emptied before anything runs, so a report left by an earlier run cannot be counted when a step
// dies before writing its own.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/**
 * Tests and whole checks share these two: one type-check adds 1, a Vitest run adds as many as it
 * has tests.
 */
let passed = 0;
let failed = 0;
// End-to-end tests that failed, then passed on a retry: already among the failed, and a figure of
// their own in the summary.
let flaky = 0;
/**
 * Names for the closing list. Single failed tests raise `failed` without a name here, so the list
 * can be shorter than that count.
 */
const failures = [];
const started = Date.now();

function check(name, ok) {
  if (ok) passed += 1;
  else {
    failed += 1;
    failures.push(name);
  }
}

/**
 * A missing file and broken JSON both give undefined, which the callers turn into a failed check.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return undefined;
  }
}

/** The fault battery's figures, written by the end-to-end run's teardown; true when all are zero. */
function printFaultBattery(summary) {
  if (!summary) {
    console.log("\nFault battery: no figures (.test-reports/fault_battery.json is missing)");
    return false;
  }
  const { totals } = summary;
  // The order matters: the first two rows are scenario counts, and the verdict below takes every
  // row from the third on as a defect that must be zero. A third element is only printed.
  const lines = [
    ["scenarios run", summary.scenarios],
    ["scenarios failed", summary.failedScenarios.length],
    ["steps lost", totals.stepsLost],
    [
      "step requests sent twice for one confirm",
      totals.stepsSentTwice,
      `(apart: ${summary.browserResends} re-sent by the browser itself after a connection reset, not the app's doing)`,
    ],
    ["steps applied twice", totals.stepsAppliedTwice],
    ["list rows lost", totals.rowsLost],
    ["list rows doubled", totals.rowsDoubled],
    ["batch rows left sending or waiting", totals.rowsStuck],
    ["screens left behind a spinner", totals.spinnersLeft],
    ["unhandled rejections", totals.unhandledRejections],
    ["page errors", totals.pageErrors],
    [
      "tokens or passwords in logs",
      totals.secretsInLogs + summary.serverLogLinesWithSecrets,
      `(${summary.consoleLinesScanned} console lines, ${summary.serverLogLines} server log lines read)`,
    ],
  ];
  console.log("\nFault battery:");
  for (const [label, value, note] of lines)
    console.log(`  ${label.padEnd(40)} ${value}${note ? ` ${note}` : ""}`);
  // The batch's rows under each fault: the spoiled row's first outcome, then every row's.
  for (const [name, outcome] of Object.entries(summary.outcomes))
    if (name.startsWith("batch journey")) console.log(`  ${name.padEnd(40)} ${outcome}`);
  for (const name of summary.failedScenarios) console.log(`  failed: ${name}`);
  // Failed scenarios are already counted with the end-to-end tests.
  const defects = lines.slice(2);
  // A battery that ran no scenario would have zeros everywhere, hence the first condition.
  return summary.scenarios > 0 && defects.every(([, value]) => value === 0);
}

/** Adds a Vitest run's counts; a run that failed with no failed test (a file that did not load) fails too. */
function countVitest(name, status, report) {
  if (!report) {
    check(name, false);
    return;
  }
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // With exit status 1, 40 passed and 0 failed, this adds one named failure. With 3 failed tests
  // it adds nothing, as those 3 already count.
  if (status !== 0 && report.numFailedTests === 0) check(name, false);
}

// The server's tests on each engine, for the summary.
const engines = { SQLite: undefined, PostgreSQL: undefined };

function step(title) {
  console.log(`\n=== ${title} (${Math.round((Date.now() - started) / 1000)} s) ===`);
}

const haveChromium = ensureChromium();
check("chromium", haveChromium);

step("type-check");
// Each package is a check of its own, and a failing one does not keep the next from running.
for (const pkg of ["app", "server", "e2e"]) check(`tsc ${pkg}`, run("npx", ["tsc", "-p", pkg]) === 0);

step("lint");
check("biome", run("npx", ["biome", "check", "."]) === 0);

// Without Chromium everything in this block is left out, and the one failure counted for it is the
// "chromium" check above.
if (haveChromium) {
  step("unit and component tests");
  const vitestReport = join(reports, "vitest.json");
  // Two reporters: one for whoever watches the console, one for the file the counts are read from.
  const vitestStatus = run("npx", [
    "vitest",
    "run",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${vitestReport}`,
  ]);
  countVitest("vitest", vitestStatus, readJson(vitestReport));
  // For the summary by engine only: these tests are already in `passed` and `failed`.
  engines.SQLite = engineCounts(readJson(vitestReport), join(root, "server", "src"));

  step("build");
  const built = run("npx", ["vite", "build", "--logLevel", "warn"], { cwd: join(root, "app") }) === 0;
  check("vite build", built);

  // The budget check opens the built app, so neither it nor the end-to-end tests start after a
  // failed build.
  if (built) {
    step("start-up JavaScript");
    check(
      "start-up JavaScript budget",
      run(process.execPath, [join(root, "scripts", "startup_js.mjs")]) === 0,
    );

    step("end-to-end tests");
    const e2eReport = join(reports, "e2e.json");
    const e2eStatus = run(
      "npx",
      ["playwright", "test", "-c", "e2e/playwright.config.ts", "--reporter=list,json"],
      {
        env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
      },
    );
    const e2e = readJson(e2eReport);
    if (e2e?.stats) {
      // With 9 expected, 1 unexpected and 2 flaky, `passed` grows by 9, `failed` by 3 and `flaky`
      // by 2, and "playwright flaky (2)" joins the names.
      const counts = playwrightCounts(e2e.stats);
      passed += counts.passed;
      failed += counts.failed;
      flaky += counts.flaky;
      if (counts.flaky > 0) failures.push(`playwright flaky (${counts.flaky})`);
      // A run can end badly with no failed test in its report; it then counts as one failure.
      if (e2eStatus !== 0 && counts.failed === 0) check("playwright", false);
    } else check("playwright", false);
    check("fault battery figures", printFaultBattery(readJson(join(reports, "fault_battery.json"))));
  }
}

step("capacitor sync");
check(
  "cap sync android",
  existsSync(join(root, "app", "dist")) &&
    run("npx", ["cap", "sync", "android"], { cwd: join(root, "app") }) === 0,
);

// The server's tests run a second time, on a throw-away PostgreSQL cluster.
step("server tests on PostgreSQL");
/**
 * Outside the Chromium block: these tests need no browser and run without one.
 */
const havePostgres = ensurePostgres();
check("postgresql", havePostgres);
if (havePostgres) {
  const cluster = await startCluster();
  try {
    const report = join(reports, "vitest-postgres.json");
    // `DATABASE_URL` hands this run the cluster's admin database; the "unit" project and the path
    // narrow it to the server's tests.
    const status = run(
      "npx",
      [
        "vitest",
        "run",
        "--project",
        "unit",
        "server/src",
        "--reporter=default",
        "--reporter=json",
        `--outputFile.json=${report}`,
      ],
      { env: { ...process.env, DATABASE_URL: cluster.url } },
    );
    countVitest("vitest on PostgreSQL", status, readJson(report));
    engines.PostgreSQL = engineCounts(readJson(report), join(root, "server", "src"));
  } finally {
    // Closes the keeper's input and waits for it to exit, by which time the database server is
    // stopped and its folder removed, also when the run above throws.
    await cluster.stop();
  }
}

if (failures.length > 0) console.log(`\nFailed checks: ${failures.join(", ")}`);
console.log("\nServer tests by engine:");
// An engine whose step was skipped, or whose report could not be turned into counts, shows as "not
// run".
for (const [engine, counts] of Object.entries(engines)) {
  const shown = counts
    ? `${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`
    : "not run";
  console.log(`  ${engine.padEnd(12)} ${shown}`);
}
console.log(`\nTook ${Math.round((Date.now() - started) / 1000)} s`);
console.log(`${flaky} flaky (end-to-end tests that failed, then passed: counted as failed)`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
