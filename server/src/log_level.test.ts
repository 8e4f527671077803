/*
 * Checks what reaches the log at each level, and how the level is read from the environment. Each
 * server test starts its own server, whose log lines are parsed into an array, sends a sign-in and
 * closes the server before reading that array. A switchable clock makes the same sign-in fail when
 * an error line is wanted.
 */
import { describe, expect, it } from "vitest";
import { type LogLevel, settingsFromEnv } from "./settings.ts";
import { DEMO_PASSWORD, startTestServer } from "./test_client.ts";

/**
 * A server logging at `level` into a list, with a clock that can be made to fail: a fault no request
 * could cause, answered 500 and logged as an error.
 */
async function loggingServer(level: LogLevel) {
  const lines: { level: number; msg: string }[] = [];
  const clock = { broken: false };
  const server = await startTestServer({
    logger: true,
    logLevel: level,
    logDestination: { write: (line) => lines.push(JSON.parse(line)) },
    // Reads the flag at every call, so a test can start the server on a working clock and break it
    // afterwards through the returned object.
    clock: () => {
      if (clock.broken) throw new Error("clock stopped");
      return Date.now();
    },
  });
  return { server, lines, clock };
}

// Pino's numbers for the levels.
const ERROR = 50;

describe("the log level", () => {
  it.each([
    ["debug", ["incoming request", "sign-in", "request completed"]],
    ["info", ["sign-in"]],
    ["warn", []],
    ["error", []],
  ] as const)("at %s, a sign-in writes %j", async (level, messages) => {
    const { server, lines } = await loggingServer(level);
    // Lines written while starting are left out of the comparison, which covers the sign-in and
    // the closing.
    const before = lines.length;
    expect((await server.login("staff", DEMO_PASSWORD)).access_token).toEqual(expect.any(String));
    // Closing waits for every request to end, its last log line included.
    await server.close();
    expect(lines.slice(before).map((line) => line.msg)).toEqual(messages);
  });

  it.each(["info", "warn", "error"] as const)("at %s, a failed request is still logged", async (level) => {
    const { server, lines, clock } = await loggingServer(level);
    clock.broken = true;
    const answer = await server.post("/login", { username: "staff", password: DEMO_PASSWORD });
    await server.close();
    expect(answer.status).toBe(500);
    // Keeps levels of 50 and up, so lower lines at info cannot upset the match, while a second
    // error line would.
    expect(lines.filter((line) => line.level >= ERROR).map((line) => line.msg)).toEqual(["request failed"]);
  });

  it("writes nothing at silent, not even a failure", async () => {
    const { server, lines, clock } = await loggingServer("silent");
    clock.broken = true;
    expect((await server.post("/login", { username: "staff", password: DEMO_PASSWORD })).status).toBe(500);
    await server.close();
    // Compares the whole list, startup lines included.
    expect(lines).toEqual([]);
  });

  it.each([
    [undefined, "info"],
    ["", "info"],
    ["warn", "warn"],
    ["ERROR", "error"],
  ])("LOG_LEVEL=%j reads as %s", (text, level) => {
    expect(settingsFromEnv({ LOG_LEVEL: text }).logLevel).toBe(level);
  });

  // An unknown name throws instead of falling back to info.
  it("refuses a level it does not know", () => {
    expect(() => settingsFromEnv({ LOG_LEVEL: "quiet" })).toThrow(/LOG_LEVEL must be one of/);
  });
});
