/*
 * Drives POST /users/post against one running server, signed in as the admin: a users_id of 0
 * creates an account, another integer edits the account it names. A readable request that is
 * refused still answers 200, with null data and an error_message, while a body of the wrong shape
 * gets 422. The tests share the server and its accounts, so new user names are random and an edit
 * works on a user made for that test. Results are checked through the list, detail and login
 * routes as well as in the answer itself.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test_client.ts";

let server: TestServer;
let admin: string;
beforeAll(async () => {
  server = await startTestServer();
  admin = (await server.login("admin")).access_token;
});
afterAll(() => server.close());

/**
 * Eight hex digits of a UUID keep names apart among tests that share the stored accounts. The "t-"
 * in front guarantees a letter, so changing the case of the name gives a different spelling.
 */
const unique = () => `t-${randomUUID().slice(0, 8)}`;

/** A creation as the app's user form sends it. */
const newUser = (overrides: Record<string, unknown> = {}) => ({
  users_id: 0,
  users_name: "Rina Wijaya",
  users_username: unique(),
  users_password: "12345678",
  users_phone: "081277777777",
  users_role: "STAFF",
  ...overrides,
});

/**
 * With limit=1 a page holds one account, so total_page is the number of accounts: 7 accounts make
 * 7 pages. The floor of 1 does not matter, as the admin account exists.
 */
const userCount = async () =>
  (await server.get("/users/list?page=1&limit=1", admin)).body.total_page as number;

describe("POST /v1/users/post creating", () => {
  it("answers the saved user, the same object as the detail, trimmed, and the account signs in", async () => {
    // Blanks surround all three text fields. The sent body is kept in a variable because the
    // expected user name is worked out from its random one.
    const sent = newUser({
      users_username: `  ${unique()} `,
      users_name: " Rina Wijaya ",
      users_phone: " 0812 ",
    });
    const answer = await server.post("/users/post", sent, admin);
    expect(answer.status).toBe(200);
    const saved = answer.body.data;
    // Compares the whole object, so an additional field in the answer, such as a password hash,
    // fails the test too.
    expect(saved).toEqual({
      user_id: expect.any(Number),
      user_username: sent.users_username.trim(),
      user_name: "Rina Wijaya",
      user_phone: "0812",
      user_role: "STAFF",
    });
    expect((await server.get(`/users/detail/?usersid=${saved.user_id}`, admin)).body).toEqual({
      data: saved,
    });
    // Signing in with the trimmed name and the password sent shows that a working account was
    // stored, not merely echoed.
    expect((await server.login(saved.user_username, "12345678")).users_id).toBe(saved.user_id);
  });

  it.each(["ADMIN", "WAREHOUSE", "DRIVER", "STAFF"])("creates a %s", async (role) => {
    expect((await server.post("/users/post", newUser({ users_role: role }), admin)).body.data.user_role).toBe(
      role,
    );
  });

  // biome-ignore format: a table
  const refusals: [what: string, overrides: Record<string, unknown>, message: string][] = [
    ["a taken user name",                  { users_username: "driver" },         "Username is already taken"],
    ["a taken name in other case",         { users_username: "DRIVER" },         "Username is already taken"],
    ["a taken name with blanks around",    { users_username: "  Driver2 " },     "Username is already taken"],
    ["an empty user name",                 { users_username: "" },               "Username is required"],
    ["a user name of blanks",              { users_username: "   " },            "Username is required"],
    ["an empty full name",                 { users_name: "" },                   "Full Name is required"],
    ["a full name of blanks",              { users_name: " \t " },               "Full Name is required"],
    ["a password of 7 characters",         { users_password: "1234567" },        "Password must be at least 8 characters"],
    ["7 characters of two UTF-16 units",   { users_password: "🙂".repeat(7) },   "Password must be at least 8 characters"],
    ["an empty password",                  { users_password: "" },               "Password must be at least 8 characters"],
    ["no password (null)",                 { users_password: null },             "Password is required"],
    ["no password (absent)",               { users_password: undefined },        "Password is required"],
    ["an unknown role",                    { users_role: "MANAGER" },            "Unknown role"],
    ["a role in lower case",               { users_role: "admin" },              "Unknown role"],
    ["an empty role",                      { users_role: "" },                   "Unknown role"],
    ["a user name over 50 characters",     { users_username: "u".repeat(51) },   "at most 50"],
  ];

  // Each row spoils one field of an otherwise valid body, so the message can only come from that
  // field. Seven emoji are 14 UTF-16 units, so a check on the string's length would wrongly accept
  // them. An undefined value has no JSON form, which is how the "absent" row leaves the key out.
  it.each(refusals)("refuses %s, storing nothing", async (_what, overrides, message) => {
    // Counted inside the test, just before the request, because earlier tests have added accounts.
    // The comparison holds only while nothing else creates users in between.
    const before = await userCount();
    const answer = await server.post("/users/post", newUser(overrides), admin);
    expect(answer.status).toBe(200);
    expect(answer.body.data).toBeNull();
    // Some rows give just a part of the message, such as "at most 50", so this looks for the text
    // within it.
    expect(answer.body.error_message).toContain(message);
    expect(await userCount()).toBe(before);
  });

  it("compares user names ignoring case beyond ASCII", async () => {
    // The letter Ł lies outside ASCII. A comparison that folds only A to Z would take "Ł" and "ł"
    // for different letters and let the second account through.
    const name = `Łukasz-${unique()}`;
    expect(
      (await server.post("/users/post", newUser({ users_username: name }), admin)).body.data,
    ).not.toBeNull();
    const again = await server.post("/users/post", newUser({ users_username: name.toLowerCase() }), admin);
    expect(again.body).toEqual({ data: null, error_message: "Username is already taken" });
  });

  it("creates one of two concurrent requests for the same user name", async () => {
    const username = unique();
    // The spellings differ in case and in a leading blank but stand for one user name. They are
    // sent without waiting for each other, so checking the name and storing the account must hold
    // together when requests overlap; otherwise more than one answer would carry data.
    const answers = await Promise.all(
      [username, username.toUpperCase(), ` ${username}`].map((name) =>
        server.post("/users/post", newUser({ users_username: name }), admin),
      ),
    );
    expect(answers.filter((answer) => answer.body.data !== null)).toHaveLength(1);
  });
});

describe("POST /v1/users/post editing", () => {
  it("changes full name and phone only, whatever else is sent", async () => {
    const user = await server.userIn("DRIVER");
    // Every editable-looking field gets a value that differs from the stored one, so a field that
    // changed by mistake would show up below.
    const answer = await server.post(
      "/users/post",
      {
        users_id: user.user_id,
        users_name: " Dewi Anggraini ",
        users_username: "someone-else",
        users_password: "a-new-password",
        users_phone: "",
        users_role: "ADMIN",
      },
      admin,
    );
    // The expected user starts from the one made above, with only name and phone replaced. An
    // empty phone is kept as "", not turned into null.
    const expected = { ...user, user_name: "Dewi Anggraini", user_phone: "" };
    // The made user carries its password for signing in, which no answer contains, so it is taken
    // out before comparing.
    const { password, ...saved } = expected;
    expect(answer.body).toEqual({ data: saved });
    expect((await server.get(`/users/detail/?usersid=${user.user_id}`, admin)).body).toEqual({ data: saved });
    // The password stays the one it was made with.
    expect((await server.login(user.user_username, password)).users_id).toBe(user.user_id);
    // The password sent with the edit must not open the account: the answer has no token.
    const refused = await server.post("/login", { username: user.user_username, password: "a-new-password" });
    expect(refused.body.access_token).toBeUndefined();
  });

  it("stores a null phone as none", async () => {
    const user = await server.userIn("STAFF");
    // A null password is accepted here, while creating with one is refused: an edit does not use
    // the field.
    const answer = await server.post(
      "/users/post",
      { ...newUser(), users_id: user.user_id, users_phone: null, users_password: null },
      admin,
    );
    expect(answer.body.data.user_phone).toBeNull();
  });

  // biome-ignore format: a table
  const refusals: [what: string, overrides: Record<string, unknown>, message: string][] = [
    ["an empty full name",       { users_name: "" },             "Full Name is required"],
    ["a full name of blanks",    { users_name: "  " },           "Full Name is required"],
    ["a phone over 30",          { users_phone: "1".repeat(31) }, "at most 30"],
  ];

  it.each(refusals)("refuses %s, changing nothing", async (_what, overrides, message) => {
    // A fresh user for each row gives known values to compare with after the refusal.
    const user = await server.userIn("WAREHOUSE");
    // The overrides come last so that they win over the valid values. The random user name from
    // the helper is ignored by an edit.
    const body = { ...newUser(), users_id: user.user_id, users_password: null, ...overrides };
    const answer = await server.post("/users/post", body, admin);
    expect(answer.body.data).toBeNull();
    expect(answer.body.error_message).toContain(message);
    const { password: _, ...unchanged } = user;
    expect((await server.get(`/users/detail/?usersid=${user.user_id}`, admin)).body.data).toEqual(unchanged);
  });

  it("answers User Not Found for an id that names no account", async () => {
    // Only 0 means "create". A negative id such as -3 counts as an edit of an account that does
    // not exist.
    for (const id of [999_999, -3]) {
      const answer = await server.post("/users/post", { ...newUser(), users_id: id }, admin);
      expect(answer.body).toEqual({ data: null, error_message: "User Not Found" });
    }
  });
});

describe("POST /v1/users/post unreadable", () => {
  // These bodies fail on type or on a missing key before any account rule applies. Text is not
  // converted, so "0" is no id. A null role belongs here, whereas a null password is readable and
  // gets a 200 with its own message.
  it.each([
    ["an id as text", { users_id: "0" }],
    ["a name as a number", { users_name: 5 }],
    ["a password as a number", { users_password: 12345678 }],
    ["a role as null", { users_role: null }],
    ["no role", { users_role: undefined }],
    ["no id", { users_id: undefined }],
    ["a fractional id", { users_id: 1.5 }],
  ])("answers 422 for %s", async (_what, overrides) => {
    const answer = await server.post("/users/post", newUser(overrides), admin);
    expect(answer.status).toBe(422);
    expect(typeof answer.body.error_message).toBe("string");
  });
});
