// The reference server as the measures and benchmarks run it: a built app (or none), a free loopback
// port, a throw-away database.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { DEMO_PASSWORD } from "../testing/demo_password.ts";
import { root } from "./bootstrap.mjs";
import { announced, stopper } from "./child_process.mjs";

export const distDir = join(root, "app", "dist");
export const demoPassword = process.env.DEMO_PASSWORD || DEMO_PASSWORD;

/**
 * Starts `server/src/main.ts` (or `serverMain`) the way `npm start` does, but on a free loopback port
 * and a throw-away database, which `prepare(databasePath)` may fill first, serving `staticDir` at `/`
 * (null: no app, the API alone); `env` adds settings; `onLine` is handed every line of its standard
 * output, the one that gives its URL included. Yields `{ url, databasePath, pid, stop }`.
 * @param {{
 *   seedDemo?: boolean,
 *   prepare?: (databasePath: string) => unknown,
 *   staticDir?: string | null,
 *   serverMain?: string,
 *   env?: Record<string, string>,
 *   onLine?: (line: string) => void,
 * }} [options]
 */
export async function startServer({
  seedDemo = false,
  prepare,
  staticDir = distDir,
  serverMain = join(root, "server", "src", "main.ts"),
  env = {},
  onLine,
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
    // Its standard input stays open while this process lives: a child that watches it (e2e/serve.ts)
    // ends with it, also when this process is killed and cannot stop it.
    stdio: ["pipe", "pipe", "inherit"],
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
  if (onLine) createInterface({ input: child.stdout }).on("line", onLine);
  try {
    // The server announces itself in one plain line; the rest are its JSON request logs.
    const url = await announced(
      child,
      child.stdout,
      /server: (http:\/\/127\.0\.0\.1:\d+)/,
      "the reference server",
    );
    return { url, databasePath, pid: child.pid, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
