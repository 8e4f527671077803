/*
 * Runs a real server on a database file while a second process holds that file's write lock, and
 * checks what clients see meanwhile. Each test starts its server through serverOnFile, signs in,
 * takes the lock, sends requests and then releases it. The started list carries every server,
 * folder and locker to the cleanup after each test, so a failed expectation leaves nothing
 * running.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_PASSWORD, startTestServer, type TestServer } from "./test_client.ts";

// Another process holding the database's write lock until it is told on its standard input, or
// until that input ends: it never outlives the test.
const LOCKER = `
const { DatabaseSync } = require("node:sqlite");
const db = new DatabaseSync(process.argv[1]);
db.exec("BEGIN IMMEDIATE");
process.stdout.write("locked\\n");
process.stdin.on("data", () => { db.exec("ROLLBACK"); db.close(); process.exit(0); });
process.stdin.on("end", () => process.exit(0));
`;

const started: { folder: string; server: TestServer; locker?: ChildProcess }[] = [];
afterEach(async () => {
  // Emptying the list with splice keeps a later test from closing the same server twice. The
  // folder goes last, after the server using the file in it has closed.
  for (const { folder, server, locker } of started.splice(0)) {
    locker?.kill();
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
});

/** A server on a database file of its own; `busyLogged` settles at its first wait for the lock. */
async function serverOnFile(databaseBusyWait: number) {
  const folder = mkdtempSync(join(tmpdir(), "orvix-busy-"));
  const databasePath = join(folder, "orvix.db");
  let busy: () => void = () => {};
  const busyLogged = new Promise<"busy">((resolve) => {
    busy = () => resolve("busy");
  });
  const server = await startTestServer({
    databasePath,
    demoExtraOrders: 0,
    databaseBusyWait,
    logger: true,
    logLevel: "debug",
    logDestination: {
      write: (line) => {
        // Matches the logged message word for word: if its text changes, busyLogged stays pending.
        if (JSON.parse(line).msg === "database busy, waiting") busy();
      },
    },
  });
  const entry: (typeof started)[number] = { folder, server };
  started.push(entry);

  async function holdWriteLock() {
    const locker = spawn(process.execPath, [
      "--disable-warning=ExperimentalWarning",
      "-e",
      LOCKER,
      databasePath,
    ]);
    entry.locker = locker;
    locker.stdout.setEncoding("utf8");
    // The child prints only after BEGIN IMMEDIATE succeeded, so the lock is held once this line
    // arrives.
    const [line] = (await once(locker.stdout, "data")) as [string];
    expect(line).toBe("locked\n");
    return {
      async release() {
        // Listening before the write means a quick exit cannot be missed; code 0 also shows that
        // the rollback did not throw.
        const exited = once(locker, "exit");
        locker.stdin.write("release\n");
        expect((await exited)[0]).toBe(0);
      },
    };
  }
  return { server, busyLogged, holdWriteLock };
}

const signIn = (server: TestServer) => server.post("/login", { username: "staff", password: DEMO_PASSWORD });

describe("a database another process keeps locked", () => {
  it("holds up neither reads nor other clients while a write waits for the lock", async () => {
    const { server, busyLogged, holdWriteLock } = await serverOnFile(30_000);
    // Signing in writes a session, so the token has to be obtained before the lock is taken.
    const { access_token } = await server.login("admin");
    const lock = await holdWriteLock();
    const order: string[] = [];
    // A sign-in writes its session.
    const write = signIn(server).then((answer) => {
      order.push("write");
      return answer;
    });
    // Proves the write is really waiting before the read is sent; a write that did not wait would
    // yield "answered" and fail here.
    expect(await Promise.race([busyLogged, write.then(() => "answered")])).toBe("busy");
    const read = await server.get("/users/list", access_token);
    order.push("read");
    expect(read.status).toBe(200);
    await lock.release();
    const written = await write;
    expect(order).toEqual(["read", "write"]);
    expect(written.status).toBe(200);
    expect(written.body.access_token).toEqual(expect.any(String));
  });

  it("answers a write 503 with Retry-After once its wait is over, and writes again once released", async () => {
    // A wait of 0 gives the write no time to outlast the lock, so the refusal comes while the
    // locker still holds it.
    const { server, holdWriteLock } = await serverOnFile(0);
    const { access_token } = await server.login("admin");
    const lock = await holdWriteLock();
    const refused = await signIn(server);
    expect(refused.status).toBe(503);
    expect(refused.headers.get("retry-after")).toBe("1");
    expect(refused.body).toEqual({ error_message: "The server is busy, please try again in a moment" });
    expect((await server.get("/users/list", access_token)).status).toBe(200);
    await lock.release();
    const written = await signIn(server);
    expect(written.status).toBe(200);
    expect(written.body.access_token).toEqual(expect.any(String));
  });
});
