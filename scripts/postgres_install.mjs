// Debian's PostgreSQL, which the server's tests and benchmarks run against: installed with apt-get when
// missing, as chromium is.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { run } from "./bootstrap.mjs";

export const POSTGRES_BIN = "/usr/lib/postgresql/15/bin";

/** True once Debian's `postgresql` (15) is there, installing it first when missing and run as root. */
export function ensurePostgres() {
  const installed = () => existsSync(join(POSTGRES_BIN, "initdb"));
  if (installed()) return true;
  if (process.getuid?.() !== 0) {
    console.error(
      `PostgreSQL 15 is missing (${POSTGRES_BIN}): install Debian's package (sudo apt-get install postgresql).`,
    );
    return false;
  }
  console.log("Installing Debian's postgresql ...");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  run("apt-get", ["update", "-qq"], { env });
  run("apt-get", ["install", "-y", "-qq", "postgresql"], { env });
  return installed();
}
