/*
 * Reads and writes user rows in PostgreSQL. Names are matched in three ways: lookup by name uses
 * `lower()`, the check for a taken name uses the key stored at insertion, and the list's search
 * uses `fold_case`. Ids from callers go through `idParam`, so one that no row can have finds or
 * changes nothing.
 */
import { usernameKey } from "../../username_key.ts";
import type { NewUser, UserListFilter, UserRow, UserSortColumn, Users } from "../tables.ts";
import { PgTable } from "./connection.ts";
import { idParam, unstorable } from "./params.ts";

const USER_SELECT = "SELECT id, username, name, phone, role, password_hash FROM users";

// Fixed SQL per sort column: the query text never reaches the statement. lower() of C text folds ASCII
// only and then compares bytes, as SQLite's NOCASE does.
const USER_ORDER_BY: Record<UserSortColumn, string> = {
  id: "id",
  username: "lower(username)",
  name: "lower(name)",
  role: "role",
};

/** The users table. */
export class PgUsers extends PgTable implements Users {
  async countUsers(): Promise<number> {
    return (await this.sql.row<{ n: number }>("SELECT count(*) AS n FROM users"))?.n ?? 0;
  }

  /**
   * The stored key must come from the same `usernameKey` that `usernameTaken` applies, or a taken
   * name would look free.
   */
  async insertUser(user: NewUser): Promise<number> {
    const row = await this.sql.row<{ id: number }>(
      `INSERT INTO users (username, username_key, name, phone, role, password_hash)
       VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
      [user.username, usernameKey(user.username), user.name, user.phone, user.role, user.password_hash],
    );
    if (!row) throw new Error("The user was not stored");
    return row.id;
  }

  userById(id: number): Promise<UserRow | undefined> {
    return this.sql.row<UserRow>(`${USER_SELECT} WHERE id = $1::bigint`, [idParam(id)]);
  }

  async userByUsername(username: string): Promise<UserRow | undefined> {
    // PostgreSQL rejects a text parameter holding NUL, so the query would fail instead of finding
    // nobody.
    if (unstorable(username)) return undefined;
    return this.sql.row<UserRow>(`${USER_SELECT} WHERE lower(username) = lower($1::text COLLATE "C")`, [
      username,
    ]);
  }

  async usernameTaken(username: string): Promise<boolean> {
    if (unstorable(username)) return false;
    const row = await this.sql.row("SELECT 1 AS taken FROM users WHERE username_key = $1 LIMIT 1", [
      usernameKey(username),
    ]);
    return row !== undefined;
  }

  /**
   * PostgreSQL counts a matched row even if its values stay the same, so false means that no user
   * has this id.
   */
  async updateUserProfile(id: number, name: string, phone: string | null): Promise<boolean> {
    return (
      (await this.sql.changes("UPDATE users SET name = $1, phone = $2 WHERE id = $3::bigint", [
        name,
        phone,
        idParam(id),
      ])) === 1
    );
  }

  /**
   * The hash that was checked is part of the condition: if another call has replaced it since, no
   * row matches, the newer hash stays and the answer is false.
   */
  async replacePasswordHash(id: number, checkedHash: string, passwordHash: string): Promise<boolean> {
    return (
      (await this.sql.changes(
        "UPDATE users SET password_hash = $1 WHERE id = $2::bigint AND password_hash = $3",
        [passwordHash, idParam(id), checkedHash],
      )) === 1
    );
  }

  async listUsers(filter: UserListFilter): Promise<{ total: number; rows: UserRow[] }> {
    // JavaScript folds the keyword and `fold_case` folds the columns, so the two must agree for a
    // match to be found.
    const keyword = filter.keyword === undefined ? null : filter.keyword.toLowerCase();
    if (keyword !== null && unstorable(keyword)) return { total: 0, rows: [] };
    // A null parameter switches its condition off, but an empty list of roles is not null and
    // matches no user. `strpos` looks for plain text, so `%` and `_` in a keyword are ordinary
    // characters.
    const where = `WHERE ($1::text[] IS NULL OR role = ANY($1::text[]))
      AND ($2::text IS NULL OR strpos(fold_case(username), $2::text) > 0 OR strpos(fold_case(name), $2::text) > 0)`;
    const params = [filter.roles ?? null, keyword];
    const total =
      (await this.sql.row<{ n: number }>(`SELECT count(*) AS n FROM users ${where}`, params))?.n ?? 0;
    const direction = filter.descending ? "DESC" : "ASC";
    // The id breaks ties: without it, users with the same role could change places between pages.
    const rows = await this.sql.rows<UserRow>(
      `${USER_SELECT} ${where} ORDER BY ${USER_ORDER_BY[filter.sortColumn]} ${direction}, id ASC LIMIT $3 OFFSET $4`,
      [...params, filter.limit, filter.offset],
    );
    return { total, rows };
  }
}
