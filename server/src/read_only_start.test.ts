import { spawn } from "node:child_process";
import { once } from "node:events";
import { chmodSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, expect, it } from "vitest";
import { startServer } from "./server.ts";

const folder = mkdtempSync(join(tmpdir(), "orvix-read-only-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

it("does not start on a database file it may not write, and names the file", async () => {
  const databasePath = join(folder, "orvix.db");
  await (await startServer({ databasePath, jwtSecret: "k".repeat(32) })).close();
  chmodSync(databasePath, 0o444);
  // The folder stays writable, as a data folder is: only the file is read-only.
  chmodSync(folder, 0o777);
  // root writes any file: the server is run as nobody then.
  const asNobody = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
  const main = fileURLToPath(new URL("main.ts", import.meta.url));
  const child = spawn(process.execPath, ["--disable-warning=ExperimentalWarning", main], {
    ...asNobody,
    env: { PATH: process.env.PATH, PORT: "0", DATABASE_PATH: databasePath, JWT_SECRET: "k".repeat(32) },
  });
  let output = "";
  child.stdout.setEncoding("utf8");
  child.stderr.setEncoding("utf8");
  const exited = once(child, "exit");
  // A server that starts all the same says so on its first line; it is then stopped.
  child.stdout.on("data", (text: string) => {
    output += text;
    child.kill();
  });
  child.stderr.on("data", (text: string) => {
    output += text;
  });
  const [status] = await exited;
  expect(output).toContain(`did not start: the database ${databasePath} cannot be written`);
  expect(status).toBe(1);
});
