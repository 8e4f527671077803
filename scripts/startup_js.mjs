// The JavaScript a user waits for: opens the built app as a phone with nobody signed in, stops the
// clock when the login screen's "Username" field is visible and takes focus, and counts every
// JavaScript file requested before that moment, each gzipped at level 9. Fails when the total
// passes the budget in startup_budget.json. Usage: node scripts/startup_js.mjs
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { ensureRuntime, root } from "./bootstrap.mjs";
import { withApp } from "./measure.mjs";

ensureRuntime(fileURLToPath(import.meta.url));

const budgetFile = join(root, "scripts", "startup_budget.json");
const budget = JSON.parse(readFileSync(budgetFile, "utf8")).kB;
if (typeof budget !== "number") throw new Error(`${budgetFile} has no "kB" figure`);

const isJavaScript = (response) =>
  /javascript|ecmascript/i.test(response.headers()["content-type"] ?? "") ||
  /\.m?js$/.test(new URL(response.url()).pathname);

const files = await withApp({ limitMs: 120_000 }, async ({ url, page }) => {
  const requests = [];
  page.on("request", (request) => requests.push(request));
  await page.goto(url, { waitUntil: "commit" });

  // The moment, as a wall-clock time, when the field is on screen and the user could type in it.
  const ready = await page.waitForFunction(
    () => {
      const field = [...document.querySelectorAll("ion-input")].find((each) => each.label === "Username");
      const input = field?.querySelector("input");
      if (!field || !input) return false;
      // The field as a whole: Ionic keeps an empty floating-label input itself transparent.
      const box = field.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (!field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      input.focus();
      return document.activeElement === input && performance.timeOrigin + performance.now();
    },
    undefined,
    { polling: "raf", timeout: 60_000 },
  );
  const readyAt = await ready.jsonValue();
  // One more round trip, so that the events of requests started before the moment have all arrived.
  await page.evaluate(() => 0);

  const counted = [];
  for (const request of [...requests]) {
    const response = await request.response();
    if (!response) {
      if (request.failure()) throw new Error(`${request.url()} failed: ${request.failure().errorText}`);
      continue;
    }
    if (request.timing().startTime > readyAt || !isJavaScript(response)) continue;
    const body = await response.body();
    const address = new URL(response.url());
    const name = address.origin === new URL(url).origin ? address.pathname.slice(1) : response.url();
    counted.push({ name, bytes: gzipSync(body, { level: 9 }).length });
  }
  return counted;
});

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
