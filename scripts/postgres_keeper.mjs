// A throw-away PostgreSQL cluster, kept by this process for as long as its standard input stays open:
// a temporary folder, `initdb`, a server on a free loopback port with its socket in that folder, trust
// on loopback only. Once its input ends (the parent is done, or has died in any way) or a signal comes,
// the server is stopped and the folder removed. Started by scripts/postgres_cluster.mjs, which reads
// its lines:
//   out: "ready <admin URL>"        the server takes connections
//   in:  "stop" / "start"           the server stopped (fast) or started again, for fault tests
//   out: "stopped" / "started"      each done
import { spawnSync } from "node:child_process";
import {
  appendFileSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { POSTGRES_BIN } from "./postgres_install.mjs";

// Settings for a test run: what is lost with them (a crash of the machine) cannot matter to a cluster
// that is thrown away, and without them every CREATE DATABASE waits for the disk.
const FAST = { fsync: "off", synchronous_commit: "off", full_page_writes: "off" };
const START_TRIES = 3;

const durable = process.argv.includes("--durable");
const asRoot = process.getuid?.() === 0;

/** initdb refuses to run as root: as root the cluster is the postgres user's, else the caller's. */
function owner() {
  if (!asRoot) return undefined;
  const id = (flag) => Number(spawnSync("id", [flag, "postgres"], { encoding: "utf8" }).stdout.trim());
  return { uid: id("-u"), gid: id("-g") };
}

function runAsOwner(program, args) {
  const command = asRoot ? ["runuser", ["-u", "postgres", "--", program, ...args]] : [program, args];
  const result = spawnSync(command[0], command[1], { encoding: "utf8", cwd: tmpdir() });
  if (result.status !== 0) {
    throw new Error(`${program} ${args[0]} failed: ${result.error?.message ?? ""}${result.stderr}`);
  }
}

/** Writes a file of the cluster's data folder, owned as the folder is. */
function writeOwned(who, name, text) {
  writeFileSync(join(data, name), text);
  if (who) chownSync(join(data, name), who.uid, who.gid);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const folder = mkdtempSync(join(tmpdir(), "orvix-pg-"));
const data = join(folder, "data");
const log = join(folder, "server.log");
let running = false;
let ended = false;

function pgCtl(action, ...flags) {
  runAsOwner(join(POSTGRES_BIN, "pg_ctl"), [action, "-D", data, "-w", "-t", "60", ...flags]);
}

function end(code) {
  if (ended) return;
  ended = true;
  try {
    if (running) pgCtl("stop", "-m", "immediate");
  } catch (error) {
    console.error(error.message);
    code = 1;
  }
  rmSync(folder, { recursive: true, force: true, maxRetries: 5 });
  process.exit(code);
}

for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => end(130));

async function start() {
  const who = owner();
  if (who) chownSync(folder, who.uid, who.gid);
  runAsOwner(join(POSTGRES_BIN, "initdb"), [
    "-D",
    data,
    "-U",
    "postgres",
    "-E",
    "UTF8",
    "--locale=C.UTF-8",
    "--auth=trust",
  ]);
  // Loopback alone, and the socket inside the private folder: nothing outside this machine's loopback
  // can reach a cluster that trusts everyone.
  writeOwned(who, "pg_hba.conf", "local all all trust\nhost all all 127.0.0.1/32 trust\n");
  // In a file of their own, so that a start after a stop finds them too.
  appendFileSync(join(data, "postgresql.conf"), "\ninclude 'orvix.conf'\n");
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const settings = {
      listen_addresses: "'127.0.0.1'",
      port,
      unix_socket_directories: `'${folder}'`,
      // Each test file's servers keep pools of their own, and two test runs may share a machine.
      max_connections: 400,
      ...(durable ? {} : FAST),
    };
    writeOwned(
      who,
      "orvix.conf",
      Object.entries(settings)
        .map(([name, value]) => `${name} = ${value}\n`)
        .join(""),
    );
    try {
      // The port is free when probed but another run may take it first: then another one is tried.
      pgCtl("start", "-l", log);
      running = true;
      return `postgres://postgres@127.0.0.1:${port}/postgres`;
    } catch (error) {
      if (attempt >= START_TRIES) {
        throw new Error(`${error.message}\n${existsSync(log) ? readFileSync(log, "utf8") : ""}`);
      }
    }
  }
}

try {
  const url = await start();
  console.log(`ready ${url}`);
} catch (error) {
  console.error(`The PostgreSQL cluster did not start: ${error.message}`);
  end(1);
}

const commands = createInterface({ input: process.stdin });
commands.on("line", (line) => {
  try {
    if (line === "stop") {
      pgCtl("stop", "-m", "fast");
      running = false;
      console.log("stopped");
    } else if (line === "start") {
      pgCtl("start", "-l", log);
      running = true;
      console.log("started");
    }
  } catch (error) {
    console.error(error.message);
    end(1);
  }
});
commands.on("close", () => end(0));
