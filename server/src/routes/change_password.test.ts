/*
 * Checks that a password change takes effect, ends the user's other sessions and leaves the
 * caller's session and other users alone, and that a refused change alters nothing. Each test
 * makes its own users, signs them in and calls the route, then looks at the effect from outside:
 * which password signs in, and which tokens still read the user's detail. Refusals by the handler
 * come with status 200, so the tests read error_message to tell them from success.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test_client.ts";
import { ROLES } from "../vocabulary.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The confirmation defaults to the new password, so only tests about a mismatch need to pass it.
 */
const change = (token: string, current: string, next: string, confirm = next) =>
  server.post(
    "/users/change-password",
    { current_password: current, new_password: next, confirm_password: confirm },
    token,
  );

/**
 * A refused sign-in also answers 200, so the presence of an access token decides, not the status.
 */
const signsIn = async (username: string, password: string) =>
  typeof (await server.post("/login", { username, password })).body.access_token === "string";

const detail = (id: number, token: string) => server.get(`/users/detail/?usersid=${id}`, token);

describe("POST /v1/users/change-password", () => {
  it.each(ROLES)(
    "changes a %s's password and ends the other sessions, keeping the caller's",
    async (role) => {
      const user = await server.userIn(role);
      const caller = await server.loginAs(user);
      // Two sessions of one user are needed: the change is made through the first, and the second
      // shows what happens to the rest.
      const other = await server.loginAs(user);
      const answer = await change(caller.access_token, user.password, "brand-new-secret");
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ debug_message: "", error_message: "" });

      expect(await signsIn(user.user_username, user.password)).toBe(false);
      expect(await signsIn(user.user_username, "brand-new-secret")).toBe(true);
      // The other sign-in ends at once: its access token, and its refresh token.
      expect((await detail(user.user_id, other.access_token)).status).toBe(401);
      expect((await server.post("/token-refresh", { refresh_token: other.refresh_token })).status).toBe(401);
      // The caller's stays: the access token, then a refresh and the token it gives.
      expect((await detail(user.user_id, caller.access_token)).body.data.user_id).toBe(user.user_id);
      // The refresh proves that the caller's chain itself survived, not just an access token that
      // had yet to expire.
      const refreshed = await server.post("/token-refresh", { refresh_token: caller.refresh_token });
      expect(refreshed.status).toBe(200);
      expect((await detail(user.user_id, refreshed.body.access_token)).status).toBe(200);
    },
  );

  /** The status and the id read with `token`: the user's own detail. */
  const reads = async (user: { user_id: number }, token: string) => {
    const answer = await detail(user.user_id, token);
    // An answer without data gives undefined here instead of throwing, so a failed comparison
    // still shows the status.
    return [answer.status, answer.body.data?.user_id];
  };

  it("leaves every other user's sign-ins as they were", async () => {
    const user = await server.userIn("STAFF");
    const caller = await server.loginAs(user);
    // The others include a second STAFF user, so a revocation that went by role instead of user id
    // would be caught.
    const others = await Promise.all(
      (["STAFF", "ADMIN", "DRIVER"] as const).map(async (role) => {
        const other = await server.userIn(role);
        return { other, tokens: await server.loginAs(other) };
      }),
    );
    expect((await change(caller.access_token, user.password, "brand-new-secret")).body.error_message).toBe(
      "",
    );

    for (const { other, tokens } of others) {
      expect(await reads(other, tokens.access_token)).toEqual([200, other.user_id]);
      const refreshed = await server.post("/token-refresh", { refresh_token: tokens.refresh_token });
      expect(refreshed.status).toBe(200);
      expect(await reads(other, refreshed.body.access_token)).toEqual([200, other.user_id]);
    }
  });

  // biome-ignore format: a table
  const lengths: [what: string, next: string, message: string][] = [
    ["7 characters",                     "1234567",       "New password must be at least 8 characters"],
    ["8 characters",                     "12345678",      ""],
    ["7 characters of two UTF-16 units", "🙂".repeat(7),  "New password must be at least 8 characters"],
    ["8 characters of two UTF-16 units", "🙂".repeat(8),  ""],
  ];

  // Length is counted in code points. Seven emoji are 14 UTF-16 units, so a check on the text's
  // length property would let them pass, yet they must be refused; eight are enough.
  it.each(lengths)("takes a new password of %s only from 8 on", async (_what, next, message) => {
    const user = await server.userIn("WAREHOUSE");
    const caller = await server.loginAs(user);
    const answer = await change(caller.access_token, user.password, next);
    expect([answer.status, answer.body]).toEqual([200, { debug_message: "", error_message: message }]);
    // An empty message stands for success. Exactly one of the two passwords may then sign in: the
    // new one after a change, the old one after a refusal.
    const changed = message === "";
    expect(await signsIn(user.user_username, next)).toBe(changed);
    expect(await signsIn(user.user_username, user.password)).toBe(!changed);
  });

  // biome-ignore format: a table
  const refusals: [what: string, current: string | undefined, next: string, confirm: string, message: string][] = [
    ["a confirmation with a trailing blank", undefined,        "long-enough-1", "long-enough-1 ", "New & Confirm Password is not the same"],
    ["a confirmation in other case",         undefined,        "long-enough-1", "LONG-ENOUGH-1",  "New & Confirm Password is not the same"],
    ["three empty texts",                    "",               "",              "",               "New password must be at least 8 characters"],
    ["a wrong current password",             "not-my-password", "long-enough-1", "long-enough-1", "Current password is incorrect"],
    ["an empty current password",            "",               "long-enough-1", "long-enough-1",  "Current password is incorrect"],
  ];

  // The order of the checks shows in the messages: confirmation first, then length, then the
  // current password. Three empty texts match each other and so fail on length, before the wrong
  // current password is looked at.
  it.each(refusals)("refuses %s, changing nothing", async (_what, current, next, confirm, message) => {
    const user = await server.userIn("DRIVER");
    const caller = await server.loginAs(user);
    const other = await server.loginAs(user);
    // An undefined current password in the table stands for the user's real one, which is known
    // only now. The ?? operator keeps an empty text as it is, where || would replace it and spoil
    // those rows.
    const answer = await change(caller.access_token, current ?? user.password, next, confirm);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ debug_message: "", error_message: message });
    expect(await signsIn(user.user_username, user.password)).toBe(true);
    // The other session must outlive a refused change, since sessions are revoked only together
    // with a replaced hash.
    expect((await detail(user.user_id, other.access_token)).status).toBe(200);
  });

  // The schema refuses these bodies before the handler runs. The number 12345678 is not converted
  // to text, although as text it would be long enough.
  it.each([
    ["a new password as a number", { current_password: "x", new_password: 12345678, confirm_password: "x" }],
    ["no confirmation", { current_password: "x", new_password: "long-enough-1" }],
    ["a current password as null", { current_password: null, new_password: "a", confirm_password: "a" }],
  ])("answers 422 for %s", async (_what, body) => {
    // The request carries a valid token, because without one the bearer check would answer 401 and
    // the body would not be judged.
    const { access_token } = await server.loginAs(await server.userIn("STAFF"));
    expect((await server.post("/users/change-password", body, access_token)).status).toBe(422);
  });
});
