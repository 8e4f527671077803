import { execFileSync, spawn } from "node:child_process";
import { once } from "node:events";
import { chmodSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, expect, it, onTestFinished } from "vitest";
import { startServer } from "./server.ts";

const folder = mkdtempSync(join(tmpdir(), "orvix-read-only-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

it("does not start on a database file it may not write, and names the file", async () => {
  const databasePath = join(folder, "orvix.db");
  await (await startServer({ databasePath, jwtSecret: "k".repeat(32) })).close();
  chmodSync(databasePath, 0o444);
  // root writes any file whatever its mode, but not one marked immutable. (Run as another user
  // instead, the server would need to read the checkout, which a home folder may not allow.)
  if (process.getuid?.() === 0) {
    execFileSync("chattr", ["+i", databasePath]);
    onTestFinished(() => {
      execFileSync("chattr", ["-i", databasePath]);
    });
  }
  const main = fileURLToPath(new URL("main.ts", import.meta.url));
  const child = spawn(process.execPath, ["--disable-warning=ExperimentalWarning", main], {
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
