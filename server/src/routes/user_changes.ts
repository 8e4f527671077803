/*
 * Registers the routes that change user accounts: one that creates or edits, depending on whether
 * the id sent is 0, and one that deletes. Both handlers take the caller from the request and ask
 * the rules for that caller before anything is written. Rules and checks report a refusal as a
 * text, which is logged and returned as the answer. What another request could change in the
 * meantime, a user name or a driver's trips, is checked in the same transaction as the write.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { hashPassword } from "../auth.ts";
import { callerOf } from "../bearer.ts";
import { type BodyOf, USER_ROUTES } from "../contract/index.ts";
import type { Store, UserRow } from "../db.ts";
import { type RecordAnswer, recordRefusal } from "../errors.ts";
import { remarkRefusal } from "../remarks.ts";
import { checkedNewAccount, checkedProfile } from "../user_form.ts";
import { deleteRefusal, saveRefusal } from "../user_rules.ts";
import { tripsRefusal } from "../workflow.ts";
import { declared, typed } from "./declared.ts";
import { userJson } from "./users.ts";

type PostBody = BodyOf<typeof USER_ROUTES.post>;

type Answer = RecordAnswer<ReturnType<typeof userJson>>;

/**
 * The same reason goes to the log and to the client, so its wording must suit both. Creations pass
 * 0 as the target, as there is no id yet.
 */
function refusal(
  request: FastifyRequest,
  caller: UserRow,
  action: string,
  target: number,
  reason: string,
): Answer {
  request.log.info({ user: caller.username, action, target, reason }, "refused");
  return recordRefusal(reason);
}

const TAKEN = "Username is already taken";

/** Creating, editing and deleting accounts. */
export function registerUserChangeRoutes(app: FastifyInstance, store: Store): void {
  async function create(request: FastifyRequest, caller: UserRow, body: PostBody): Promise<Answer> {
    const account = checkedNewAccount({
      username: body.users_username,
      name: body.users_name,
      phone: body.users_phone,
      role: body.users_role,
      password: body.users_password ?? null,
    });
    // The check gives either a reason as text or the account; past this line the type is narrowed
    // to the account.
    if (typeof account === "string") return refusal(request, caller, "create user", 0, account);
    // Checked before hashing, which is slow on purpose, and again with the insert.
    if (await store.users.usernameTaken(account.username))
      return refusal(request, caller, "create user", 0, TAKEN);
    // The plain password is split off here so that `stored`, which is spread into the insert, does
    // not carry it along.
    const { password, ...stored } = account;
    const passwordHash = await hashPassword(password);
    // Gives undefined when the name was taken while the password was being hashed. Two requests
    // for one name can both pass the first check; the one whose transaction comes second finds the
    // name in use and inserts nothing.
    const id = await store.transaction(async ({ users }) =>
      (await users.usernameTaken(account.username))
        ? undefined
        : users.insertUser({ ...stored, password_hash: passwordHash }),
    );
    const created = id === undefined ? undefined : await store.users.userById(id);
    if (!created) return refusal(request, caller, "create user", 0, TAKEN);
    request.log.info({ user: caller.username, action: "create user", target: created.id }, "user created");
    return { data: userJson(created) };
  }

  /** User name, role and password of an existing account stay as they are, whatever is sent. */
  async function update(request: FastifyRequest, caller: UserRow, body: PostBody): Promise<Answer> {
    const id = body.users_id;
    const profile = checkedProfile({ name: body.users_name, phone: body.users_phone });
    if (typeof profile === "string") return refusal(request, caller, "update user", id, profile);
    // Only name and phone are handed on, which is what keeps the other members as they are. An
    // update that finds no account, and an account gone before it is read back, both end as not
    // found.
    const found = await store.users.updateUserProfile(id, profile.name, profile.phone);
    const updated = found ? await store.users.userById(id) : undefined;
    if (!updated) return refusal(request, caller, "update user", id, "User Not Found");
    return { data: userJson(updated) };
  }

  const api = typed(app);
  api.route({
    ...declared(USER_ROUTES.post),
    handler: async (request): Promise<Answer> => {
      const caller = callerOf(request);
      const { body } = request;
      // The rule is asked with the id as sent, 0 included, so it covers creating as well as
      // editing.
      const refused = saveRefusal(caller, body.users_id);
      const action = body.users_id === 0 ? "create user" : "update user";
      if (refused) return refusal(request, caller, action, body.users_id, refused);
      return body.users_id === 0 ? create(request, caller, body) : update(request, caller, body);
    },
  });

  api.route({
    ...declared(USER_ROUTES.delete),
    handler: async (request): Promise<Answer> => {
      const caller = callerOf(request);
      const { id, remark } = request.body;
      // The remark is looked at only when the caller may delete this account, so the first reason
      // found is the one reported.
      const refused = deleteRefusal(caller, id) ?? remarkRefusal(remark, "Delete reason", true);
      if (refused) return refusal(request, caller, "delete user", id, refused);
      // Checked in the deletion's transaction, so that no pickup slips in between.
      const deleted = await store.transaction(
        async ({ orders, deletions }) =>
          (await tripsRefusal((status, column) => orders.countHeldBy(status, column, id))) ??
          (await deletions.deleteUser(id, {
            deleted_at: new Date().toISOString(),
            deleted_by_id: caller.id,
            deleted_by: caller.name,
            remark,
          })) ??
          "User Not Found",
      );
      // A text is the reason about open trips or the not-found message; anything else is the
      // deleted row. Since `??` goes on only past null or undefined, an account with orders on the
      // road never reaches the deletion.
      if (typeof deleted === "string") return refusal(request, caller, "delete user", id, deleted);
      // Logged after the transaction has finished, so the line stands for a deletion that was
      // really made.
      request.log.info({ user: caller.username, action: "delete user", target: id }, "user deleted");
      // The account as it was, for a client that wants to show what went.
      return { data: userJson(deleted) };
    },
  });
}
