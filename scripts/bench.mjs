// `npm run bench`: builds the app, then runs every benchmark in bench/ (one file per figure). Never
// part of `npm test`: timings depend on the machine, so they are figures to read, not checks.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureRuntime, root, run } from "./bootstrap.mjs";

ensureRuntime(fileURLToPath(import.meta.url));

// Always build: a stale app/dist would time yesterday's code.
if (run("npx", ["vite", "build", "--logLevel", "warn"], { cwd: join(root, "app") }) !== 0) process.exit(1);

const benchDir = join(root, "bench");
const benchmarks = readdirSync(benchDir)
  .filter((file) => file.endsWith(".mjs"))
  .sort();
const failed = [];
for (const file of benchmarks) {
  console.log(`\n=== ${file} ===`);
  if (run(process.execPath, ["--disable-warning=ExperimentalWarning", join(benchDir, file)]) !== 0)
    failed.push(file);
}
if (failed.length > 0) {
  console.error(`\nBenchmarks that did not finish: ${failed.join(", ")}`);
  process.exit(1);
}
