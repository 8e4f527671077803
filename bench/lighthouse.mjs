// Lighthouse's mobile performance score (its default phone, simulated slow 4G and 4x CPU slowdown)
// and its FCP, LCP, TBT and CLS, for the app and for a blank Ionic tabs app, both served by the
// reference server, audited in turn by Debian's Chromium; beside them, from the same audits, the
// requests and JavaScript files the page asked for before its first contentful paint (as the page
// loaded, before Lighthouse's simulation) and the depth of its critical request chain. Medians of
// the runs, with their spread.
import lighthouse from "lighthouse";
import { launchDebuggableChromium } from "../scripts/phone_browser.mjs";
import { startServer } from "../scripts/reference_server.mjs";
import { spread } from "../scripts/statistics.mjs";
import { isJavaScript } from "../scripts/usable_mark.mjs";
import { withinLimit } from "../scripts/within_limit.mjs";
import { againstReference, reportFigures } from "./lib/figures.mjs";
import { ensureReferences, references } from "./lib/references.mjs";

const RUNS = 5;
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
  const beforePaint = requestsBeforePaint(lhr);
  return {
    score: 100 * score,
    ...Object.fromEntries(METRICS.map(([, id]) => [id, lhr.audits[id].numericValue])),
    requests: beforePaint.length,
    javaScript: beforePaint.filter((each) => isJavaScript(each.mimeType, each.url)).length,
    chainDepth: deepest(lhr.audits["critical-request-chains"].details.chains),
  };
}

/**
 * The requests of the page (data: and blob: addresses are none) that started before its first
 * contentful paint as the page loaded. Lighthouse's network-requests times each request in ms since
 * the first one, and gives when that one started in µs of the trace's clock, on which its metrics
 * give the observed paint.
 */
function requestsBeforePaint(lhr) {
  const network = lhr.audits["network-requests"].details;
  const paintedAt = lhr.audits.metrics.details.items[0].observedFirstContentfulPaintTs;
  const firstAt = network.debugData.networkStartTimeTs;
  if (typeof paintedAt !== "number" || typeof firstAt !== "number") {
    throw new Error("Lighthouse gave no observed first contentful paint or request times");
  }
  return network.items.filter(
    (each) => /^https?:/.test(each.url) && firstAt + 1000 * each.rendererStartTime < paintedAt,
  );
}

/** The number of requests in the deepest chain of Lighthouse's critical request chains, the page's own included. */
function deepest(chains) {
  return Math.max(0, ...Object.values(chains ?? {}).map((node) => 1 + deepest(node.children)));
}

const runs = await withinLimit(600_000, async (own) => {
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

const section = `Lighthouse 12, mobile, median of ${RUNS} (reference: blank Ionic tabs app)`;
const values = (list, key) => list.map((each) => each[key]);
const figure = (key) => againstReference(spread(values(runs.app, key)), spread(values(runs.tabs, key)));
const listed = (list, key) => values(list, key).map(Math.round).join(", ");
for (const [name, key] of [
  ["performance scores", "score"],
  ["requests before the first contentful paint", "requests"],
  ["JS files before the first contentful paint", "javaScript"],
  ["critical request chain depth", "chainDepth"],
]) {
  console.log(`${name}, app: ${listed(runs.app, key)}; blank Ionic tabs app: ${listed(runs.tabs, key)}`);
}
const score = figure("score");
reportFigures([
  {
    section,
    figure: "performance score",
    unit: "",
    digits: 0,
    ...score,
    goal: { text: ">= reference", met: score.app >= score.reference },
  },
  ...METRICS.map(([name, id, unit, digits]) => ({ section, figure: name, unit, digits, ...figure(id) })),
  { section, figure: "requests before the first paint", unit: "", digits: 0, ...figure("requests") },
  { section, figure: "JS files before the first paint", unit: "", digits: 0, ...figure("javaScript") },
  { section, figure: "critical request chain depth", unit: "", digits: 0, ...figure("chainDepth") },
]);
