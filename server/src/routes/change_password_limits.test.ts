/*
 * Drives `/users/change-password` through a test server in two scenarios: a run of wrong current
 * passwords from one session, and two sessions changing the same password at once. The first moves
 * a clock of its own, so holds run out without waiting. The second fills `passwordSlots`, which
 * the test and the server share in one process, to fix the moment at which both changes go on.
 * Both then check through sign-ins and reads which password counts and which session still lives.
 */
import { describe, expect, it, vi } from "vitest";
import { passwordHashesComputed, passwordSlots } from "../auth.ts";
import { defaultSettings } from "../settings.ts";
import { startTestServer, type TestServer } from "../test_client.ts";

/**
 * The new password doubles as its confirmation, so a refusal here cannot come from the two
 * differing.
 */
const change = (server: TestServer, token: string, current: string, next: string) =>
  server.post(
    "/users/change-password",
    { current_password: current, new_password: next, confirm_password: next },
    token,
  );

const detail = (server: TestServer, id: number, token: string) =>
  server.get(`/users/detail/?usersid=${id}`, token);

const INCORRECT = { debug_message: "", error_message: "Current password is incorrect" };

describe("the current password of a change", () => {
  it("is held like a sign-in after the free failures, and a session that goes on failing ends", async () => {
    // An object rather than a number: the server's `clock` closure reads `now` at each call, so
    // adding to it moves the server's time.
    const clock = { now: Date.now() };
    const server = await startTestServer({
      clock: () => clock.now,
      signInLimits: { ...defaultSettings.signInLimits, freeFailures: 3 },
    });
    try {
      const user = await server.userIn("STAFF");
      // Two sessions of one account. Only the first one guesses, which lets the end of the test
      // tell an ended session from a locked account.
      const thief = await server.loginAs(user);
      const owner = await server.loginAs(user);
      // Three guesses use up `freeFailures: 3`, so the request after them is the first to be held.
      for (let guess = 1; guess <= 3; guess += 1) {
        expect((await change(server, thief.access_token, `guess-${guess}`, "taken-over-1")).body).toEqual(
          INCORRECT,
        );
      }
      // Held before any hashing, the right password included, and a sign-in of that client with it.
      const hashed = passwordHashesComputed();
      const held = await change(server, thief.access_token, user.password, "taken-over-1");
      expect([held.body.error_message, held.headers.get("retry-after")]).toEqual([
        "Too many attempts, try again in 1 seconds",
        "1",
      ]);
      const signIn = await server.post("/login", { username: user.user_username, password: user.password });
      expect(signIn.body).toEqual({ error_message: "Too many attempts, try again in 1 seconds" });
      expect(passwordHashesComputed()).toBe(hashed);

      // One failure beyond the free ones ends the session: its access token, and its refresh token.
      clock.now += 1000;
      // The second named in `retry-after` has passed, so this guess is checked again and hears the
      // ordinary refusal. That the session ended shows only on the next request.
      expect((await change(server, thief.access_token, "guess-4", "taken-over-1")).body).toEqual(INCORRECT);
      const after = await change(server, thief.access_token, user.password, "taken-over-1");
      expect([after.status, after.body]).toEqual([401, { error_message: "Session Ended" }]);
      const renewed = await server.post("/token-refresh", { refresh_token: thief.refresh_token });
      expect(renewed.status).toBe(401);
      // The password is unchanged and the owner's session lives.
      expect((await detail(server, user.user_id, owner.access_token)).status).toBe(200);
      // Moves past a hold the fourth failure may have left: a held sign-in answers without an
      // access token.
      clock.now += 2000;
      expect(typeof (await server.login(user.user_username, user.password)).access_token).toBe("string");
    } finally {
      await server.close();
    }
  });

  it("changes once when two sessions change it at once: the other hears the current password is incorrect", async () => {
    const server = await startTestServer();
    try {
      for (let round = 0; round < 5; round += 1) {
        const user = await server.userIn("DRIVER");
        const sessions = [await server.loginAs(user), await server.loginAs(user)];
        // Both hashing slots are taken, so that both changes have passed every check before either hashes.
        let release = () => {};
        // The executor runs at once, so `release` is already the real resolver when the slots are
        // taken below.
        const hold = new Promise<void>((resolve) => {
          release = resolve;
        });
        const holders = [passwordSlots.run(() => hold), passwordSlots.run(() => hold)];
        const next = sessions.map((_, i) => `new-secret-${round}-${i}`);
        const answers = sessions.map((session, i) =>
          change(server, session.access_token, user.password, next[i] ?? ""),
        );
        // Both changes must be queued before the slots open. Released earlier, one could finish
        // before the other's checks, and the race would not be tested.
        await vi.waitFor(() => expect(passwordSlots.waiting).toBe(2), { timeout: 60_000, interval: 5 });
        release();
        await Promise.all(holders);
        const messages = (await Promise.all(answers)).map((answer) => answer.body.error_message);
        // Either session may win. Sorting puts the empty message first, whichever answer it came
        // from.
        expect(messages.toSorted()).toEqual(["", INCORRECT.error_message]);
        const winner = messages.indexOf("");
        // The indexes are 0 and 1, so a winner at 1 gives a loser at 0.
        const loser = 1 - winner;
        const signsIn = async (password: string) =>
          typeof (await server.post("/login", { username: user.user_username, password })).body
            .access_token === "string";
        expect([await signsIn(next[winner] ?? ""), await signsIn(next[loser] ?? "")]).toEqual([true, false]);
        const reads = (i: number) => detail(server, user.user_id, sessions[i]?.access_token ?? "");
        // The successful change also ends the user's other session, while the one that made it
        // goes on.
        expect([(await reads(winner)).status, (await reads(loser)).status]).toEqual([200, 401]);
      }
    } finally {
      await server.close();
    }
  });
});
