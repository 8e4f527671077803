// What the start-up measure and the benchmarks share: the reference server serving the built app
// (free loopback port, fresh database), Debian's Chromium as a phone, a time limit, percentiles.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { chromium } from "playwright";
import { root } from "./bootstrap.mjs";
import { chromiumArgs, findChromium, phone } from "./chromium.mjs";

export const distDir = join(root, "app", "dist");
export const demoPassword = process.env.DEMO_PASSWORD || "orvix-demo";

const SERVER_START_MS = 30_000;
const SERVER_STOP_MS = 5_000;

/**
 * Starts `server/src/main.ts` the way `npm start` does, but on a free port and a throw-away database,
 * which `prepare(databasePath)` may fill first.
 */
async function startServer({ seedDemo, prepare }) {
  // A folder rather than a file: the server keeps its generated signing key beside the database.
  const dataDir = mkdtempSync(join(tmpdir(), "orvix-measure-"));
  const databasePath = join(dataDir, "orvix.db");
  try {
    await prepare?.(databasePath);
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const child = spawn(
    process.execPath,
    ["--disable-warning=ExperimentalWarning", join(root, "server", "src", "main.ts")],
    {
      cwd: root,
      stdio: ["ignore", "pipe", "inherit"],
      env: {
        ...process.env,
        PORT: "0",
        HOST: "127.0.0.1",
        DATABASE_PATH: databasePath,
        STATIC_DIR: distDir,
        SEED_DEMO: seedDemo ? "true" : "false",
        DEMO_PASSWORD: demoPassword,
      },
    },
  );
  // Should this process end abruptly, the server must not outlive it.
  const killOnExit = () => child.kill("SIGKILL");
  process.once("exit", killOnExit);

  const stop = async () => {
    process.off("exit", killOnExit);
    if (child.exitCode === null && child.signalCode === null) {
      await new Promise((resolve) => {
        const force = setTimeout(() => child.kill("SIGKILL"), SERVER_STOP_MS);
        child.once("exit", () => {
          clearTimeout(force);
          resolve();
        });
        child.kill("SIGTERM");
      });
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    const url = await new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error("the reference server did not start within 30 s")),
        SERVER_START_MS,
      );
      const lines = createInterface({ input: child.stdout });
      lines.on("line", (line) => {
        // main.ts announces itself in one plain line; the rest are its JSON request logs.
        const found = /server: (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
        if (!found) return;
        clearTimeout(timer);
        resolve(found[1]);
      });
      child.once("exit", (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`the reference server exited before it was ready (code ${code}, signal ${signal})`));
      });
    });
    return { url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function launchPhone() {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      "Chromium is missing: install Debian's package (apt-get install chromium) or set CHROMIUM_PATH.",
    );
  }
  const browser = await chromium.launch({ executablePath, args: chromiumArgs, timeout: 30_000 });
  const context = await browser.newContext({ ...phone });
  const page = await context.newPage();
  return { browser, context, page };
}

/**
 * Runs `run()` and then `cleanUp()`; past `limitMs` (start and stop included) it cleans up
 * and the process fails.
 */
async function withinLimit(limitMs, run, cleanUp) {
  const limit = setTimeout(() => {
    console.error(`Stopped: the run took longer than ${Math.round(limitMs / 1000)} s.`);
    cleanUp().finally(() => process.exit(1));
  }, limitMs);
  try {
    return await run();
  } finally {
    await cleanUp();
    clearTimeout(limit);
  }
}

/**
 * Runs `work({ url })` against a fresh reference server (its database made by `prepare`, when
 * given), then stops it, all within `limitMs`.
 */
export async function withServer({ seedDemo = false, prepare, limitMs }, work) {
  let server;
  return withinLimit(
    limitMs,
    async () => {
      server = await startServer({ seedDemo, prepare });
      return await work({ url: server.url });
    },
    async () => {
      await server?.stop();
    },
  );
}

/**
 * Runs `work({ url, page, context })` against a fresh reference server serving the built app (its
 * database made by `prepare`, when given) and a fresh phone (empty cache, nobody signed in), then
 * stops both, all within `limitMs`.
 */
export async function withApp({ seedDemo = false, prepare, limitMs }, work) {
  if (!existsSync(join(distDir, "index.html"))) {
    throw new Error(`The built app is missing (${distDir}). Build it first: cd app && npx vite build`);
  }
  let server;
  let browser;
  return withinLimit(
    limitMs,
    async () => {
      server = await startServer({ seedDemo, prepare });
      const phoneRun = await launchPhone();
      browser = phoneRun.browser;
      return await work({ url: server.url, page: phoneRun.page, context: phoneRun.context });
    },
    async () => {
      await browser?.close().catch(() => {});
      await server?.stop();
    },
  );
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
