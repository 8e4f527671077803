import { describe, expect, it } from "vitest";
import { passwordHashesComputed } from "../auth.ts";
import { defaultSettings, type SignInLimits } from "../settings.ts";
import { DEMO_PASSWORD, startTestServer } from "../test_client.ts";

/** A server with small limits and a clock that the test moves. */
async function limitedServer(limits: Partial<SignInLimits>) {
  const clock = { now: Date.now() };
  const server = await startTestServer({
    clock: () => clock.now,
    signInLimits: { ...defaultSettings.signInLimits, ...limits },
  });
  const signIn = (username: string, password: string) => server.post("/login", { username, password });
  return { server, clock, signIn, [Symbol.asyncDispose]: () => server.close() };
}

const INVALID = { error_message: "Invalid Username or Password" };
const held = (seconds: number) => ({ error_message: `Too many attempts, try again in ${seconds} seconds` });

describe("sign-in limits", () => {
  it("holds a user name after its free failures, in any case and with blanks, with a growing wait", async () => {
    await using setting = await limitedServer({ freeFailuresPerName: 3, freeFailuresPerAddress: 100 });
    const { clock, signIn } = setting;
    for (const name of ["driver", " DRIVER ", "Driver"]) {
      expect((await signIn(name, "wrong")).body).toEqual(INVALID);
    }
    const hashed = passwordHashesComputed();
    // Held before any hashing, even with the right password.
    const refused = await signIn("driver", DEMO_PASSWORD);
    expect([refused.status, refused.body, refused.headers.get("retry-after")]).toEqual([200, held(1), "1"]);
    expect(passwordHashesComputed()).toBe(hashed);
    // Another name is not held.
    expect((await signIn("staff", DEMO_PASSWORD)).body.access_token).toEqual(expect.any(String));

    clock.now += 1000;
    expect((await signIn("driver", "wrong")).body).toEqual(INVALID);
    expect((await signIn("driver", DEMO_PASSWORD)).body).toEqual(held(2));
    clock.now += 1500;
    const waiting = await signIn("driver", DEMO_PASSWORD);
    expect([waiting.body, waiting.headers.get("retry-after")]).toEqual([held(1), "1"]);

    // A success starts the name afresh: its free failures are free again.
    clock.now += 500;
    expect((await signIn("driver", DEMO_PASSWORD)).body.access_token).toEqual(expect.any(String));
    for (let failure = 0; failure < 3; failure += 1) {
      expect((await signIn("driver", "wrong")).body).toEqual(INVALID);
    }
    expect((await signIn("driver", "wrong")).body).toEqual(held(1));
  });

  it("holds an address after its free failures across names, and a success there does not clear it", async () => {
    await using setting = await limitedServer({ freeFailuresPerName: 100, freeFailuresPerAddress: 3 });
    const { clock, signIn } = setting;
    expect((await signIn("nobody-1", "wrong")).body).toEqual(INVALID);
    expect((await signIn("admin", DEMO_PASSWORD)).body.access_token).toEqual(expect.any(String));
    expect((await signIn("nobody-2", "wrong")).body).toEqual(INVALID);
    expect((await signIn("staff", "wrong")).body).toEqual(INVALID);
    expect((await signIn("admin", DEMO_PASSWORD)).body).toEqual(held(1));
    clock.now += 1000;
    expect((await signIn("admin", DEMO_PASSWORD)).body.access_token).toEqual(expect.any(String));
  });

  it("holds parallel failures of one name as they reach a hashing slot", async () => {
    const free = 3;
    await using setting = await limitedServer({ freeFailuresPerName: free, freeFailuresPerAddress: 100 });
    const hashed = passwordHashesComputed();
    const answers = await Promise.all(Array.from({ length: 40 }, () => setting.signIn("admin", "wrong")));
    const checked = answers.filter((answer) => answer.body.error_message === INVALID.error_message).length;
    // The two slots may each have admitted one attempt before the last free failure was counted.
    expect(checked).toBeGreaterThanOrEqual(free);
    expect(checked).toBeLessThanOrEqual(free + 1);
    expect(passwordHashesComputed() - hashed).toBe(checked);
    // Every other attempt is held with the wait of the failures counted when it was checked: 1 s
    // after the free ones, twice that once the extra one has counted too. The clock stands still.
    const waits = checked > free ? ["1", "2"] : ["1"];
    const holds = answers.filter((answer) => answer.body.error_message !== INVALID.error_message);
    expect(holds).toHaveLength(40 - checked);
    for (const answer of holds) {
      const wait = answer.headers.get("retry-after") ?? "";
      expect(waits).toContain(wait);
      expect([answer.status, answer.body]).toEqual([200, held(Number(wait))]);
    }
  });

  it("does not count successes: many parallel sign-ins from one address all pass", async () => {
    await using setting = await limitedServer({ freeFailuresPerName: 2, freeFailuresPerAddress: 2 });
    const { signIn } = setting;
    expect((await signIn("nobody", "wrong")).body).toEqual(INVALID);
    const answers = await Promise.all(
      Array.from({ length: 150 }, (_, i) => signIn(["admin", "staff", "driver"][i % 3] ?? "", DEMO_PASSWORD)),
    );
    expect(answers.filter((answer) => typeof answer.body.access_token === "string")).toHaveLength(150);
  });
});
