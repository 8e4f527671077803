import { Type } from "@sinclair/typebox";
import { get, integer, nullableText, pageQuery, post, queryText, text } from "./fields.ts";

/** users_id 0 makes an account (a password given); any other saves that account's profile. */
const userForm = Type.Object({
  users_id: integer,
  users_name: text,
  users_username: text,
  users_password: Type.Optional(nullableText),
  users_phone: nullableText,
  users_role: text,
});

const listQuery = pageQuery({
  role: Type.Optional(queryText("text")),
  sort_column: Type.Optional(queryText("text")),
  sort_order: Type.Optional(queryText("text")),
});

const passwordChange = Type.Object({ current_password: text, new_password: text, confirm_password: text });

/** Reading, saving and deleting accounts, and the caller's own password. */
export const USER_ROUTES = {
  detail: get("/users/detail/", Type.Object({ usersid: queryText("integer") })),
  list: get("/users/list", listQuery, "page"),
  post: post("/users/post", userForm),
  delete: post("/users/delete", Type.Object({ id: integer, remark: text })),
  changePassword: post("/users/change-password", passwordChange, "passwordChange"),
};
