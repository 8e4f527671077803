/*
 * Walks 3000 sign-ins through rotation, sign-out, expiry and reuse on an in-memory store, counting
 * the chain rows left after each stage. Time moves just where the test adds to `clock.now`, so the
 * counts depend on the order of the steps. Each group of chains ends differently: by index, 0 to
 * 999 sign out, 1000 to 1999 stay alive, 2000 to 2999 expire.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { REFRESH_GRACE_MS, type RefreshOutcome, Tokens } from "./auth.ts";
import { Store } from "./db.ts";

/**
 * Throws on a refusal, so a failed rotation during the set-up stops the test with its reason.
 */
function refreshed(outcome: RefreshOutcome): string {
  if (!outcome.ok) throw new Error(`refresh refused: ${outcome.reason}`);
  return outcome.refreshToken;
}

describe("refresh-token chains", () => {
  it("keep one row per sign-in that can still go on, and still catch the reuse of an old token", () => {
    const store = new Store(":memory:");
    const userId = store.users.insertUser({
      username: "u",
      name: "U",
      phone: null,
      role: "STAFF",
      password_hash: "-",
    });
    const clock = { now: 1_700_000_000_000 };
    const tokens = new Tokens(store, randomBytes(32), {
      accessTokenTtl: 900,
      refreshTokenTtl: 100,
      clock: () => clock.now,
    });

    const chains = Array.from({ length: 3000 }, () => {
      const first = tokens.newSession(userId).refreshToken;
      let latest = first;
      for (let rotation = 0; rotation < 3; rotation += 1)
        latest = refreshed(tokens.rotateRefreshToken(latest));
      return { first, latest };
    });
    expect(store.chains.countRefreshChains()).toBe(3000);

    // Half-way through their lifetime, two thirds go on once more; of those, half sign out.
    clock.now += 50_000;
    for (const chain of chains.slice(0, 2000))
      chain.latest = refreshed(tokens.rotateRefreshToken(chain.latest));
    for (const chain of chains.slice(0, 1000)) expect(tokens.endSession(chain.latest)).toBe(true);
    expect(store.chains.countRefreshChains()).toBe(2000);

    // The third that did not go on has expired; the next sign-in sweeps it away.
    clock.now += 60_000;
    tokens.newSession(userId);
    // At 110 s the chains refreshed at 50 s are 60 s old, within the lifetime of 100 s: those 1000
    // and the new sign-in make 1001.
    expect(store.chains.countRefreshChains()).toBe(1001);

    const [reused, kept] = chains.slice(1000, 1002);
    // Keeps the next line meaningful: were the grace longer than the 110 s passed, the old token
    // might still count as a retry.
    expect(REFRESH_GRACE_MS).toBeLessThan(clock.now - 1_700_000_000_000);
    expect(tokens.rotateRefreshToken(reused?.first ?? "")).toEqual({ ok: false, reason: "reused" });
    expect(tokens.rotateRefreshToken(reused?.latest ?? "")).toEqual({ ok: false, reason: "unknown" });
    expect(store.chains.countRefreshChains()).toBe(1000);
    expect(tokens.rotateRefreshToken(chains[2500]?.latest ?? "")).toEqual({ ok: false, reason: "unknown" });
    expect(tokens.rotateRefreshToken(chains[10]?.latest ?? "")).toEqual({ ok: false, reason: "unknown" });
    expect(tokens.rotateRefreshToken(kept?.latest ?? "").ok).toBe(true);
    store.close();
  });
});
