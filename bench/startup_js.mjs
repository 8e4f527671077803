// Start-up JavaScript: every JavaScript file requested before the first text field is usable, each
// gzipped at level 9, for the app (the login screen's "Username") and for a blank Ionic tabs app
// (the field on its first tab), both served by the reference server to a fresh phone, in turn
// run by run; the median of the runs, with their spread, and the files of the median run.
import { launchBrowser, newPhone } from "../scripts/phone_browser.mjs";
import { startServer } from "../scripts/reference_server.mjs";
import { spread } from "../scripts/statistics.mjs";
import { startupJavaScript } from "../scripts/usable_mark.mjs";
import { withinLimit } from "../scripts/within_limit.mjs";
import { againstReference, reportFigures } from "./lib/figures.mjs";
import { ensureReferences, references } from "./lib/references.mjs";

const RUNS = 5;

await ensureReferences();

const measured = await withinLimit(120_000, async (own) => {
  const app = await own(startServer());
  const tabs = await own(startServer({ staticDir: references.tabs }));
  const { browser } = await own(launchBrowser());
  const measure = async (url) => {
    const { context, page } = await newPhone(browser);
    try {
      return await startupJavaScript(page, url, "Username");
    } finally {
      await context.close();
    }
  };
  const runs = { app: [], tabs: [] };
  for (let run = 0; run < RUNS; run++) {
    runs.app.push(await measure(app.url));
    runs.tabs.push(await measure(tabs.url));
  }
  return runs;
});

const kB = (bytes) => bytes / 1024;
const total = (files) => files.reduce((sum, file) => sum + file.bytes, 0);
/** The run whose total is the median's (RUNS is odd), to list its files. */
const medianRun = (runs) => [...runs].sort((a, b) => total(a) - total(b))[(runs.length - 1) / 2];
for (const [name, runs] of [
  ["app, until the login field is usable", measured.app],
  ["blank Ionic tabs app, until its field is usable", measured.tabs],
]) {
  console.log(`${name}, ${RUNS} runs: ${runs.map((files) => kB(total(files)).toFixed(1)).join(", ")} kB`);
  const files = medianRun(runs);
  console.log("the median run:");
  for (const file of files) console.log(`${kB(file.bytes).toFixed(1).padStart(8)} kB  ${file.name}`);
  console.log(`${kB(total(files)).toFixed(1).padStart(8)} kB  in ${files.length} files, gzipped\n`);
}

const section = `Start-up JavaScript, gzip -9, phone, median of ${RUNS} (reference: blank Ionic tabs app)`;
const size = (runs) => spread(runs.map((files) => kB(total(files))));
const count = (runs) => spread(runs.map((files) => files.length));
const app = size(measured.app);
const tabs = size(measured.tabs);
reportFigures([
  {
    section,
    figure: "JS before the first field is usable",
    unit: "kB",
    digits: 1,
    ...againstReference(app, tabs),
    goal: { text: "<= 1.1 x reference", met: app.median <= 1.1 * tabs.median },
  },
  {
    section,
    figure: "JS files requested until then",
    unit: "",
    digits: 0,
    ...againstReference(count(measured.app), count(measured.tabs)),
  },
]);
