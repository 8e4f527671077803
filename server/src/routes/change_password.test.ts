/*
 * Drives the password change over HTTP against one running test server shared by the tests below.
 * A changed password is judged by its effects: which password signs in afterwards, and which
 * sessions still get an answer. Each test signs in before it sends the change, so there are
 * sessions to lose or keep. Refusals come back with status 200 and a message, malformed bodies
 * with 422.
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
 * Looks for a token instead of a status, because /login answers 200 for a wrong password too.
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
      // A second sign-in of the same user, made before the change so that the change has another
      // session to end.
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
      // Refreshing gives a new access token for the same session, so this shows the whole chain
      // survived, not just the token already issued.
      const refreshed = await server.post("/token-refresh", { refresh_token: caller.refresh_token });
      expect(refreshed.status).toBe(200);
      expect((await detail(user.user_id, refreshed.body.access_token)).status).toBe(200);
    },
  );

  // biome-ignore format: a table
  const refusals: [what: string, current: string | undefined, next: string, confirm: string, message: string][] = [
    ["a confirmation with a trailing blank", undefined,        "long-enough-1", "long-enough-1 ", "New & Confirm Password is not the same"],
    ["a confirmation in other case",         undefined,        "long-enough-1", "LONG-ENOUGH-1",  "New & Confirm Password is not the same"],
    ["a new password of 7 characters",       undefined,        "1234567",       "1234567",        "New password must be at least 8 characters"],
    ["7 characters of two UTF-16 units",     undefined,        "🙂".repeat(7),  "🙂".repeat(7),   "New password must be at least 8 characters"],
    ["three empty texts",                    "",               "",              "",               "New password must be at least 8 characters"],
    ["a wrong current password",             "not-my-password", "long-enough-1", "long-enough-1", "Current password is incorrect"],
    ["an empty current password",            "",               "long-enough-1", "long-enough-1",  "Current password is incorrect"],
  ];

  // An undefined current password stands for the user's real one, known only once the test runs.
  // Only undefined is replaced: "" is sent as it is. The row of seven emoji has 14 UTF-16 units,
  // so a check on string length would let it through.
  it.each(refusals)("refuses %s, changing nothing", async (_what, current, next, confirm, message) => {
    const user = await server.userIn("DRIVER");
    const caller = await server.loginAs(user);
    const other = await server.loginAs(user);
    const answer = await change(caller.access_token, current ?? user.password, next, confirm);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ debug_message: "", error_message: message });
    // The old password and the second session must both still work, which shows that neither half
    // of the change was applied.
    expect(await signsIn(user.user_username, user.password)).toBe(true);
    expect((await detail(user.user_id, other.access_token)).status).toBe(200);
  });

  // These bodies fail on type or presence, before the rules about passwords are reached.
  it.each([
    ["a new password as a number", { current_password: "x", new_password: 12345678, confirm_password: "x" }],
    ["no confirmation", { current_password: "x", new_password: "long-enough-1" }],
    ["a current password as null", { current_password: null, new_password: "a", confirm_password: "a" }],
  ])("answers 422 for %s", async (_what, body) => {
    const { access_token } = await server.loginAs(await server.userIn("STAFF"));
    expect((await server.post("/users/change-password", body, access_token)).status).toBe(422);
  });
});
