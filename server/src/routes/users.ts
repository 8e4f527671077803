import type { FastifyInstance } from "fastify";
import type { Store, UserRow, UserSortColumn } from "../db.ts";
import { optionalQueryInteger, queryInteger, textQuerySchema } from "../request_input.ts";

export function userJson(user: UserRow) {
  return {
    user_id: user.id,
    user_username: user.username,
    user_name: user.name,
    user_phone: user.phone,
    user_role: user.role,
  };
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

const MAX_LIMIT = 100;

type ListQuery = Partial<
  Record<"page" | "limit" | "keyword" | "role" | "sort_column" | "sort_order", string>
>;

export function registerUserRoutes(app: FastifyInstance, store: Store): void {
  app.get<{ Querystring: { usersid: string } }>(
    "/users/detail/",
    { schema: { querystring: textQuerySchema(["usersid"]) } },
    async (request) => {
      const user = store.userById(queryInteger(request.query.usersid, "usersid"));
      return user ? { data: userJson(user) } : { data: null, error_message: "User Not Found" };
    },
  );

  app.get<{ Querystring: ListQuery }>(
    "/users/list",
    {
      schema: {
        querystring: textQuerySchema([], ["page", "limit", "keyword", "role", "sort_column", "sort_order"]),
      },
    },
    async (request) => {
      const query = request.query;
      const page = Math.max(1, optionalQueryInteger(query.page, "page", 1));
      const limit = Math.min(MAX_LIMIT, Math.max(1, optionalQueryInteger(query.limit, "limit", 10)));
      // A bare "role" key, an empty value and "ALL" all mean every role.
      const role = query.role && query.role !== "ALL" ? query.role : undefined;
      const { total, rows } = store.listUsers({
        ...(query.keyword ? { keyword: query.keyword } : {}),
        ...(role ? { role } : {}),
        sortColumn: SORT_COLUMNS.get((query.sort_column ?? "").toLowerCase()) ?? "id",
        descending: (query.sort_order ?? "").toUpperCase() === "DESC",
        limit,
        offset: (page - 1) * limit,
      });
      return { page, total_page: Math.max(1, Math.ceil(total / limit)), limit, data: rows.map(userJson) };
    },
  );
}
