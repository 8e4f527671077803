/*
 * Checks account rights by running each action in a table as each role and comparing the answer
 * with the expected refusal or success. One signed-in caller per role is set up first and shared
 * by the cases, while actions on someone else get a target account of their own. An action sends
 * its request with the caller's token and hands back the answer plus a check that looks at the
 * result afterwards, mostly through the admin's token. So a case fails both when the text is wrong
 * and when a refused request still changed something.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type MadeUser, startTestServer, type TestServer } from "../test_client.ts";
import { ROLES, type Role } from "../vocabulary.ts";

let server: TestServer;
let admin: string;
/**
 * Filled in by beforeAll, so it may be read only inside a running test; the case table is built
 * earlier and holds role names instead.
 */
const callers = {} as Record<Role, { user: MadeUser; token: string }>;
beforeAll(async () => {
  server = await startTestServer();
  admin = (await server.login("admin")).access_token;
  for (const role of ROLES) {
    const user = await server.userIn(role);
    callers[role] = { user, token: (await server.loginAs(user)).access_token };
  }
});
afterAll(() => server.close());

const NOT_AUTHORIZED = "Not Authorized";

/** What the admin sees of an account: its user object, or null once it is gone. */
async function asAdminSees(id: number) {
  return (await server.get(`/users/detail/?usersid=${id}`, admin)).body.data;
}

interface Outcome {
  // biome-ignore lint/suspicious/noExplicitAny: an answer body, read member by member
  body: any;
  /** Whether the action took effect, as the admin sees it afterwards. */
  tookEffect: () => Promise<boolean>;
}

/**
 * The check comes back as a function, so that the request's answer can be examined first and the
 * stored state is read only when the check is called.
 */
type Action = (caller: MadeUser, token: string, target: MadeUser) => Promise<Outcome>;

/**
 * The form body for updating an existing account: both the name and the phone differ from what the
 * account was made with. The id selects the account; the create action sends 0 there instead.
 */
const renamed = (user: MadeUser) => ({
  users_id: user.user_id,
  users_name: `${user.user_name} renamed`,
  users_username: user.user_username,
  users_password: null,
  users_phone: "0800",
  users_role: user.user_role,
});

/**
 * The target object keeps the name from when the account was made, so a different name in the
 * admin's view means the update was stored.
 */
const update: Action = async (_caller, token, target) => {
  const body = (await server.post("/users/post", renamed(target), token)).body;
  return { body, tookEffect: async () => (await asAdminSees(target.user_id)).user_name !== target.user_name };
};
const remove: Action = async (_caller, token, target) => {
  const body = (await server.post("/users/delete", { id: target.user_id, remark: "left" }, token)).body;
  return { body, tookEffect: async () => (await asAdminSees(target.user_id)) === null };
};
/**
 * Reading leaves nothing behind to look up, so the answer itself is the evidence. A refusal has
 * null data, which the optional chaining turns into undefined, and that never equals the id.
 */
const read: Action = async (_caller, token, target) => {
  const body = (await server.get(`/users/detail/?usersid=${target.user_id}`, token)).body;
  return { body, tookEffect: async () => body.data?.user_id === target.user_id };
};

/**
 * The later keys override those spread from renamed(), so the original name goes out with a phone
 * of 0899. This tests the phone on its own, apart from a change of name.
 */
const newPhone = (user: MadeUser) => ({ ...renamed(user), users_name: user.user_name, users_phone: "0899" });

const ACTIONS: Record<string, { target: Role | "self"; run: Action }> = {
  "create a user": {
    target: "self",
    run: async (_caller, token) => {
      // A random name lets the keyword search below find this account and no other, which is what
      // makes a list length of exactly 1 proof of creation and 0 proof of refusal.
      const username = `t-new-${Math.random().toString(36).slice(2, 10)}`;
      const body = (
        await server.post(
          "/users/post",
          {
            users_id: 0,
            users_name: "New One",
            users_username: username,
            users_password: "long-enough",
            users_phone: "",
            users_role: "DRIVER",
          },
          token,
        )
      ).body;
      const listed = async () =>
        (await server.get(`/users/list?page=1&limit=10&keyword=${username}`, admin)).body.data;
      return { body, tookEffect: async () => (await listed()).length === 1 };
    },
  },
  "update an admin": { target: "ADMIN", run: update },
  "update a driver": { target: "DRIVER", run: update },
  "delete an admin": { target: "ADMIN", run: remove },
  "delete a driver": { target: "DRIVER", run: remove },
  "read an admin": { target: "ADMIN", run: read },
  "read a driver": { target: "DRIVER", run: read },
  "update the own account": { target: "self", run: (caller, token) => update(caller, token, caller) },
  "change the own phone": {
    target: "self",
    run: async (caller, token) => {
      const body = (await server.post("/users/post", newPhone(caller), token)).body;
      return { body, tookEffect: async () => (await asAdminSees(caller.user_id)).user_phone === "0899" };
    },
  },
  "read the own account": { target: "self", run: (caller, token) => read(caller, token, caller) },
  "delete the own account": { target: "self", run: (caller, token) => remove(caller, token, caller) },
};

/**
 * A marker for the table, compared with in the test body; the server never sends this word.
 */
const ok = "allowed";
const no = NOT_AUTHORIZED;
/**
 * Only the admin gets this text: the other roles may not delete accounts in the first place, so
 * for their own account they get the general refusal.
 */
const OWN = "You cannot delete your own account";
const PROFILE = "Only an administrator can change Full Name and Phone";

/** Per action, what each role gets: allowed, or the refusal text. Columns in the order of ROLES. */
// biome-ignore format: a table, one column per role
const TABLE: [action: string, ...byRole: string[]][] = [
  // action                    ADMIN  WAREHOUSE DRIVER STAFF
  ["create a user",            ok,    no,       no,    no],
  ["update an admin",          ok,    no,       no,    no],
  ["update a driver",          ok,    no,       no,    no],
  ["delete an admin",          ok,    no,       no,    no],
  ["delete a driver",          ok,    no,       no,    no],
  ["read an admin",            ok,    no,       no,    no],
  ["read a driver",            ok,    no,       no,    no],
  ["update the own account",   ok,    PROFILE,  PROFILE, PROFILE],
  ["change the own phone",     ok,    PROFILE,  PROFILE, PROFILE],
  ["read the own account",     ok,    ok,       ok,    ok],
  ["delete the own account",   OWN,   no,       no,    no],
];

/**
 * Turns each row into one case per role, matching columns to ROLES by index. The eleven rows and
 * four columns make 44 cases; the last row, for example, gives the admin the OWN text and the
 * three others "Not Authorized".
 */
const cases = TABLE.flatMap(([action, ...byRole]) =>
  ROLES.map((role, column) => [role, action, byRole[column] ?? ok] as const),
);

describe("who may change and read which account", () => {
  it.each(cases)("%s: %s → %s", async (role, action, refusal) => {
    const { user: caller, token } = callers[role];
    const rule = ACTIONS[action];
    // ACTIONS is keyed by plain strings, so a misspelled action in TABLE passes the type check and
    // is caught only here.
    if (!rule) throw new Error(`Unknown action ${action}`);
    // A fresh target per case, so that no case leans on what another did.
    const target = rule.target === "self" ? caller : await server.userIn(rule.target);
    const outcome = await rule.run(caller, token, target);
    if (refusal === ok) {
      expect(outcome.body.data).not.toBeNull();
      expect(outcome.body.error_message).toBeUndefined();
      expect(await outcome.tookEffect()).toBe(true);
    } else {
      // The whole body is compared, so a refusal that also carried data would fail. The check
      // after it catches a request that was refused in words but carried out anyway.
      expect(outcome.body).toEqual({ data: null, error_message: refusal });
      expect(await outcome.tookEffect()).toBe(false);
    }
  });
});
