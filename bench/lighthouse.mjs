// Lighthouse's mobile performance score (its default phone, simulated slow 4G and 4x CPU slowdown)
// and its FCP, LCP, TBT and CLS, for the app and for a blank Ionic tabs app, both served by the
// reference server, audited in turn by Debian's Chromium. Medians of a few runs of each.
import lighthouse from "lighthouse";
import { launchDebuggableChromium } from "../scripts/phone_browser.mjs";
import { startServer } from "../scripts/reference_server.mjs";
import { percentile } from "../scripts/statistics.mjs";
import { withinLimit } from "../scripts/within_limit.mjs";
import { reportFigures } from "./lib/figures.mjs";
import { ensureReferences, references } from "./lib/references.mjs";

const RUNS = 3;
const METRICS = [
  ["first contentful paint", "first-contentful-paint", "ms", 0],
  ["largest contentful paint", "largest-contentful-paint", "ms", 0],
  ["total blocking time", "total-blocking-time", "ms", 0],
  ["cumulative layout shift", "cumulative-layout-shift", "", 3],
];

await ensureReferences();

// Lighthouse now and then loses its trace ("NO_NAVSTART") and asks to be run again.
const ATTEMPTS = 3;

async function audit(url, port) {
  let lhr;
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    const result = await lighthouse(url, {
      port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
    });
    lhr = result?.lhr;
    if (lhr && !lhr.runtimeError) break;
    console.log(`Lighthouse attempt ${attempt} on ${url}: ${lhr?.runtimeError?.code ?? "no result"}`);
  }
  if (!lhr || lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr?.runtimeError?.message}`);
  const score = lhr.categories.performance.score;
  if (typeof score !== "number") throw new Error(`Lighthouse gave no score for ${url}`);
  return {
    score: 100 * score,
    ...Object.fromEntries(METRICS.map(([, id]) => [id, lhr.audits[id].numericValue])),
  };
}

const runs = await withinLimit(240_000, async (own) => {
  const app = await own(startServer());
  const tabs = await own(startServer({ staticDir: references.tabs }));
  const { port } = await own(launchDebuggableChromium());
  const runs = { app: [], tabs: [] };
  // In turn, so that a busy moment of the machine falls on both.
  for (let run = 0; run < RUNS; run++) {
    runs.app.push(await audit(`${app.url}/`, port));
    runs.tabs.push(await audit(`${tabs.url}/`, port));
  }
  return runs;
});

const median = (list, key) =>
  percentile(
    list.map((each) => each[key]),
    50,
  );
const section = `Lighthouse 12, mobile, median of ${RUNS} (reference: blank Ionic tabs app)`;
const app = median(runs.app, "score");
const tabs = median(runs.tabs, "score");
const scores = (list) => list.map((each) => Math.round(each.score)).join(", ");
console.log(`performance scores, app: ${scores(runs.app)}; blank Ionic tabs app: ${scores(runs.tabs)}`);
reportFigures([
  {
    section,
    figure: "performance score",
    unit: "",
    digits: 0,
    app,
    reference: tabs,
    goal: { text: ">= reference", met: app >= tabs },
  },
  ...METRICS.map(([figure, id, unit, digits]) => ({
    section,
    figure,
    unit,
    digits,
    app: median(runs.app, id),
    reference: median(runs.tabs, id),
  })),
]);
