/*
 * Checks that a new account cannot take a user name that reads like an existing one, and that
 * signing in stays stricter than this comparison. The admin creates every account through the same
 * helper, which varies only the user name. Refused names are compared by message and by the number
 * of accounts before and after.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test_client.ts";

// A new account's user name must not look like one already taken.

let server: TestServer;
let admin: string;
beforeAll(async () => {
  server = await startTestServer();
  admin = (await server.login("admin")).access_token;
});
afterAll(() => server.close());

/**
 * The id 0 asks for a new account. The other fields stay constant, so a differing answer comes
 * down to the user name.
 */
const create = (username: string) =>
  server.post(
    "/users/post",
    {
      users_id: 0,
      users_name: "Look Alike",
      users_username: username,
      users_password: "12345678",
      users_phone: null,
      users_role: "ADMIN",
    },
    admin,
  );

/**
 * With one user per page, the number of pages equals the number of users, so no list has to be
 * gathered.
 */
const userCount = async () =>
  (await server.get("/users/list?page=1&limit=1", admin)).body.total_page as number;

describe("a user name that looks like a taken one", () => {
  // biome-ignore format: a table
  const cases: [what: string, username: string, message: string][] = [
    ["fullwidth letters",           "ａｄｍｉｎ",              "Username is already taken"],
    ["a dotted capital I",          "ADMİN",                   "Username is already taken"],
    ["a dotless small i",           "admın",                   "Username is already taken"],
    ["a zero-width space",          "admin\u200b",             "Username must not contain invisible characters"],
    ["a right-to-left override",    "\u202enimda",             "Username must not contain invisible characters"],
    ["a word joiner",               "ad\u2060min",             "Username must not contain invisible characters"],
    ["a space inside",              "ad min",                  "Username must not contain spaces"],
    ["an ideographic space inside", "ad\u3000min",             "Username must not contain spaces"],
  ];

  it.each(cases)("refuses %s, storing nothing", async (_what, username, message) => {
    const before = await userCount();
    expect((await create(username)).body).toEqual({ data: null, error_message: message });
    expect(await userCount()).toBe(before);
  });

  it("keeps one account per look, which signs in as today: by its name, ASCII case aside", async () => {
    // Keeps these names apart from other accounts; its hexadecimal digits and lower-case letters
    // are plain ASCII.
    const tag = randomUUID().slice(0, 8);
    const made = (await create(`finance-${tag}`)).body.data;
    // The name starts with the single character "ﬁ", a ligature, which must count as the two
    // letters "fi".
    expect((await create(`ﬁnance-${tag}`)).body.error_message).toBe("Username is already taken");
    // The order matters: "straße" is free and gets stored, after which "STRASSE" collides with it
    // because ß counts as "ss".
    expect((await create(`straße-${tag}`)).body.data).not.toBeNull();
    expect((await create(`STRASSE-${tag}`)).body.error_message).toBe("Username is already taken");
    expect((await server.login(`FINANCE-${tag}`, "12345678")).users_id).toBe(made.user_id);
    // Sign-in does not treat fullwidth letters as their ASCII twins, so the name that creation
    // would call taken opens no account here.
    const lookAlike = await server.post("/login", {
      username: `ｆｉｎａｎｃｅ-${tag}`,
      password: "12345678",
    });
    expect(lookAlike.body).toEqual({ error_message: "Invalid Username or Password" });
  });
});
