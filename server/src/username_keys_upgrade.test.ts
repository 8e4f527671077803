/*
 * Writes a SQLite file holding only a users table whose names clash under today's keys, starts the
 * server on it, then opens the same file once more through the store. The first opening has to
 * cope with the clashes, and the second has to find the result unchanged. The single test runs
 * these stages in order on one file, so each depends on the one before.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DatabaseSync } from "node:sqlite";
import { afterAll, describe, expect, it } from "vitest";
import { hashPassword } from "./auth.ts";
import { openStore } from "./db.ts";
import { DEMO_PASSWORD, startTestServer } from "./test_client.ts";

const folder = mkdtempSync(join(tmpdir(), "orvix-username-keys-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// Accounts an earlier version let in side by side, though their names look the same.
const EARLIER_USERS = [
  { username: "admin", role: "ADMIN" },
  { username: "bob", role: "DRIVER" },
  { username: "ｂｏｂ", role: "STAFF" },
  { username: "Straße", role: "STAFF" },
  { username: "STRASSE", role: "DRIVER" },
];

/** A database as the version before user-name keys left it. */
async function earlierDatabase(name: string): Promise<string> {
  const path = join(folder, name);
  const db = new DatabaseSync(path);
  // NOCASE folds ASCII letters only, so this UNIQUE accepts "bob" beside "ｂｏｂ" and "Straße" beside
  // "STRASSE", although usernameKey turns the pairs into "bob" and "strasse".
  db.exec(`CREATE TABLE users (
      id INTEGER PRIMARY KEY AUTOINCREMENT, username TEXT NOT NULL UNIQUE COLLATE NOCASE,
      name TEXT NOT NULL, phone TEXT, role TEXT NOT NULL, password_hash TEXT NOT NULL)`);
  const insert = db.prepare("INSERT INTO users (username, name, role, password_hash) VALUES (?, ?, ?, ?)");
  for (const user of EARLIER_USERS) {
    // Rows go in one after another, so ids run from 1 to 5 in list order; the sign-in check counts
    // on that.
    insert.run(user.username, `Name of ${user.username}`, user.role, await hashPassword(DEMO_PASSWORD));
  }
  db.close();
  return path;
}

describe("a database of the version before user-name keys", () => {
  it("keeps every account, clashing ones too, each signing in by its own name, and refuses new clashes", async () => {
    const databasePath = await earlierDatabase("earlier.db");
    const server = await startTestServer({ databasePath });
    try {
      const admin = (await server.login("admin")).access_token;
      const listed = (await server.get("/users/list?page=1&limit=100", admin)).body.data;
      expect(listed.map((user: { user_username: string }) => user.user_username)).toEqual(
        EARLIER_USERS.map((user) => user.username),
      );
      for (const [index, user] of EARLIER_USERS.entries()) {
        // "ｂｏｂ" must reach id 3 and not id 2, though both names share the key "bob".
        expect((await server.login(user.username)).users_id).toBe(index + 1);
      }
      // NOCASE alone would catch "Bob" and "strasse"; "ＢＯＢ" clashes only through its key.
      for (const username of ["ＢＯＢ", "Bob", "strasse"]) {
        const body = { users_id: 0, users_name: "New", users_username: username, users_phone: null };
        const answer = await server.post(
          "/users/post",
          { ...body, users_password: "12345678", users_role: "STAFF" },
          admin,
        );
        expect(answer.body, username).toEqual({ data: null, error_message: "Username is already taken" });
      }
    } finally {
      await server.close();
    }
    // Opened again, the keys stay as they were, and the store itself refuses a clash.
    const store = await openStore({ databasePath });
    try {
      expect(await store.users.countUsers()).toBe(EARLIER_USERS.length);
      const clash = { name: "New", phone: null, role: "STAFF" as const, password_hash: "x" };
      await expect(store.users.insertUser({ ...clash, username: "ＢＯＢ" })).rejects.toThrow(/UNIQUE/);
      // The refused insert must use up no id, so the sixth account gets 6.
      expect(await store.users.insertUser({ ...clash, username: "carol" })).toBe(EARLIER_USERS.length + 1);
    } finally {
      await store.close();
    }
  });
});
