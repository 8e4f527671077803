/*
 * Runs thousands of refresh-token chains through rotation, sign-out, expiry and reuse on a fresh
 * store, and checks after each stage how many rows remain. The stages share one hand-moved clock
 * and build on each other: each count depends on what the earlier stages left behind.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { REFRESH_GRACE_MS, type RefreshOutcome, Tokens } from "./auth.ts";
import { freshStore } from "./test_database.ts";

/**
 * Throws on a refusal, so a failed rotation stops the test with its reason instead of passing a
 * missing token on.
 */
function refreshed(outcome: RefreshOutcome): string {
  if (!outcome.ok) throw new Error(`refresh refused: ${outcome.reason}`);
  return outcome.refreshToken;
}

describe("refresh-token chains", () => {
  it("keep one row per sign-in that can still go on, and still catch the reuse of an old token", async () => {
    await using store = await freshStore();
    const userId = await store.users.insertUser({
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

    const chains: { first: string; latest: string }[] = [];
    for (let chain = 0; chain < 3000; chain += 1) {
      const first = (await tokens.newSession(userId)).refreshToken;
      let latest = first;
      for (let rotation = 0; rotation < 3; rotation += 1)
        latest = refreshed(await tokens.rotateRefreshToken(latest));
      chains.push({ first, latest });
    }
    // 3000 sign-ins with 3 rotations each issued 12,000 tokens, yet a rotation adds no row.
    expect(await store.chains.countRefreshChains()).toBe(3000);

    // Half-way through their lifetime, two thirds go on once more; of those, half sign out.
    clock.now += 50_000;
    for (const chain of chains.slice(0, 2000))
      chain.latest = refreshed(await tokens.rotateRefreshToken(chain.latest));
    for (const chain of chains.slice(0, 1000)) expect(await tokens.endSession(chain.latest)).toBe(true);
    expect(await store.chains.countRefreshChains()).toBe(2000);

    // The third that did not go on has expired; the next sign-in sweeps it away.
    clock.now += 60_000;
    await tokens.newSession(userId);
    // Chains 1000 to 1999, renewed at 50 s, are still live at 110 s: 1000 rows plus the new
    // sign-in.
    expect(await store.chains.countRefreshChains()).toBe(1001);

    const [reused, kept] = chains.slice(1000, 1002);
    // Reuse is refused only past the grace period, so the 110 s gone by must exceed it.
    expect(REFRESH_GRACE_MS).toBeLessThan(clock.now - 1_700_000_000_000);
    expect(await tokens.rotateRefreshToken(reused?.first ?? "")).toEqual({ ok: false, reason: "reused" });
    // Reuse of the first token ended the whole chain, so even its newest token is refused.
    expect(await tokens.rotateRefreshToken(reused?.latest ?? "")).toEqual({ ok: false, reason: "unknown" });
    expect(await store.chains.countRefreshChains()).toBe(1000);
    expect(await tokens.rotateRefreshToken(chains[2500]?.latest ?? "")).toEqual({
      ok: false,
      reason: "unknown",
    });
    // Chain 10 was signed out, chain 2500 above expired; both answer alike.
    expect(await tokens.rotateRefreshToken(chains[10]?.latest ?? "")).toEqual({
      ok: false,
      reason: "unknown",
    });
    // Ending one chain leaves its neighbour of the same user usable.
    expect((await tokens.rotateRefreshToken(kept?.latest ?? "")).ok).toBe(true);
  });
});
