// Navigation to a usable first field with the CPU slowed down 4x: from the start of the navigation
// until the login screen's "Username" field is on screen and takes focus, held against a blank React
// page with one input, and beside it the blank Ionic tabs app's own "Username" field on its first tab
// (what Ionic's page machinery alone costs), all served by the reference server to a fresh phone
// (empty cache) each run. The moment is marked by a script of the page's own and read after the
// fact, so that nothing of the measure's runs on the page's main thread while it loads.
import { launchBrowser, newPhone } from "../scripts/phone_browser.mjs";
import { startServer } from "../scripts/reference_server.mjs";
import { spread } from "../scripts/statistics.mjs";
import { usableAt, watchFieldUsable } from "../scripts/usable_mark.mjs";
import { withinLimit } from "../scripts/within_limit.mjs";
import { againstReference, reportFigures } from "./lib/figures.mjs";
import { ensureReferences, references } from "./lib/references.mjs";

const RUNS = 5;
const CPU_SLOWDOWN = 4;

await ensureReferences();

const times = await withinLimit(180_000, async (own) => {
  const app = await own(startServer());
  const blank = await own(startServer({ staticDir: references.blank }));
  const tabs = await own(startServer({ staticDir: references.tabs }));
  const { browser } = await own(launchBrowser());
  const measure = async (url) => {
    const { context, page } = await newPhone(browser);
    try {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      await watchFieldUsable(page, "Username");
      await page.goto(url, { waitUntil: "commit" });
      return await usableAt(page);
    } finally {
      await context.close();
    }
  };
  // One unrecorded run of each first (the server's and the disk's first reads); then in turn, so
  // that a busy moment of the machine falls on both.
  const urls = { app: app.url, blank: blank.url, tabs: tabs.url };
  for (const url of Object.values(urls)) await measure(url);
  const times = { app: [], blank: [], tabs: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const [name, url] of Object.entries(urls)) times[name].push(await measure(url));
  }
  return times;
});

const list = (values) => values.map((value) => value.toFixed(0)).join(", ");
console.log(`navigation -> field usable, CPU ${CPU_SLOWDOWN}x slower, ms`);
console.log(`app (login "Username"): ${list(times.app)}`);
console.log(`blank React page:       ${list(times.blank)}`);
console.log(`Ionic tabs app (tab 1): ${list(times.tabs)}`);
const app = spread(times.app);
const blank = spread(times.blank);
const tabsApp = spread(times.tabs);
reportFigures([
  {
    section: `Navigation -> first field usable, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} (reference: blank React page)`,
    figure: "login field usable",
    unit: "ms",
    digits: 0,
    ...againstReference(app, blank),
    goal: { text: "<= 1.5 x reference", met: app.median <= 1.5 * blank.median },
  },
  {
    section: `Navigation -> first field usable, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} (reference: the Ionic tabs app's field on its first tab)`,
    figure: "login field usable",
    unit: "ms",
    digits: 0,
    ...againstReference(app, tabsApp),
  },
]);
