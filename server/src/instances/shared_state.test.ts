/*
 * Runs two server instances on one PostgreSQL database behind a round-robin proxy and checks that
 * login limits and token state hold across both. The tests share the instances and the proxy,
 * which start once before them. Each scenario works on a username that the other tests leave
 * alone. Calls go through the proxy where the split between instances matters, and straight to an
 * instance's URL where both must be asked.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startRoundRobinProxy } from "../../../testing/round_robin_proxy.ts";
import { type CallOptions, callFrom } from "../loopback_client.ts";
import { clusterUrl, type Instances, signIn, startInstances } from "./instances.ts";

const INVALID = "Invalid Username or Password";
const HELD = /^Too many attempts, try again in \d+ seconds$/;
/** The server's free failures of one name from one address. */
const FREE_FAILURES = 5;

describe.skipIf(!clusterUrl)("two instances behind a round-robin balancer", () => {
  let instances: Instances;
  let proxy: Awaited<ReturnType<typeof startRoundRobinProxy>>;
  beforeAll(async () => {
    instances = await startInstances(clusterUrl ?? "", 2);
    proxy = await startRoundRobinProxy(instances.urls);
  }, 60_000);
  afterAll(async () => {
    // The proxy closes before the servers it forwards to. Either variable is still undefined if
    // the setup failed before assigning it, hence the optional calls.
    await proxy?.close();
    await instances?.[Symbol.asyncDispose]();
  });

  /** Sends through the balancer, one call at a time; yields the answer and the instance that gave it. */
  async function balanced(method: "GET" | "POST", path: string, options: CallOptions) {
    // The length before the call is the index its own pick will get: with 4 picks recorded, this
    // call's is picks[4]. An overlapping call could take that place.
    const picked = proxy.picks.length;
    const answer = await callFrom(proxy.url, method, path, options);
    return { answer, instance: proxy.picks[picked] };
  }
  const refresh = (refresh_token: string) => balanced("POST", "/token-refresh", { body: { refresh_token } });
  const detailOn = async (url: string, token: string) =>
    (await callFrom(url, "GET", "/users/detail/?usersid=1", { token })).status;

  it("limit a flood of wrong passwords for one name as one server limits it", async () => {
    const first = proxy.picks.length;
    const answers = await Promise.all(
      Array.from({ length: 40 }, () =>
        callFrom(proxy.url, "POST", "/login", {
          body: { username: "warehouse", password: "wrong" },
          address: "127.0.0.2",
        }),
      ),
    );
    // Shows that the flood really reached both instances, 20 calls each. Sorted, because
    // concurrent calls need not be picked in strict turn.
    expect(proxy.picks.slice(first).sort()).toEqual([...Array(20).fill(0), ...Array(20).fill(1)]);
    const texts = answers.map((answer) => answer.body.error_message);
    const checked = texts.filter((text) => text === INVALID).length;
    // One server may check one more than its free failures: its two hashing slots may each have
    // admitted an attempt before the last free one was counted. Two servers have four such slots; each
    // alone would have let its own free failures through.
    expect(checked).toBeGreaterThanOrEqual(FREE_FAILURES);
    // Of the four slots, one holds the last free failure and three may hold attempts admitted
    // beside it, so at most 5 + 3 = 8. Separate counts would let through at least 10.
    expect(checked).toBeLessThanOrEqual(FREE_FAILURES + 3);
    expect(texts.filter((text) => text !== INVALID && !HELD.test(text))).toEqual([]);
  });

  it("hand a token refreshed again on the other instance the same successor", async () => {
    const tokens = await signIn(proxy.url, "driver");
    const first = await refresh(tokens.refresh_token);
    const again = await refresh(tokens.refresh_token);
    // Without this the same instance might have answered twice, and the equal tokens would prove
    // nothing about shared state.
    expect(again.instance).not.toBe(first.instance);
    expect([first.answer.status, again.answer.status]).toEqual([200, 200]);
    expect(again.answer.body.refresh_token).toBe(first.answer.body.refresh_token);
    for (const url of instances.urls) expect(await detailOn(url, again.answer.body.access_token)).toBe(200);
  });

  it.each([
    [
      "a token reused two rotations on",
      async (tokens: { refresh_token: string }) => {
        const first = (await refresh(tokens.refresh_token)).answer.body;
        const second = (await refresh(first.refresh_token)).answer.body;
        // The first token has been followed by two successors by now, so it is refused, unlike the
        // immediate repeat in the test above.
        expect((await refresh(tokens.refresh_token)).answer.status).toBe(401);
        return second;
      },
    ],
    [
      "a sign-out",
      async (tokens: { refresh_token: string }) => {
        const body = { refresh_token: tokens.refresh_token };
        expect((await balanced("POST", "/logout", { body })).answer.status).toBe(200);
        return tokens;
      },
    ],
  ])("refuse on both instances a chain ended by %s", async (_name, end) => {
    const tokens = await signIn(proxy.url, "staff");
    // The token works on both instances first, so that a 401 later comes from the chain's end.
    for (const url of instances.urls) expect(await detailOn(url, tokens.access_token)).toBe(200);
    const last = await end(tokens);
    for (const url of instances.urls) {
      const refreshed = await callFrom(url, "POST", "/token-refresh", {
        body: { refresh_token: last.refresh_token },
      });
      expect([refreshed.status, refreshed.body]).toEqual([401, { error_message: "Invalid Refresh Token" }]);
      expect(await detailOn(url, tokens.access_token)).toBe(401);
      // After a reuse this is the newest access token; after a sign-out it is the same one again.
      expect(await detailOn(url, last.access_token)).toBe(401);
    }
  });
});
