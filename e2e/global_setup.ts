// Starts the reference server (built app + API, fresh seeded database) as a child process for the
// whole run and hands its URL to the workers in E2E_BASE_URL, and the file its log goes to in
// E2E_SERVER_LOG. The returned function is the teardown: it also adds up the fault battery's figures.
import { cpSync, createWriteStream, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { distDir, startServer } from "../scripts/reference_server.mjs";
import { DEMO_PASSWORD } from "../testing/demo_password.ts";
import { resetScenarios, showsSecret, summarise } from "./faults/battery_report.ts";

const root = dirname(dirname(fileURLToPath(import.meta.url)));

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(join(distDir, "index.html"))) {
    throw new Error(`The built app is missing (${distDir}). Build it first: cd app && npx vite build`);
  }
  const runDir = mkdtempSync(join(tmpdir(), "orvix-e2e-"));
  // The run serves its own copy of the build: a rebuild of app/dist during the run (npm test,
  // npm start) would otherwise pull the app's chunks from under the open pages.
  const appDir = join(runDir, "dist");
  cpSync(distDir, appDir, { recursive: true });
  resetScenarios();
  const logFile = join(runDir, "server.log");
  const file = createWriteStream(logFile);
  // The server's whole output goes to the file, each line checked for the demo password and signed tokens.
  const log = { lines: 0, withSecrets: 0 };
  const onLine = (line: string) => {
    file.write(`${line}\n`);
    log.lines += 1;
    if (showsSecret(line, DEMO_PASSWORD)) log.withSecrets += 1;
  };
  const remove = async () => {
    await new Promise((closed) => file.end(closed));
    rmSync(runDir, { recursive: true, force: true });
  };
  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    server = await startServer({
      seedDemo: true,
      staticDir: appDir,
      serverMain: join(root, "e2e", "serve.ts"),
      onLine,
    });
  } catch (error) {
    await remove();
    throw error;
  }
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_SERVER_LOG = logFile;
  return async () => {
    await server.stop();
    summarise(log);
    await remove();
  };
}
