/*
 * Checks that two servers sharing one database act as one: on sign-in waits, refresh tokens, order
 * steps and new accounts. The tests share the two servers, the database and a clock moved by hand,
 * so rows and time carry over from one test to the next. Requests sent one by one show that a
 * count or an ended session crosses over; requests sent together show that a race has one winner.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultSettings } from "./settings.ts";
import { DEMO_PASSWORD, startTestServer, type TestServer } from "./test_client.ts";
import { type FreshDatabase, freshDatabase, onPostgres } from "./test_database.ts";

// Two servers on one database, as behind a load balancer: every request goes to the one whose turn it
// is, so what one server counted or ended the other must see. On SQLite both open one file.

const folder = mkdtempSync(join(tmpdir(), "orvix-servers-"));
const clock = { now: Date.now() };
let database: FreshDatabase;
let servers: TestServer[];

beforeAll(async () => {
  database = await freshDatabase(join(folder, "orvix.db"));
  const settings = {
    // Read at each call, so one change of `clock.now` moves the time of both servers at once.
    clock: () => clock.now,
    signInLimits: { ...defaultSettings.signInLimits, freeFailures: 3, freeFailuresPerAddress: 100 },
  };
  // One after the other: the second finds the demo seeded.
  const first = await startTestServer(settings, database);
  servers = [first, await startTestServer(settings, database)];
});
afterAll(async () => {
  // The servers go before the database they use, and the folder last, since the SQLite file lies
  // in it.
  for (const server of servers) await server.close();
  await database.drop();
  rmSync(folder, { recursive: true, force: true });
});

/** The servers in turn, from the first. */
function inTurn() {
  // The counter belongs to this call, so a test's first request goes to the first server whatever
  // earlier tests sent.
  let next = 0;
  return () => {
    const server = servers[next % servers.length] as TestServer;
    next += 1;
    return server;
  };
}

describe(`two servers on one ${onPostgres ? "PostgreSQL" : "SQLite"} database`, () => {
  it("hold a wrong-password flood as one server would", async () => {
    const turn = inTurn();
    const signIn = (password: string) => turn().post("/login", { username: "warehouse", password });
    const answers = [];
    // Sent one by one, so each failure is counted before the next attempt. The three free failures
    // fall on the first, second and first server, so neither alone has seen three. The third
    // starts a wait of 1 * 2 ** 0 = 1 second, which attempts 4 and 5 meet; being refused, they do
    // not lengthen it.
    for (let attempt = 0; attempt < 5; attempt += 1) answers.push((await signIn("wrong")).body);
    expect(answers).toEqual([
      ...Array(3).fill({ error_message: "Invalid Username or Password" }),
      { error_message: "Too many attempts, try again in 1 seconds" },
      { error_message: "Too many attempts, try again in 1 seconds" },
    ]);
    // Even the right password is refused while the wait runs.
    expect((await signIn(DEMO_PASSWORD)).body).toEqual({
      error_message: "Too many attempts, try again in 1 seconds",
    });
    // Exactly the wait: nothing of it is left at its last millisecond, so the same password now
    // passes.
    clock.now += 1000;
    expect((await signIn(DEMO_PASSWORD)).body.access_token).toEqual(expect.any(String));
  });

  it("hand out the same successor for a refresh repeated on the other server, and end a reused chain on both", async () => {
    const [one, other] = servers as [TestServer, TestServer];
    const session = await one.login("staff");
    const refresh = (server: TestServer, token: string) =>
      server.post("/token-refresh", { refresh_token: token });
    const first = await refresh(one, session.refresh_token);
    // The clock has not moved, so this repeat falls within the grace and gets the stored chain's
    // successor, not a 401.
    const repeated = await refresh(other, session.refresh_token);
    expect(first.status).toBe(200);
    expect(repeated.body.refresh_token).toBe(first.body.refresh_token);

    const successor = first.body.refresh_token as string;
    const next = await refresh(other, successor);
    expect(next.status).toBe(200);
    // Past the grace, the old token again is a reuse: the chain ends, on both servers.
    clock.now += 31_000;
    expect((await refresh(one, successor)).status).toBe(401);
    // The newest refresh token was never used itself; it fails because its whole chain has ended.
    for (const server of servers) {
      expect((await refresh(server, next.body.refresh_token)).status).toBe(401);
      // The access token falls with the chain too. Only 31 seconds have passed, far below the
      // default lifetime of 900, and the message names the ended session.
      const access = await server.get("/users/detail/?usersid=1", next.body.access_token);
      expect([access.status, access.body]).toEqual([401, { error_message: "Session Ended" }]);
    }
  });

  it("let exactly one of 50 identical steps sent at once to both win", async () => {
    const order = await servers[0]?.orderIn("INPROGRESS");
    const admin = await servers[0]?.login("admin");
    const driver = await servers[0]?.login("driver");
    const turn = inTurn();
    // All 50 are started before any answer is awaited, 25 to each server.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        turn().get(`/do/pickup/?do_id=${order.do_id}&driver_id=${driver?.users_id}`, admin?.access_token),
      ),
    );
    // Losing is no error status: a loser gets 200 with null data, so the winner is told by its
    // data.
    expect(answers.map((answer) => answer.status)).toEqual(Array(50).fill(200));
    expect(answers.filter((answer) => answer.body.data !== null)).toHaveLength(1);
    // Read through the second server, whichever one won the race.
    const scanned = await servers[1]?.get(
      `/do/scan/?invoice_code=${order.do_invoicecode}&customer_code=${order.do_customercode}`,
      admin?.access_token,
    );
    expect(scanned?.body.data).toMatchObject({ do_status: "ONDELIVERY", do_pickedupdriver: "Dimas Saputra" });
  });

  it("create one account of 10 with one name sent at once to both, and tell the others it is taken", async () => {
    const admin = await servers[0]?.login("admin");
    const turn = inTurn();
    // Only the user name is the same in all ten; the display names differ, so nothing else can
    // clash.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        turn().post(
          "/users/post",
          {
            users_id: 0,
            users_name: `Twin ${i}`,
            users_username: "twin",
            users_password: "password-twin",
            users_phone: null,
            users_role: "STAFF",
          },
          admin?.access_token,
        ),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(200));
    expect(answers.filter((answer) => answer.body.data !== null)).toHaveLength(1);
    // One winner and nine of these make ten, so no loser failed for another reason.
    expect(
      answers.filter((answer) => answer.body.error_message === "Username is already taken"),
    ).toHaveLength(9);
  });
});
