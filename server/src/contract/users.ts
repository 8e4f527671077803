import { Type } from "@sinclair/typebox";
import { integer, nullableText, queryText, route, text } from "./fields.ts";

/** Reading, saving and deleting accounts, and the caller's own password. */
export const USER_ROUTES = {
  detail: route({
    method: "GET",
    path: "/users/detail/",
    schema: { querystring: Type.Object({ usersid: queryText("integer") }) },
    answer: "record",
  }),
  list: route({
    method: "GET",
    path: "/users/list",
    schema: {
      querystring: Type.Object({
        page: Type.Optional(queryText("integer")),
        limit: Type.Optional(queryText("integer")),
        keyword: Type.Optional(queryText("text")),
        role: Type.Optional(queryText("text")),
        sort_column: Type.Optional(queryText("text")),
        sort_order: Type.Optional(queryText("text")),
      }),
    },
    answer: "page",
  }),
  /** Creates an account (users_id 0, with a password) or saves the profile of one. */
  post: route({
    method: "POST",
    path: "/users/post",
    schema: {
      body: Type.Object({
        users_id: integer,
        users_name: text,
        users_username: text,
        users_password: Type.Optional(nullableText),
        users_phone: nullableText,
        users_role: text,
      }),
    },
    answer: "record",
  }),
  delete: route({
    method: "POST",
    path: "/users/delete",
    schema: { body: Type.Object({ id: integer, remark: text }) },
    answer: "record",
  }),
  changePassword: route({
    method: "POST",
    path: "/users/change-password",
    schema: {
      body: Type.Object({ current_password: text, new_password: text, confirm_password: text }),
    },
    answer: "passwordChange",
  }),
};
