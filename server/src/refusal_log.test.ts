/*
 * Sends refused sign-ins, accesses and sign-outs to a test server and checks the parsed log lines
 * it writes. In each case the first refusal appears at once and the later ones only as a count,
 * released either by a refusal after the interval or by closing the server.
 */
import { describe, expect, it } from "vitest";
import { REFUSAL_INTERVAL_MS } from "./refusal_log.ts";
import { startTestServer } from "./test_client.ts";

/** A server logging at info into a list, on a clock the test moves. */
async function loggingServer() {
  // The server keeps pushing to this very array, so it is emptied in place below, not replaced.
  const lines: Record<string, unknown>[] = [];
  const clock = { now: Date.now() };
  const server = await startTestServer({
    logger: true,
    logLevel: "info",
    logDestination: { write: (line) => lines.push(JSON.parse(line)) },
    clock: () => clock.now,
  });
  // The start's own lines aside.
  lines.length = 0;
  return { server, lines, clock };
}

const refusedSignIn = { msg: "sign-in", result: "refused", address: "127.0.0.1" };

describe("refusals in the log at info", () => {
  it("write the first sign-in refusal of an address at once and the others of the minute as one count", async () => {
    const { server, lines, clock } = await loggingServer();
    // All four share one address, so they share one tally although the usernames differ: one line,
    // three counted.
    for (const username of ["staff", "staff", "admin", "nobody"]) {
      await server.post("/login", { username, password: "wrong-password" });
    }
    expect(lines).toEqual([expect.objectContaining({ ...refusedSignIn, username: "staff" })]);
    // Exactly one interval is enough, as a tally takes refusals only while less than that has
    // passed.
    clock.now += REFUSAL_INTERVAL_MS;
    await server.post("/login", { username: "driver", password: "wrong-password" });
    // The old count comes first and carries the fields of the refusal that opened it, hence
    // "staff" for all three.
    expect(lines.slice(1)).toEqual([
      expect.objectContaining({ ...refusedSignIn, username: "staff", more: 3 }),
      expect.objectContaining({ ...refusedSignIn, username: "driver" }),
    ]);
    expect(lines[2]).not.toHaveProperty("more");
    await server.close();
    // The driver's tally counted nothing further, so closing adds no line.
    expect(lines).toHaveLength(3);
  });

  it("write refused accesses of an address as one line and a count, given when the server closes", async () => {
    const { server, lines } = await loggingServer();
    for (const path of ["/users/list", "/do/scan/", "/users/list"])
      expect((await server.get(path)).status).toBe(401);
    // Also refused with 401, it joins the same tally: two more GETs and this one make the 3 below.
    await server.post("/token-refresh", { refresh_token: "x".repeat(70) });
    const refused = { msg: "access refused", address: "127.0.0.1", status: 401 };
    expect(lines).toEqual([expect.objectContaining({ ...refused, url: "/v1/users/list" })]);
    // The clock never moves here, so only closing can write the count.
    await server.close();
    expect(lines.slice(1)).toEqual([expect.objectContaining({ ...refused, more: 3 })]);
  });

  it("write sign-outs of no sign-in from an address as one line and a count", async () => {
    const { server, lines } = await loggingServer();
    for (let i = 0; i < 3; i += 1) await server.post("/logout", { refresh_token: "x".repeat(70) });
    const unknown = { msg: "sign-out", result: "no such session", address: "127.0.0.1" };
    expect(lines).toEqual([expect.objectContaining(unknown)]);
    await server.close();
    expect(lines.slice(1)).toEqual([expect.objectContaining({ ...unknown, more: 2 })]);
  });
});
