// A throw-away PostgreSQL cluster for a test run or a benchmark, kept by a process of its own
// (scripts/postgres_keeper.mjs) that removes it once this process lets it go or ends in any way.
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { announced } from "./child_process.mjs";

const keeper = fileURLToPath(new URL("./postgres_keeper.mjs", import.meta.url));

/**
 * Starts a cluster on a free loopback port; `durable` keeps PostgreSQL's own settings for writes to
 * disk (a benchmark), else they are off (tests). Yields `{ url, stopDatabase, startDatabase, stop }`:
 * `url` is the admin database's, the two others stop and start the database server under whoever uses
 * it, `stop` removes the cluster.
 * @param {{ durable?: boolean }} [options]
 */
export async function startCluster({ durable = false } = {}) {
  const child = spawn(process.execPath, [keeper, ...(durable ? ["--durable"] : [])], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  const url = await announced(child, child.stdout, /^ready (\S+)$/, "the PostgreSQL cluster");
  const waiting = [];
  createInterface({ input: child.stdout }).on("line", (line) => {
    const index = waiting.findIndex((each) => each.line === line);
    if (index >= 0) waiting.splice(index, 1)[0].resolve();
  });
  child.once("exit", (code) => {
    for (const each of waiting.splice(0)) each.reject(new Error(`the cluster's keeper ended (${code})`));
  });
  const command = (text, answer) =>
    new Promise((resolve, reject) => {
      waiting.push({ line: answer, resolve, reject });
      child.stdin.write(`${text}\n`);
    });
  return {
    url,
    stopDatabase: () => command("stop", "stopped"),
    startDatabase: () => command("start", "started"),
    stop: async () => {
      child.stdin.end();
      await exited;
    },
  };
}
