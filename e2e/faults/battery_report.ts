// The fault battery's figures: one file per scenario while the journeys run, one summary at the end
// of the run (written by the e2e teardown, printed by `npm test`).
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = dirname(dirname(dirname(fileURLToPath(import.meta.url))));
export const REPORTS_DIR = join(root, ".test-reports");
const SCENARIO_DIR = join(REPORTS_DIR, "fault_battery");
export const SUMMARY_FILE = join(REPORTS_DIR, "fault_battery.json");

/** What one scenario (a fault on one journey) left behind. Counts, so the summary can add them up. */
export interface ScenarioFigures {
  scenario: string;
  /** A step the screen or the server does not show as it happened (committed but shown as not, or lost). */
  stepsLost: number;
  /**
   * Confirms whose step request arrived more than once: counted at the proxy, the browser's own
   * re-sends after a reset aside.
   */
  stepsSentTwice: number;
  /** Orders whose step the server accepted more than once, counted at the proxy. */
  stepsAppliedTwice: number;
  /** Step requests the browser sent again by itself after a reset connection: not the app's doing. */
  browserResends: number;
  /** List rows missing, or shown twice, once the list has settled. */
  rowsLost: number;
  rowsDoubled: number;
  /** A batch's rows still "Sending..." or "Waiting" when the journey ended. */
  rowsStuck: number;
  /** The loading overlay or a spinner still on screen when the journey ended. */
  spinnersLeft: number;
  unhandledRejections: number;
  pageErrors: number;
  /** The demo password or an issued token in the browser's console or the server's log. */
  secretsInLogs: number;
  /** Requests of the journey's faulted path that reached the proxy (a browser may re-send by itself). */
  arrivals: number;
  /** The browser's console lines the secret check read. */
  consoleLines: number;
  /** What the user saw, in a few words. */
  outcome: string;
}

const DEFECTS = [
  "stepsLost",
  "stepsSentTwice",
  "stepsAppliedTwice",
  "rowsLost",
  "rowsDoubled",
  "rowsStuck",
  "spinnersLeft",
  "unhandledRejections",
  "pageErrors",
  "secretsInLogs",
] as const;
type Defect = (typeof DEFECTS)[number];

/** How many things went wrong in one scenario, of every kind together. */
export function defects(figures: ScenarioFigures): number {
  return DEFECTS.reduce((sum, key) => sum + figures[key], 0);
}

export interface Summary {
  scenarios: number;
  failedScenarios: string[];
  totals: Record<Defect, number>;
  /** The browser's own re-sends of a step, beside the defects: sound, but shown. */
  browserResends: number;
  consoleLinesScanned: number;
  /** Each scenario's outcome, by scenario. */
  outcomes: Record<string, string>;
  /** Lines of the whole run's server log with the demo password or a signed token in them. */
  serverLogLinesWithSecrets: number;
  serverLogLines: number;
}

export function resetScenarios(): void {
  rmSync(SCENARIO_DIR, { recursive: true, force: true });
  rmSync(SUMMARY_FILE, { force: true });
}

export function writeScenario(figures: ScenarioFigures, passed: boolean): void {
  mkdirSync(SCENARIO_DIR, { recursive: true });
  const name = figures.scenario.replace(/[^\w.-]+/g, "_");
  writeFileSync(join(SCENARIO_DIR, `${name}.json`), JSON.stringify({ ...figures, passed }));
}

/** Adds up the scenarios written so far; undefined when no battery scenario ran. */
export function summarise(serverLog: { lines: number; withSecrets: number }): Summary | undefined {
  let files: string[];
  try {
    files = readdirSync(SCENARIO_DIR).filter((file) => file.endsWith(".json"));
  } catch {
    return undefined;
  }
  const totals = Object.fromEntries(DEFECTS.map((key) => [key, 0])) as Record<Defect, number>;
  const failedScenarios: string[] = [];
  let consoleLinesScanned = 0;
  let browserResends = 0;
  const outcomes: Record<string, string> = {};
  for (const file of files) {
    const figures = JSON.parse(readFileSync(join(SCENARIO_DIR, file), "utf8")) as ScenarioFigures & {
      passed: boolean;
    };
    for (const key of DEFECTS) totals[key] += figures[key];
    consoleLinesScanned += figures.consoleLines;
    browserResends += figures.browserResends;
    outcomes[figures.scenario] = figures.outcome;
    if (!figures.passed) failedScenarios.push(figures.scenario);
  }
  const summary: Summary = {
    scenarios: files.length,
    failedScenarios: failedScenarios.sort(),
    totals,
    browserResends,
    consoleLinesScanned,
    outcomes: Object.fromEntries(Object.entries(outcomes).sort()),
    serverLogLinesWithSecrets: serverLog.withSecrets,
    serverLogLines: serverLog.lines,
  };
  mkdirSync(REPORTS_DIR, { recursive: true });
  writeFileSync(SUMMARY_FILE, `${JSON.stringify(summary, null, 2)}\n`);
  return summary;
}

/** A signed token (JWT) anywhere in a text: three base64url parts, the first a JSON header. */
const SIGNED_TOKEN = /eyJ[\w-]{8,}\.[\w-]{8,}\.[\w-]{8,}/;

/** Whether a log line shows the password, one of `tokens`, or any signed token. */
export function showsSecret(line: string, password: string, tokens: readonly string[] = []): boolean {
  return line.includes(password) || SIGNED_TOKEN.test(line) || tokens.some((token) => line.includes(token));
}
