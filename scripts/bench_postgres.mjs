// A throw-away PostgreSQL cluster for one benchmark: made in a temporary folder by Debian's initdb,
// started on a free loopback port, and stopped and removed by `stop`, or when this process ends first.
// PostgreSQL's own settings for writes to disk are kept, as a business would run it.
import { execFileSync } from "node:child_process";
import { chmodSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

const BIN = "/usr/lib/postgresql/15/bin";
/** Bounds on each step, not measures: a start on a loaded machine takes seconds. */
const STEP_MS = 120_000;

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs a PostgreSQL program as the `postgres` user when this process is root (initdb refuses root). */
function asPostgres(program, args) {
  const [file, fileArgs] =
    process.getuid?.() === 0 ? ["runuser", ["-u", "postgres", "--", program, ...args]] : [program, args];
  execFileSync(file, fileArgs, { stdio: ["ignore", "ignore", "inherit"], timeout: STEP_MS });
}

/** Starts the cluster; yields `{ url, stop }`, `url` that of its `postgres` database. */
export async function startCluster() {
  if (!existsSync(join(BIN, "initdb"))) {
    throw new Error("PostgreSQL 15 is not installed: apt-get install -y postgresql");
  }
  const folder = mkdtempSync(join(tmpdir(), "orvix-bench-pg-"));
  // The postgres user writes the cluster into the folder this process made.
  chmodSync(folder, 0o777);
  const data = join(folder, "data");
  let started = false;
  const stop = () => {
    process.off("exit", stop);
    try {
      if (started) asPostgres(join(BIN, "pg_ctl"), ["-D", data, "-m", "fast", "stop"]);
    } finally {
      started = false;
      rmSync(folder, { recursive: true, force: true });
    }
  };
  process.on("exit", stop);
  try {
    asPostgres(join(BIN, "initdb"), ["-D", data, "-A", "trust", "-E", "UTF8", "--locale=C.UTF-8"]);
    const port = await freePort();
    const options = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c shared_buffers=256MB`;
    started = true;
    asPostgres(join(BIN, "pg_ctl"), ["-D", data, "-l", join(folder, "log"), "-w", "-o", options, "start"]);
    return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
  } catch (error) {
    stop();
    throw error;
  }
}
