/*
 * Reads and writes the users table synchronously, returning plain values rather than promises. The
 * methods share one `Statements` object, which prepares each SQL text once and reuses it, so
 * values are bound as parameters instead of being written into the text. Nothing here opens a
 * transaction; a call takes part in whichever one is already open on the same database, as when
 * `UserDeletions.deleteUser` reads the row before removing it.
 */
import type { SQLInputValue } from "node:sqlite";
import { usernameKey } from "../username_key.ts";

import type { Role } from "../vocabulary.ts";
import { rowAs, type Statements } from "./statements.ts";

export interface UserRow {
  id: number;
  username: string;
  name: string;
  phone: string | null;
  role: Role;
  password_hash: string;
}

export type NewUser = Omit<UserRow, "id">;

export type UserSortColumn = "id" | "username" | "name" | "role";

// Fixed SQL per sort column: the query text never reaches the statement.
const USER_ORDER_BY: Record<UserSortColumn, string> = {
  id: "id",
  username: "username COLLATE NOCASE",
  name: "name COLLATE NOCASE",
  role: "role",
};

export interface UserListFilter {
  /** Case-insensitive substring of the user name or the full name. */
  keyword?: string;
  /** Only users of these roles; absent, every role. */
  roles?: readonly string[];
  sortColumn: UserSortColumn;
  descending: boolean;
  limit: number;
  offset: number;
}

/** The users table. */
export class Users {
  private readonly sql: Statements;

  constructor(sql: Statements) {
    this.sql = sql;
  }

  countUsers(): number {
    return this.sql.count("users");
  }

  insertUser(user: NewUser): number {
    const result = this.sql
      .statement(
        "INSERT INTO users (username, username_key, name, phone, role, password_hash) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(user.username, usernameKey(user.username), user.name, user.phone, user.role, user.password_hash);
    return Number(result.lastInsertRowid);
  }

  userById(id: number): UserRow | undefined {
    return rowAs<UserRow>(this.sql.statement("SELECT * FROM users WHERE id = ?").get(id));
  }

  userByUsername(username: string): UserRow | undefined {
    return rowAs<UserRow>(this.sql.statement("SELECT * FROM users WHERE username = ?").get(username));
  }

  /** Whether a user name is taken, compared as `usernameKey` writes them. */
  usernameTaken(username: string): boolean {
    const row = this.sql
      .statement("SELECT 1 AS taken FROM users WHERE username_key = ? LIMIT 1")
      .get(usernameKey(username));
    return row !== undefined;
  }

  /** Yields whether the user exists. */
  updateUserProfile(id: number, name: string, phone: string | null): boolean {
    return (
      this.sql.statement("UPDATE users SET name = ?, phone = ? WHERE id = ?").run(name, phone, id).changes ===
      1
    );
  }

  /** Sets a new hash only if the stored one is still `checkedHash`; yields whether it did. */
  replacePasswordHash(id: number, checkedHash: string, passwordHash: string): boolean {
    // Comparing the old hash in the WHERE clause leaves no gap between check and write; a missing
    // id and a hash changed meanwhile both yield false.
    return (
      this.sql
        .statement("UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?")
        .run(passwordHash, id, checkedHash).changes === 1
    );
  }

  listUsers(filter: UserListFilter): { total: number; rows: UserRow[] } {
    // `?1` and `?2` are numbered because each appears more than once yet is bound once.
    // `fold_case` is not built into SQLite, so the connection must define it before this is
    // prepared.
    const where =
      "WHERE (?1 IS NULL OR role IN (SELECT value FROM json_each(?1))) AND (?2 IS NULL OR instr(fold_case(username), ?2) > 0 OR instr(fold_case(name), ?2) > 0)";
    // Undefined cannot be bound, hence the nulls. The keyword is lowered here to meet the folded
    // columns: "AN" is bound as "an" and is found in a folded name "dian".
    const params: SQLInputValue[] = [
      filter.roles === undefined ? null : JSON.stringify(filter.roles),
      filter.keyword?.toLowerCase() ?? null,
    ];
    const total = this.sql.count(`users ${where}`, ...params);
    const direction = filter.descending ? "DESC" : "ASC";
    // Only the sort expression and direction vary, so at most eight page statements are ever
    // prepared (four columns, two directions). `?3` and `?4` follow the two filter values.
    const rows = this.sql
      .statement(
        `SELECT * FROM users ${where} ORDER BY ${USER_ORDER_BY[filter.sortColumn]} ${direction}, id ASC LIMIT ?3 OFFSET ?4`,
      )
      .all(...params, filter.limit, filter.offset);
    return { total, rows: rows as unknown as UserRow[] };
  }
}
