/*
 * Drives the login route against a server whose failure limits are small and whose clock stands
 * still until a test moves it, so that waits can be stated to the second. The first group signs in
 * through the shared test client and covers growing waits, parallel attempts and successes. The
 * second replays tables of attempts from several loopback addresses, one after another, and
 * compares the outcomes at the end. A checked attempt is told from a held one by the answer's
 * body, and in places also by how far the count of computed hashes has moved.
 */
import { describe, expect, it } from "vitest";
import { passwordHashesComputed } from "../auth.ts";
import { postFrom } from "../loopback_client.ts";
import { defaultSettings, type SignInLimits } from "../settings.ts";
import { DEMO_PASSWORD, startTestServer } from "../test_client.ts";

/** A server with small limits and a clock that the test moves. */
async function limitedServer(limits: Partial<SignInLimits>) {
  // An object and not a plain number, so that the function handed to the server reads whatever a
  // test has written to `clock.now` since.
  const clock = { now: Date.now() };
  const server = await startTestServer({
    clock: () => clock.now,
    signInLimits: { ...defaultSettings.signInLimits, ...limits },
  });
  // These attempts all come from the test client's own address, so their failures add up in that
  // address's count whatever name they use.
  const signIn = (username: string, password: string) => server.post("/login", { username, password });
  /** A sign-in from a client of its own address. */
  const signInFrom = (address: string, username: string, password: string) =>
    postFrom(server.url, address, "/login", { username, password });
  // `await using` in the tests calls this at the end of their scope, also when an expectation
  // throws, so no server outlives its test.
  return { server, clock, signIn, signInFrom, [Symbol.asyncDispose]: () => server.close() };
}

const INVALID = { error_message: "Invalid Username or Password" };
/**
 * The wording stays plural for a single second: held(1) reads "try again in 1 seconds".
 */
const held = (seconds: number) => ({ error_message: `Too many attempts, try again in ${seconds} seconds` });

describe("sign-in limits", () => {
  it("holds a user name tried from one address after its free failures, in any case and with blanks, with a growing wait", async () => {
    // The limit per address is far out of reach here, so a hold can only come from the count for
    // the name.
    await using setting = await limitedServer({ freeFailures: 3, freeFailuresPerAddress: 100 });
    const { clock, signIn } = setting;
    // Three spellings use up the three free failures together; if each counted as a name of its
    // own, the next attempt would be checked and not held.
    for (const name of ["driver", " DRIVER ", "Driver"]) {
      expect((await signIn(name, "wrong")).body).toEqual(INVALID);
    }
    // Read after the three failures, which do compute hashes, so that only the held attempt could
    // still move it.
    const hashed = passwordHashesComputed();
    // Held before any hashing, even with the right password, since it comes from the failing client.
    const refused = await signIn("driver", DEMO_PASSWORD);
    // A held sign-in answers with status 200 and tells of the hold in the body and the header; the
    // header is text, hence "1".
    expect([refused.status, refused.body, refused.headers.get("retry-after")]).toEqual([200, held(1), "1"]);
    expect(passwordHashesComputed()).toBe(hashed);
    // Another name is not held.
    expect((await signIn("staff", DEMO_PASSWORD)).body.access_token).toEqual(expect.any(String));

    // The first wait of 1 s is over, so one attempt is checked again. It is the fourth failure in
    // a row and doubles the next wait to 2 s.
    clock.now += 1000;
    expect((await signIn("driver", "wrong")).body).toEqual(INVALID);
    expect((await signIn("driver", DEMO_PASSWORD)).body).toEqual(held(2));
    // 500 ms of the 2 s are left, and both the message and the header give them as 1: the
    // remaining time is rounded up to whole seconds.
    clock.now += 1500;
    const waiting = await signIn("driver", DEMO_PASSWORD);
    expect([waiting.body, waiting.headers.get("retry-after")]).toEqual([held(1), "1"]);

    // A success of the failing client starts it afresh: its free failures are free again.
    clock.now += 500;
    expect((await signIn("driver", DEMO_PASSWORD)).body.access_token).toEqual(expect.any(String));
    for (let failure = 0; failure < 3; failure += 1) {
      expect((await signIn("driver", "wrong")).body).toEqual(INVALID);
    }
    // The wait is 1 s again and not a longer one, so the success reset the growth together with
    // the count.
    expect((await signIn("driver", "wrong")).body).toEqual(held(1));
  });

  it("holds an address after its free failures across names, and a success there does not clear it", async () => {
    // The limits are the other way round from the test above: no single name comes near 100
    // failures, so the hold must be the address's.
    await using setting = await limitedServer({ freeFailures: 100, freeFailuresPerAddress: 3 });
    const { clock, signIn } = setting;
    expect((await signIn("nobody-1", "wrong")).body).toEqual(INVALID);
    // This success stands between the first and second failure on purpose. If it cleared the
    // address's count, only two failures would be counted below and the next admin sign-in would
    // pass.
    expect((await signIn("admin", DEMO_PASSWORD)).body.access_token).toEqual(expect.any(String));
    expect((await signIn("nobody-2", "wrong")).body).toEqual(INVALID);
    expect((await signIn("staff", "wrong")).body).toEqual(INVALID);
    expect((await signIn("admin", DEMO_PASSWORD)).body).toEqual(held(1));
    clock.now += 1000;
    expect((await signIn("admin", DEMO_PASSWORD)).body.access_token).toEqual(expect.any(String));
  });

  it("holds parallel failures of one name from one address as they reach a hashing slot", async () => {
    const free = 3;
    await using setting = await limitedServer({ freeFailures: free, freeFailuresPerAddress: 100 });
    const hashed = passwordHashesComputed();
    // All 40 are sent before any answer is awaited, so they compete for the hashing slots while
    // the failures are still being counted.
    const answers = await Promise.all(Array.from({ length: 40 }, () => setting.signIn("admin", "wrong")));
    const checked = answers.filter((answer) => answer.body.error_message === INVALID.error_message).length;
    // The two slots may each have admitted one attempt before the last free failure was counted.
    expect(checked).toBeGreaterThanOrEqual(free);
    expect(checked).toBeLessThanOrEqual(free + 1);
    // Each checked attempt cost one hash and the held ones none, which ties the answers to the
    // work really done.
    expect(passwordHashesComputed() - hashed).toBe(checked);
    // Every other attempt is held with the wait of the failures counted when it was checked: 1 s
    // after the free ones, twice that once the extra one has counted too. The clock stands still.
    const waits = checked > free ? ["1", "2"] : ["1"];
    const holds = answers.filter((answer) => answer.body.error_message !== INVALID.error_message);
    expect(holds).toHaveLength(40 - checked);
    for (const answer of holds) {
      // A missing header becomes an empty text, which is not among the expected waits, so it fails
      // there and is not read as 0 seconds.
      const wait = answer.headers.get("retry-after") ?? "";
      expect(waits).toContain(wait);
      expect([answer.status, answer.body]).toEqual([200, held(Number(wait))]);
    }
  });

  it("does not count successes: many parallel sign-ins from one address all pass", async () => {
    await using setting = await limitedServer({ freeFailures: 2, freeFailuresPerAddress: 2 });
    const { signIn } = setting;
    // One failure leaves the count one short of the limit of 2, so a single success counted as a
    // failure would bring a hold on.
    expect((await signIn("nobody", "wrong")).body).toEqual(INVALID);
    // The remainder of 0 to 149 by 3 gives each of the three names 50 sign-ins.
    const answers = await Promise.all(
      Array.from({ length: 150 }, (_, i) => signIn(["admin", "staff", "driver"][i % 3] ?? "", DEMO_PASSWORD)),
    );
    expect(answers.filter((answer) => typeof answer.body.access_token === "string")).toHaveLength(150);
  });
});

/**
 * Stands in the tables for an answer with a token, whose value they cannot know beforehand.
 * Refusals are objects, so the two never compare as equal.
 */
const SIGNED_IN = "signed in";

/** One sign-in and what it must get: signed in, refused as invalid, or held for so many seconds. */
type Attempt = [
  from: string,
  username: string,
  password: string,
  outcome: string | { error_message: string },
];

/**
 * Expects each of the failures to be checked and not held, so `times` must stay within the free
 * failures that address has left.
 */
const wrong = (from: string, username: string, times: number): Attempt[] =>
  Array.from({ length: times }, () => [from, username, "wrong", INVALID] as Attempt);

// Clients are loopback addresses of their own; the clock stands still, so every wait is the first.
describe("sign-in limits between clients", () => {
  // A row holds its title, its limits and its attempts in order. In the first, five addresses fail
  // five times each, 25 failures against one name; the fifth address has then used its 5 free ones
  // and is held, while a sixth still signs in. In the second, six failures pass the threshold of
  // 3, but no address has more than two, so the right password is slowed and not refused.
  it.each<[string, Partial<SignInLimits>, Attempt[]]>([
    [
      "five addresses' failures against a name do not refuse its right password from a sixth",
      { freeFailures: 5, freeFailuresPerAddress: 20 },
      [
        ...["127.0.0.11", "127.0.0.12", "127.0.0.13", "127.0.0.14", "127.0.0.15"].flatMap((from) =>
          wrong(from, "admin", 5),
        ),
        ["127.0.0.15", "admin", DEMO_PASSWORD, held(1)],
        ["127.0.0.16", "admin", DEMO_PASSWORD, SIGNED_IN],
      ],
    ],
    [
      "a name's failures slow its checks down past a threshold, yet its right password still signs in",
      { freeFailures: 5, freeFailuresPerAddress: 20, slowDownAfter: 3, slowDown: 0.1 },
      [
        ...["127.0.0.21", "127.0.0.22", "127.0.0.23"].flatMap((from) => wrong(from, "admin", 2)),
        ["127.0.0.24", "admin", DEMO_PASSWORD, SIGNED_IN],
      ],
    ],
    [
      "one address's failures against one name hold that name from that address alone",
      { freeFailures: 3, freeFailuresPerAddress: 20 },
      [
        ...wrong("127.0.0.31", "admin", 3),
        ["127.0.0.31", "admin", DEMO_PASSWORD, held(1)],
        ["127.0.0.31", "staff", DEMO_PASSWORD, SIGNED_IN],
        ["127.0.0.32", "admin", DEMO_PASSWORD, SIGNED_IN],
      ],
    ],
    [
      "an address flooding many names is held across names, and other addresses are not",
      { freeFailures: 5, freeFailuresPerAddress: 3 },
      [
        ...["nobody-1", "nobody-2", "staff"].flatMap((name) => wrong("127.0.0.41", name, 1)),
        ["127.0.0.41", "admin", DEMO_PASSWORD, held(1)],
        ["127.0.0.41", "nobody-4", "wrong", held(1)],
        ["127.0.0.42", "staff", DEMO_PASSWORD, SIGNED_IN],
      ],
    ],
    [
      "a success of the failing client resets its count",
      { freeFailures: 3, freeFailuresPerAddress: 20 },
      [
        ...wrong("127.0.0.51", "driver", 2),
        ["127.0.0.51", "driver", DEMO_PASSWORD, SIGNED_IN],
        ...wrong("127.0.0.51", "driver", 3),
        ["127.0.0.51", "driver", "wrong", held(1)],
      ],
    ],
  ])("%s", async (_, limits, attempts) => {
    // A new server for each row, so failures counted in one row cannot hold an attempt of another.
    await using setting = await limitedServer(limits);
    const outcomes = [];
    // Sent one at a time, since what an attempt gets depends on the failures counted before it.
    for (const [from, username, password] of attempts) {
      const answer = await setting.signInFrom(from, username, password);
      outcomes.push(typeof answer.body.access_token === "string" ? SIGNED_IN : answer.body);
    }
    // Comparing the whole lists shows at which attempt of the sequence the outcome went astray.
    expect(outcomes).toEqual(attempts.map((attempt) => attempt[3]));
  });
});
