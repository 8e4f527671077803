import type { FastifyInstance } from "fastify";
import { callerOf } from "../bearer.ts";
import { USER_ROUTES } from "../contract/index.ts";
import { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE } from "../contract/limits.ts";
import type { Store, UserRow, UserSortColumn } from "../db.ts";
import { recordRefusal } from "../errors.ts";
import { optionalQueryInteger, queryInteger } from "../request_input.ts";
import { listableRoles, mayReadPhone, readRefusal } from "../user_rules.ts";
import { declared, typed } from "./declared.ts";

export function userJson(user: UserRow) {
  return {
    user_id: user.id,
    user_username: user.username,
    user_name: user.name,
    user_phone: user.phone,
    user_role: user.role,
  };
}

/** A user as a list shows it to `caller`: the phone only where the caller may read the account. */
function listedUserJson(caller: UserRow, user: UserRow) {
  const json = userJson(user);
  if (mayReadPhone(caller, user.id)) return json;
  const { user_phone: _left, ...shown } = json;
  return shown;
}

// The sort columns a client may name; anything else keeps the default order (by id).
// A Map, so that a name such as "constructor" finds nothing rather than an object's built-in member.
const SORT_COLUMNS = new Map<string, UserSortColumn>([
  ["usersname", "username"],
  ["username", "username"],
  ["name", "name"],
  ["role", "role"],
  ["id", "id"],
]);

/** Reading accounts: one by id, and the paged list. */
export function registerUserRoutes(app: FastifyInstance, store: Store): void {
  const api = typed(app);
  api.route({
    ...declared(USER_ROUTES.detail),
    handler: async (request) => {
      const caller = callerOf(request);
      const id = queryInteger(request.query.usersid, "usersid");
      const refused = readRefusal(caller, id);
      if (refused) {
        request.log.info(
          { user: caller.username, action: "read user", target: id, reason: refused },
          "refused",
        );
        return recordRefusal(refused);
      }
      const user = await store.users.userById(id);
      return user ? { data: userJson(user) } : recordRefusal("User Not Found");
    },
  });

  api.route({
    ...declared(USER_ROUTES.list),
    handler: async (request) => {
      const caller = callerOf(request);
      const query = request.query;
      const page = Math.max(1, optionalQueryInteger(query.page, "page", 1));
      const limit = Math.min(
        MAX_PAGE_SIZE,
        Math.max(1, optionalQueryInteger(query.limit, "limit", DEFAULT_PAGE_SIZE)),
      );
      // A bare "role" key, an empty value and "ALL" all mean every role the caller may list; a role
      // outside those gives an empty page rather than a refusal, as the page envelope has no room for one.
      const listable = listableRoles(caller);
      const role = query.role && query.role !== "ALL" ? query.role : undefined;
      if (role !== undefined && !(listable as readonly string[]).includes(role)) {
        request.log.info({ user: caller.username, action: "list users", role: role.slice(0, 20) }, "refused");
      }
      const roles = role === undefined ? listable : listable.filter((listed) => listed === role);
      // A phone keyboard's trailing blank is no part of a name.
      const keyword = query.keyword?.trim() ?? "";
      const { total, rows } = await store.users.listUsers({
        ...(keyword ? { keyword } : {}),
        roles,
        sortColumn: SORT_COLUMNS.get((query.sort_column ?? "").toLowerCase()) ?? "id",
        descending: (query.sort_order ?? "").toUpperCase() === "DESC",
        limit,
        offset: (page - 1) * limit,
      });
      return {
        page,
        total_page: Math.max(1, Math.ceil(total / limit)),
        limit,
        data: rows.map((row) => listedUserJson(caller, row)),
      };
    },
  });
}
