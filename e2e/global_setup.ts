// Starts the reference server (built app + API, fresh seeded database) as a child process for the
// whole run and hands its URL to the workers in E2E_BASE_URL, and the file its log goes to in
// E2E_SERVER_LOG. The returned function is the teardown: it also adds up the fault battery's figures.
import { type ChildProcess, spawn } from "node:child_process";
import { cpSync, createWriteStream, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { DEMO_PASSWORD } from "../testing/demo_password.ts";
import { resetScenarios, showsSecret, summarise } from "./faults/battery_report.ts";

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const distDir = join(root, "app", "dist");
const STARTUP_TIMEOUT_MS = 30_000;

interface ServerLog {
  lines: number;
  withSecrets: number;
}

/**
 * Reads the server's output for as long as it runs: its URL line, then its log, which goes to
 * `logFile` and is checked line by line for the demo password and signed tokens.
 */
function readServerOutput(child: ChildProcess, logFile: string, log: ServerLog): Promise<string> {
  const output = child.stdout;
  if (output === null) return Promise.reject(new Error("the reference server's output is not piped"));
  const file = createWriteStream(logFile);
  child.once("exit", () => file.end());
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error("reference server did not start within 30 s")),
      STARTUP_TIMEOUT_MS,
    );
    let started = false;
    createInterface({ input: output }).on("line", (line) => {
      file.write(`${line}\n`);
      log.lines += 1;
      if (showsSecret(line, DEMO_PASSWORD)) log.withSecrets += 1;
      if (started) return;
      try {
        const { url } = JSON.parse(line) as { url?: unknown };
        if (typeof url !== "string") return;
        started = true;
        clearTimeout(timer);
        resolve(url);
      } catch {
        // a log line, not the URL
      }
    });
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`reference server exited before it was ready (code ${code}, signal ${signal})`));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill("SIGKILL"), 5_000);
    child.once("exit", () => {
      clearTimeout(force);
      resolve();
    });
    child.kill("SIGTERM");
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(join(distDir, "index.html"))) {
    throw new Error(`The built app is missing (${distDir}). Build it first: cd app && npx vite build`);
  }
  // A folder rather than a file: the server keeps its generated signing key beside the database.
  const dataDir = mkdtempSync(join(tmpdir(), "orvix-e2e-"));
  // The run serves its own copy of the build: a rebuild of app/dist during the run (npm test,
  // npm start) would otherwise pull the app's chunks from under the open pages.
  const appDir = join(dataDir, "dist");
  cpSync(distDir, appDir, { recursive: true });
  const serve = [join(root, "e2e", "serve.ts"), join(dataDir, "orvix.db"), appDir];
  // node:sqlite announces itself as experimental on every start.
  const child = spawn(process.execPath, ["--disable-warning=ExperimentalWarning", ...serve], {
    cwd: root,
    stdio: ["pipe", "pipe", "inherit"],
  });
  resetScenarios();
  const logFile = join(dataDir, "server.log");
  const log: ServerLog = { lines: 0, withSecrets: 0 };
  try {
    process.env.E2E_BASE_URL = await readServerOutput(child, logFile, log);
    process.env.E2E_SERVER_LOG = logFile;
  } catch (error) {
    await stopChild(child);
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return async () => {
    await stopChild(child);
    summarise(log);
    rmSync(dataDir, { recursive: true, force: true });
  };
}
