// Starts bench/lib/balancer.mjs in front of `origins`; yields `{ url, stop }`.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { announced } from "../../scripts/child_process.mjs";

const script = fileURLToPath(new URL("./balancer.mjs", import.meta.url));

export async function startBalancer(origins) {
  const child = spawn(process.execPath, [script, ...origins], { stdio: ["pipe", "pipe", "inherit"] });
  // Listened for from the start: "exit" fires once, so a listener added in `stop` would wait
  // forever on a child already gone.
  const exited = new Promise((resolve) => child.once("exit", resolve));
  const url = await announced(child, child.stdout, /^balancer (\S+)$/, "the balancer");
  return {
    url,
    stop: async () => {
      // No signal is sent: the end of its stdin is what tells the child to finish.
      child.stdin.end();
      await exited;
    },
  };
}
