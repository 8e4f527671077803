// The JavaScript a user waits for: opens the built app as a phone with nobody signed in, stops the
// clock when the login screen's "Username" field is visible and takes focus, and counts every
// JavaScript file requested before that moment, each gzipped at level 9. Fails when the total
// passes the budget in startup_budget.json. Usage: node scripts/startup_js.mjs
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureRuntime, root } from "./bootstrap.mjs";

ensureRuntime(fileURLToPath(import.meta.url));
// After the runtime check: the measure loads Playwright, which the older Node may not run.
const { startupJavaScript } = await import("./usable_mark.mjs");
const { withApp } = await import("./measure.mjs");

const budgetFile = join(root, "scripts", "startup_budget.json");
const budget = JSON.parse(readFileSync(budgetFile, "utf8")).kB;
if (typeof budget !== "number") throw new Error(`${budgetFile} has no "kB" figure`);

const files = await withApp({ limitMs: 120_000 }, ({ url, page }) =>
  startupJavaScript(page, url, "Username"),
);

const kB = (bytes) => (bytes / 1024).toFixed(1).padStart(7);
const total = files.reduce((sum, file) => sum + file.bytes, 0);
for (const file of files) console.log(`${kB(file.bytes)} kB  ${file.name}`);
console.log(`${kB(total)} kB  start-up JavaScript, gzipped (${files.length} files); budget ${budget} kB`);

if (total / 1024 > budget) {
  console.error(
    `Start-up JavaScript is over budget: ${(total / 1024).toFixed(1)} kB gzipped, the budget is ${budget} kB ` +
      "(scripts/startup_budget.json). Load what the login screen does not need on demand.",
  );
  process.exit(1);
}
