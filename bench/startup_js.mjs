// Start-up JavaScript: every JavaScript file requested before the first text field is usable, each
// gzipped at level 9, for the app (the login screen's "Username") and for a blank Ionic tabs app
// (the field on its first tab), both served by the reference server to a fresh phone, in turn
// run by run; the median of the runs, with their spread, and the files of the median run. Beside
// it, how many JavaScript files and requests in all the page made until then.
import { launchBrowser, newPhone } from "../scripts/phone_browser.mjs";
import { startServer } from "../scripts/reference_server.mjs";
import { spread } from "../scripts/statistics.mjs";
import { startupRequests } from "../scripts/usable_mark.mjs";
import { withinLimit } from "../scripts/within_limit.mjs";
import { againstReference, reportFigures } from "./lib/figures.mjs";
import { ensureReferences, references } from "./lib/references.mjs";

const RUNS = 5;

await ensureReferences();

const requested = await withinLimit(120_000, async (own) => {
  const app = await own(startServer());
  const tabs = await own(startServer({ staticDir: references.tabs }));
  const { browser } = await own(launchBrowser());
  const measure = async (url) => {
    const { context, page } = await newPhone(browser);
    try {
      return await startupRequests(page, url, "Username");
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

const javaScript = (runs) => runs.map((requests) => requests.filter((each) => each.javaScript));
const measured = { app: javaScript(requested.app), tabs: javaScript(requested.tabs) };
const kB = (bytes) => bytes / 1024;
const total = (files) => files.reduce((sum, file) => sum + file.bytes, 0);
/** The run whose total is the median's (RUNS is odd), to list its files. */
const medianRun = (runs) => [...runs].sort((a, b) => total(a) - total(b))[(runs.length - 1) / 2];
for (const [name, runs, all] of [
  ["app, until the login field is usable", measured.app, requested.app],
  ["blank Ionic tabs app, until its field is usable", measured.tabs, requested.tabs],
]) {
  console.log(`${name}, ${RUNS} runs: ${runs.map((files) => kB(total(files)).toFixed(1)).join(", ")} kB`);
  console.log(`requests in all until then: ${all.map((requests) => requests.length).join(", ")}`);
  const files = medianRun(runs);
  console.log("the median run:");
  for (const file of files) console.log(`${kB(file.bytes).toFixed(1).padStart(8)} kB  ${file.name}`);
  console.log(`${kB(total(files)).toFixed(1).padStart(8)} kB  in ${files.length} files, gzipped\n`);
}

const section = `Start-up JavaScript, gzip -9, phone, median of ${RUNS} (reference: blank Ionic tabs app)`;
const requestsSection = `Start-up requests, phone, median of ${RUNS} (reference: blank Ionic tabs app, until its field is usable)`;
const size = (runs) => spread(runs.map((files) => kB(total(files))));
const count = (runs) => spread(runs.map((requests) => requests.length));
const app = size(measured.app);
const tabs = size(measured.tabs);
const appFiles = count(measured.app);
const tabsFiles = count(measured.tabs);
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
    section: requestsSection,
    figure: "JS files before the login field is usable",
    unit: "",
    digits: 0,
    ...againstReference(appFiles, tabsFiles),
    // Each file is a request in the chain the login waits for: fewer, down to the tabs app's.
    goal: { text: "<= reference", met: appFiles.median <= tabsFiles.median },
  },
  {
    section: requestsSection,
    figure: "requests before the login field is usable",
    unit: "",
    digits: 0,
    ...againstReference(count(requested.app), count(requested.tabs)),
  },
]);
