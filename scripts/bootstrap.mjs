// The machine may carry an older Node. The project runs on the Node 22 that npm installs
// as a dev dependency, so both set-up commands first install what is missing and then
// continue under that runtime.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const projectNode = join(root, "node_modules", ".bin", "node");

function installed() {
  return (
    existsSync(projectNode) &&
    existsSync(join(root, "node_modules", "vite")) &&
    existsSync(join(root, "node_modules", "fastify"))
  );
}

/** Installs the dependencies when missing and re-runs `script` under Node 22; returns when already there. */
export function ensureRuntime(script) {
  if (!installed()) {
    console.log("Installing dependencies (npm ci) ...");
    const ci = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" });
    if (ci.status !== 0) process.exit(ci.status ?? 1);
  }
  if (process.versions.node.split(".")[0] !== "22") {
    const binDir = join(root, "node_modules", ".bin");
    const run = spawnSync(projectNode, [script, ...process.argv.slice(2)], {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, PATH: `${binDir}:${process.env.PATH ?? ""}` },
    });
    process.exit(run.status ?? 1);
  }
}

/** Runs a command from the project root; yields its exit status. */
export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: "inherit", ...options });
  return result.status ?? 1;
}
