// What the start-up measure and the benchmarks share: the reference server serving a built app (free
// loopback port, fresh database), Debian's Chromium as a phone, the moment a text field is usable,
// the JavaScript downloaded until then, a time limit that cleans up, percentiles and a linear fit.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright";
import { root } from "./bootstrap.mjs";
import { chromiumArgs, findChromium, phone } from "./chromium.mjs";

export const distDir = join(root, "app", "dist");
export const demoPassword = process.env.DEMO_PASSWORD || "orvix-demo";

const START_MS = 30_000;
const STOP_MS = 5_000;

let exitOnSignal = false;
/** From the first child on, a signal (Ctrl-C, a parent that gives up) ends this process through "exit", whose handlers stop what it started. */
function endOnSignal() {
  if (exitOnSignal) return;
  exitOnSignal = true;
  for (const signal of ["SIGINT", "SIGTERM"]) process.once(signal, () => process.exit(130));
}

/** Starts `child` and returns the first match of `pattern` in its `stream`, else fails. */
function announced(child, stream, pattern, what) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${what} did not start within ${START_MS / 1000} s`)),
      START_MS,
    );
    const lines = createInterface({ input: stream });
    lines.on("line", (line) => {
      const found = pattern.exec(line);
      if (!found) return;
      clearTimeout(timer);
      resolve(found[1]);
    });
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`${what} exited before it was ready (code ${code}, signal ${signal})`));
    });
  });
}

/**
 * Stops `child` (SIGTERM, then SIGKILL after a grace period) and removes `dir`. A child started
 * `detached` leads a process group of its own, and the signal goes to the whole group: a browser's
 * helper processes would otherwise go on writing into its profile.
 */
function stopper(child, dir, { group = false } = {}) {
  const signal = (name) => {
    try {
      if (group) process.kill(-child.pid, name);
      else child.kill(name);
    } catch {
      // already gone
    }
  };
  const remove = () => {
    try {
      rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
    } catch (error) {
      console.error(`Could not remove ${dir}: ${error.message}`);
    }
  };
  endOnSignal();
  // Should this process end abruptly, the child must not outlive it.
  const killOnExit = () => {
    signal("SIGKILL");
    remove();
  };
  process.once("exit", killOnExit);
  return async () => {
    process.off("exit", killOnExit);
    if (child.exitCode === null && child.signalCode === null) {
      await new Promise((resolve) => {
        const force = setTimeout(() => signal("SIGKILL"), STOP_MS);
        child.once("exit", () => {
          clearTimeout(force);
          resolve();
        });
        signal("SIGTERM");
      });
    }
    if (group) signal("SIGKILL");
    remove();
  };
}

/**
 * Starts `server/src/main.ts` (or `serverMain`) the way `npm start` does, but on a free loopback port
 * and a throw-away database, which `prepare(databasePath)` may fill first, serving `staticDir` at `/`
 * (null: no app, the API alone); `env` adds settings. Yields `{ url, databasePath, stop }`.
 */
export async function startServer({
  seedDemo = false,
  prepare,
  staticDir = distDir,
  serverMain = join(root, "server", "src", "main.ts"),
  env = {},
} = {}) {
  if (staticDir !== null && !existsSync(join(staticDir, "index.html"))) {
    throw new Error(
      staticDir === distDir
        ? `The built app is missing (${distDir}). Build it first: cd app && npx vite build`
        : `Nothing built to serve in ${staticDir}`,
    );
  }
  // A folder rather than a file: the server keeps its generated signing key beside the database.
  const dataDir = mkdtempSync(join(tmpdir(), "orvix-measure-"));
  const databasePath = join(dataDir, "orvix.db");
  try {
    await prepare?.(databasePath);
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const child = spawn(process.execPath, ["--disable-warning=ExperimentalWarning", serverMain], {
    cwd: root,
    stdio: ["ignore", "pipe", "inherit"],
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATABASE_PATH: databasePath,
      STATIC_DIR: staticDir ?? join(dataDir, "no-app"),
      SEED_DEMO: seedDemo ? "true" : "false",
      DEMO_PASSWORD: demoPassword,
      ...env,
    },
  });
  const stop = stopper(child, dataDir);
  try {
    // main.ts announces itself in one plain line; the rest are its JSON request logs.
    const url = await announced(
      child,
      child.stdout,
      /server: (http:\/\/127\.0\.0\.1:\d+)/,
      "the reference server",
    );
    return { url, databasePath, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function chromiumPath() {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      "Chromium is missing: install Debian's package (apt-get install chromium) or set CHROMIUM_PATH.",
    );
  }
  return executablePath;
}

/** Debian's Chromium through Playwright. Yields `{ browser, stop }`. */
export async function launchBrowser() {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
    timeout: 30_000,
  });
  return { browser, stop: () => browser.close().catch(() => {}) };
}

/** A fresh phone (empty cache and storage, nobody signed in) in `browser`. */
export async function newPhone(browser) {
  const context = await browser.newContext({ ...phone });
  const page = await context.newPage();
  return { context, page };
}

/**
 * Debian's Chromium with a DevTools port of its own (for Lighthouse), in a throw-away profile.
 * Yields `{ port, stop }`.
 */
export async function launchDebuggableChromium() {
  const executable = chromiumPath();
  const profile = mkdtempSync(join(tmpdir(), "orvix-chromium-"));
  const child = spawn(
    executable,
    // --no-sandbox as Playwright launches it (the sandbox refuses to run as root).
    [
      ...chromiumArgs,
      "--no-sandbox",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"], detached: true },
  );
  const stop = stopper(child, profile, { group: true });
  try {
    const port = await announced(
      child,
      child.stderr,
      /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//,
      "Chromium",
    );
    // Chromium writes more to its error stream; left unread, the pipe would fill and stall it.
    child.stderr.resume();
    return { port: Number(port), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * Runs `work(own)`, where `own(started)` awaits a `{ stop }` resource and stops it at the end (the
 * last started first). Past `limitMs` it stops everything and the process fails.
 */
export async function withinLimit(limitMs, work) {
  const owned = [];
  const own = async (started) => {
    const resource = await started;
    owned.push(resource);
    return resource;
  };
  const cleanUp = async () => {
    while (owned.length > 0) await owned.pop().stop();
  };
  const limit = setTimeout(() => {
    console.error(`Stopped: the run took longer than ${Math.round(limitMs / 1000)} s.`);
    cleanUp().finally(() => process.exit(1));
  }, limitMs);
  try {
    return await work(own);
  } finally {
    await cleanUp();
    clearTimeout(limit);
  }
}

/**
 * Runs `work({ url })` against a fresh reference server (its database made by `prepare`, when
 * given), then stops it, all within `limitMs`.
 */
export function withServer({ seedDemo = false, prepare, limitMs }, work) {
  return withinLimit(limitMs, async (own) => {
    const server = await own(startServer({ seedDemo, prepare }));
    return work({ url: server.url });
  });
}

/**
 * Runs `work({ url, page, context })` against a fresh reference server serving the built app (its
 * database made by `prepare`, when given) and a fresh phone (empty cache, nobody signed in), then
 * stops both, all within `limitMs`.
 */
export function withApp({ seedDemo = false, prepare, limitMs }, work) {
  return withinLimit(limitMs, async (own) => {
    const server = await own(startServer({ seedDemo, prepare }));
    const { browser } = await own(launchBrowser());
    const { context, page } = await newPhone(browser);
    return work({ url: server.url, page, context });
  });
}

/**
 * Waits until the text field labelled `label` (an `ion-input`, else a plain `input`) is on screen
 * and takes focus; yields that moment as `performance.now()` of the page, i.e. since navigation.
 */
export async function whenFieldUsable(page, label, timeout = 60_000) {
  const ready = await page.waitForFunction(
    (label) => {
      const ionField = [...document.querySelectorAll("ion-input")].find((each) => each.label === label);
      const input = ionField
        ? ionField.querySelector("input")
        : [...document.querySelectorAll("input")].find((each) => each.getAttribute("aria-label") === label);
      const field = ionField ?? input;
      if (!field || !input) return false;
      // The field as a whole: Ionic keeps an empty floating-label input itself transparent.
      const box = field.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (!field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      input.focus();
      return document.activeElement === input && performance.now();
    },
    label,
    { polling: "raf", timeout },
  );
  return ready.jsonValue();
}

const isJavaScript = (response) =>
  /javascript|ecmascript/i.test(response.headers()["content-type"] ?? "") ||
  /\.m?js$/.test(new URL(response.url()).pathname);

/**
 * Opens `url` in `page` and yields every JavaScript file requested before the field labelled
 * `label` is usable, as `{ name, bytes }` with `bytes` gzipped at level 9.
 */
export async function startupJavaScript(page, url, label) {
  const requests = [];
  const onRequest = (request) => requests.push(request);
  page.on("request", onRequest);
  await page.goto(url, { waitUntil: "commit" });
  const origin = await page.evaluate(() => performance.timeOrigin);
  // As a wall-clock time, which is how Playwright times requests.
  const readyAt = origin + (await whenFieldUsable(page, label));
  // One more round trip, so that the events of requests started before the moment have all arrived.
  await page.evaluate(() => 0);
  page.off("request", onRequest);

  const counted = [];
  for (const request of requests) {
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
}

/** The p-th percentile (0–100) of `values`, interpolated between the two nearest ranks. */
export function percentile(values, p) {
  if (values.length === 0) throw new Error("no values");
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (p / 100) * (sorted.length - 1);
  const below = Math.floor(rank);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below] + (sorted[above] - sorted[below]) * (rank - below);
}

/** The least-squares line through the points `[x, y]`: `{ slope, intercept }`. */
export function linearFit(points) {
  if (points.length < 2) throw new Error("a line needs two points");
  const n = points.length;
  const meanX = points.reduce((sum, [x]) => sum + x, 0) / n;
  const meanY = points.reduce((sum, [, y]) => sum + y, 0) / n;
  const sxx = points.reduce((sum, [x]) => sum + (x - meanX) ** 2, 0);
  const sxy = points.reduce((sum, [x, y]) => sum + (x - meanX) * (y - meanY), 0);
  const slope = sxy / sxx;
  return { slope, intercept: meanY - slope * meanX };
}
