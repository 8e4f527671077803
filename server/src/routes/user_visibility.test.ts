/*
 * Checks what each role can see of other accounts: which roles the list returns, whose details
 * open, whose phones show, and whether the workflow dialogs get the people they offer. One account
 * per role is made and signed in beforehand, and the tests share these without changing them.
 * Expected results for the list come from a table of queries, while the dialog cases are derived
 * from the workflow rules, so they follow those rules when they change.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type MadeUser, startTestServer, type TestServer, type UserJson } from "../test_client.ts";
import { type OrderStatus, ROLES, type Role } from "../vocabulary.ts";
import { CHOSEN_ROLE, STEP_RULES, type Step } from "../workflow.ts";

let server: TestServer;
/**
 * Empty until beforeAll has run. Case tables are built before that, so they name roles and the
 * tests look up the account or token by role.
 */
const made = {} as Record<Role, MadeUser>;
const token = {} as Record<Role, string>;
beforeAll(async () => {
  server = await startTestServer();
  for (const role of ROLES) {
    made[role] = await server.userIn(role);
    token[role] = (await server.loginAs(made[role])).access_token;
  }
});
afterAll(() => server.close());

/** Every page of the list for `role` (the query after "limit=…&"), gathered. */
async function listAll(caller: Role, query: string): Promise<UserJson[]> {
  const users: UserJson[] = [];
  // The loop ends only through the return below. With 7 matching users and a limit of 3 it gathers
  // 3, 3 and 1; an empty list reports one page, so it stops after the first request.
  for (let page = 1; ; page++) {
    const answer = await server.get(`/users/list?page=${page}&limit=3&${query}`, token[caller]);
    expect(answer.status).toBe(200);
    users.push(...answer.body.data);
    if (page >= answer.body.total_page) return users;
  }
}

/**
 * Duplicates are dropped and the rest sorted, so the expected lists must be in alphabetical order
 * too.
 */
const rolesIn = (users: UserJson[]) => [...new Set(users.map((user) => user.user_role))].sort();

describe("GET /v1/users/list by role", () => {
  const everyone = [...ROLES].sort();
  const people = ["DRIVER", "STAFF"];
  // biome-ignore format: a table
  const cases: [caller: Role, query: string, roles: string[]][] = [
    ["ADMIN",     "role",           everyone],
    ["ADMIN",     "role=ALL",       everyone],
    ["ADMIN",     "role=WAREHOUSE", ["WAREHOUSE"]],
    ...(["WAREHOUSE", "DRIVER", "STAFF"] as const).flatMap((caller): [Role, string, string[]][] => [
      [caller,    "role",           people],
      [caller,    "role=ALL",       people],
      [caller,    "role=",          people],
      [caller,    "",               people],
      [caller,    "role=DRIVER",    ["DRIVER"]],
      [caller,    "role=STAFF",     ["STAFF"]],
      [caller,    "role=ADMIN",     []],
      [caller,    "role=WAREHOUSE", []],
    ]),
  ];

  it.each(cases)("%s asking with ?%s gets %j", async (caller, query, roles) => {
    const users = await listAll(caller, `keyword&${query}`);
    expect(rolesIn(users)).toEqual(roles);
    // The paging counts what the caller may see, not what is stored.
    const first = await server.get(`/users/list?page=1&limit=3&keyword&${query}`, token[caller]);
    // Seven visible users must give 3 pages and none must give 1. A total that included hidden
    // accounts would reveal through the page count that they exist.
    expect(first.body.total_page).toBe(Math.max(1, Math.ceil(users.length / 3)));
  });
});

describe("GET /v1/users/detail/ by role", () => {
  it.each(ROLES)("%s reads the own account", async (role) => {
    const answer = await server.get(`/users/detail/?usersid=${made[role].user_id}`, token[role]);
    // The password is kept in the test's record for signing in and is not part of the server's
    // answer, so it is removed before the exact comparison.
    const { password: _, ...own } = made[role];
    expect(answer.body).toEqual({ data: own });
  });

  it.each(["WAREHOUSE", "DRIVER", "STAFF"] as const)(
    "%s gets Not Authorized for any other id, known or not",
    async (role) => {
      // Accounts of the other roles are mixed with ids meant to match nobody. The answer must be
      // the same for both, or a caller could find out which ids are in use.
      const others = [
        ...ROLES.filter((other) => other !== role).map((other) => made[other].user_id),
        0,
        999_999,
      ];
      for (const id of others) {
        const answer = await server.get(`/users/detail/?usersid=${id}`, token[role]);
        expect(answer.status).toBe(200);
        expect(answer.body).toEqual({ data: null, error_message: "Not Authorized" });
      }
    },
  );

  // The admin passes the permission check, so the lookup itself takes place and a missing account
  // gets its own message.
  it("answers User Not Found to the admin for id 0, which the create screen's refresh asks for", async () => {
    expect((await server.get("/users/detail/?usersid=0", token.ADMIN)).body).toEqual({
      data: null,
      error_message: "User Not Found",
    });
  });
});

describe("the workflow dialogs' choosers", () => {
  // Every role, status and step of the workflow table whose dialog chooses a person.
  const cases = Object.entries(CHOSEN_ROLE).flatMap(([step, chosen]) =>
    Object.entries(STEP_RULES[step as Step].from).flatMap(([status, roles]) =>
      (roles ?? []).map((role) => [role, step, status as OrderStatus, chosen] as const),
    ),
  );

  // The cases are derived, so a change in the workflow table could silently drop some of them.
  // This fails as soon as a role no longer appears in any case.
  it("covers every role that picks up, drops off or picks up again", () => {
    expect(new Set(cases.map(([role]) => role))).toEqual(new Set(ROLES));
  });

  it.each(cases)("%s taking %s from %s lists %s users", async (role, _step, _status, chosen) => {
    // The query the app's chooser sends.
    const query = `page=1&limit=100&keyword&role=${chosen}&sort_column=usersname&sort_order=ASC`;
    const answer = await server.get(`/users/list?${query}`, token[role]);
    expect(answer.status).toBe(200);
    const users: UserJson[] = answer.body.data;
    // Needed before the next check, since every() is true for an empty array.
    expect(users.length).toBeGreaterThan(0);
    expect(users.every((user) => user.user_role === chosen)).toBe(true);
    expect(users.map((user) => user.user_id)).toContain(made[chosen].user_id);
    // The sort column "usersname" orders by user name, so that field is compared, with case set
    // aside. The copy below matters: sort() works in place, and sorting names itself would make
    // the comparison pass for any order.
    const names = users.map((user) => user.user_username.toLowerCase());
    expect(names).toEqual([...names].sort());
  });
});

describe("phones in the user list", () => {
  // What the choosers show is a name; a phone is read only where the account itself may be.
  it.each(ROLES)("%s sees the phones of the accounts it may read, and of no other", async (role) => {
    const users = await listAll(role, "keyword&role=ALL");
    // A driver is listed for each role, so the loop below has at least one account to examine.
    expect(users.map((user) => user.user_id)).toContain(made.DRIVER.user_id);
    for (const user of users) {
      const mayRead = role === "ADMIN" || user.user_id === made[role].user_id;
      // Tests for the key rather than its value: a hidden phone must be left out, while an account
      // without a phone still shows the key with null.
      expect("user_phone" in user, `${user.user_username}'s phone`).toBe(mayRead);
    }
    // The own account's phone still shows for its owner.
    const own = users.find((user) => user.user_id === made[role].user_id);
    // A warehouse caller's list holds only drivers and staff, so the own account can be absent
    // from it.
    if (own) expect(own.user_phone).toBe(made[role].user_phone);
  });
});
