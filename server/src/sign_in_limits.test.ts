/*
 * Checks how addresses are grouped into keys and how the limiter counts, holds, slows down and
 * forgets. Each limiter works on a fresh store, so no count passes from one test to another, and
 * the store is closed after the test. Time is a number the test sets, so waits come out exact and
 * nobody sits through them.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { SignInLimits } from "./settings.ts";
import { defaultSettings } from "./settings.ts";
import { addressKey, SignInLimiter } from "./sign_in_limits.ts";
import { freshStore } from "./test_database.ts";

const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no store is closed twice.
  for (const close of closing.splice(0)) await close();
});

/** A limiter over an empty database of its own. */
async function limiterOf(limits: SignInLimits, clock: () => number) {
  const store = await freshStore();
  closing.push(() => store.close());
  return new SignInLimiter(store.failures, limits, clock);
}

describe("addressKey", () => {
  // Groups are filled up before the first four are taken: "2001:db8::1" has two in front and one
  // behind, so five zeros go between. Parsing them as hex drops leading zeros and capitals.
  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:db8:1:2::99", "2001:db8:1:2::/64"],
    ["2001:DB8:0001:0002:ffff::1", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
  ])("groups %s as %s", (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe("SignInLimiter", () => {
  // Small numbers reach the cap soon: the fifth failure gives 1 * 2 ** 3 = 8 seconds. The address
  // limit stays at its default of 20, so only the pair's count makes anyone wait here.
  const limits = { ...defaultSettings.signInLimits, freeFailures: 2, longestWait: 8, forgetAfter: 60 };

  it("doubles the wait up to the longest, and forgets a key after a quiet while", async () => {
    const clock = { now: 0 };
    const limiter = await limiterOf(limits, () => clock.now);
    const attempt = { address: "203.0.113.7", username: "admin" };
    const waits: number[] = [];
    for (let failure = 0; failure < 7; failure += 1) {
      await limiter.failed(attempt);
      waits.push(await limiter.retryAfter(attempt));
      // Lets each wait run out exactly. The steps are at most 8 seconds, so the count is never
      // forgotten in between.
      clock.now += (waits.at(-1) ?? 0) * 1000;
    }
    expect(waits).toEqual([0, 1, 2, 4, 8, 8, 8]);
    await limiter.failed(attempt);
    // One millisecond short of the 60 seconds, so the count lives on; the name in other case and
    // with spaces is the same key.
    clock.now += 59_999;
    await limiter.failed({ ...attempt, username: " ADMIN " });
    expect(await limiter.retryAfter(attempt)).toBe(8);
    // At exactly 60 seconds the entry is forgotten, and the next failure is a first, free one.
    clock.now += 60_000;
    await limiter.failed(attempt);
    expect(await limiter.retryAfter(attempt)).toBe(0);
  });

  it("holds one name from one address only, and slows a name down past its failures from all addresses", async () => {
    const clock = { now: 0 };
    const limiter = await limiterOf({ ...limits, slowDownAfter: 4, slowDown: 3 }, () => clock.now);
    const from = (address: string) => ({ address, username: "admin" });
    await limiter.failed(from("203.0.113.1"));
    await limiter.failed(from("203.0.113.1"));
    await limiter.failed(from("203.0.113.2"));
    // The name has failed three times in all, but each address is judged by its own count: two
    // failures start a wait, one does not.
    expect([
      await limiter.retryAfter(from("203.0.113.1")),
      await limiter.retryAfter(from("203.0.113.2")),
    ]).toEqual([1, 0]);
    expect(await limiter.slowDown(from("203.0.113.3"))).toBe(0);
    await limiter.failed(from("203.0.113.2"));
    // The fourth failure reaches `slowDownAfter`. An address that never failed is still not
    // refused, only slowed down; `slowDown` answers in milliseconds, `retryAfter` in seconds.
    expect([
      await limiter.retryAfter(from("203.0.113.3")),
      await limiter.slowDown(from("203.0.113.3")),
    ]).toEqual([0, 3000]);
    // A success of one client clears its own count, not the name's.
    await limiter.succeeded(from("203.0.113.1"));
    expect([
      await limiter.retryAfter(from("203.0.113.1")),
      await limiter.slowDown(from("203.0.113.1")),
    ]).toEqual([0, 3000]);
  });

  it("ends a session once its wrong current passwords pass the free failures, counting them as failed sign-ins", async () => {
    const limiter = await limiterOf(limits, () => 0);
    const attempt = { address: "203.0.113.7", username: "admin" };
    const ends: boolean[] = [];
    for (let i = 0; i < 3; i += 1) ends.push(await limiter.currentPasswordFailed(attempt, "session-1"));
    // With two free failures, the third is the first beyond them.
    expect(ends).toEqual([false, false, true]);
    expect(await limiter.currentPasswordFailed(attempt, "session-2")).toBe(false);
    // All four failures, of both sessions, count for the one name and address: 1 * 2 ** (4 - 2) =
    // 4 seconds.
    expect(await limiter.retryAfter(attempt)).toBe(4);
  });

  it("remembers a bounded number of keys of each kind, dropping the least recently failed", async () => {
    const limiter = await limiterOf({ ...limits, remembered: 50 }, () => 0);
    for (let i = 0; i < 1000; i += 1) {
      // Each round has its own address, name and session, so all four tables take in 1000 keys;
      // 999 becomes 10.0.3.231.
      await limiter.currentPasswordFailed(
        { address: `10.0.${i >> 8}.${i & 255}`, username: `name-${i}` },
        `s-${i}`,
      );
    }
    expect(await limiter.remembered()).toEqual({ pairs: 50, names: 50, addresses: 50, sessions: 50 });
    await limiter.failed({ address: "10.0.3.231", username: "name-999" });
    // A wait of 1 needs a second failure, so the first was still remembered.
    expect(await limiter.retryAfter({ address: "10.0.3.231", username: "name-999" })).toBe(1);
    expect(await limiter.retryAfter({ address: "10.0.0.0", username: "name-0" })).toBe(0);
  });
});
