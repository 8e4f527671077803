// `npm start`: install, build the app, run the reference server with demo data.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureRuntime, root, run } from "./bootstrap.mjs";

// Under a Node other than 22 this re-runs the script and exits, so the steps below run once.
ensureRuntime(fileURLToPath(import.meta.url));

if (run("npx", ["vite", "build", "--logLevel", "warn"], { cwd: join(root, "app") }) !== 0) process.exit(1);

/**
 * A SEED_DEMO already in the environment wins, because process.env is spread last.
 */
const server = spawn(
  process.execPath,
  ["--disable-warning=ExperimentalWarning", join(root, "server", "src", "main.ts")],
  {
    cwd: root,
    stdio: "inherit",
    env: { SEED_DEMO: "true", ...process.env },
  },
);
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
// A server ended by a signal has a null code, which becomes 0 here.
server.on("exit", (code) => process.exit(code ?? 0));
