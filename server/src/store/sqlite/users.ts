/*
 * Reads and writes the users table in SQLite behind the promise-based `Users` interface. The
 * promise-returning methods hand a synchronous callback to `this.sql.run`, and inside it look up a
 * statement by its SQL text and bind the values. `userByIdNow` skips `run` and answers directly,
 * so that synchronous code can use it. Name uniqueness is judged on `username_key`, which
 * `insertUser` and `usernameTaken` both compute with `usernameKey`.
 */
import type { SQLInputValue } from "node:sqlite";
import { usernameKey } from "../../username_key.ts";
import type { NewUser, UserListFilter, UserRow, UserSortColumn, Users } from "../tables.ts";
import { rowAs, SqliteTable } from "./statements.ts";

// Fixed SQL per sort column: the query text never reaches the statement.
const USER_ORDER_BY: Record<UserSortColumn, string> = {
  id: "id",
  username: "username COLLATE NOCASE",
  name: "name COLLATE NOCASE",
  role: "role",
};

/** The users table. */
export class SqliteUsers extends SqliteTable implements Users {
  countUsers(): Promise<number> {
    return this.sql.run(() => this.sql.count("users"));
  }

  insertUser(user: NewUser): Promise<number> {
    return this.sql.run(() => {
      // The key is stored beside the name as given, so `usernameTaken` can compare by key while
      // the spelling is kept.
      const result = this.sql
        .statement(
          "INSERT INTO users (username, username_key, name, phone, role, password_hash) VALUES (?, ?, ?, ?, ?, ?)",
        )
        .run(user.username, usernameKey(user.username), user.name, user.phone, user.role, user.password_hash);
      return Number(result.lastInsertRowid);
    });
  }

  userById(id: number): Promise<UserRow | undefined> {
    return this.sql.run(() => this.userByIdNow(id));
  }

  /** `userById` inside a synchronous transaction of this table's statements. */
  userByIdNow(id: number): UserRow | undefined {
    return rowAs<UserRow>(this.sql.statement("SELECT * FROM users WHERE id = ?").get(id));
  }

  userByUsername(username: string): Promise<UserRow | undefined> {
    return this.sql.run(() =>
      rowAs<UserRow>(this.sql.statement("SELECT * FROM users WHERE username = ?").get(username)),
    );
  }

  usernameTaken(username: string): Promise<boolean> {
    return this.sql.run(() => {
      const row = this.sql
        .statement("SELECT 1 AS taken FROM users WHERE username_key = ? LIMIT 1")
        .get(usernameKey(username));
      return row !== undefined;
    });
  }

  updateUserProfile(id: number, name: string, phone: string | null): Promise<boolean> {
    // SQLite counts a matched row as changed even when the values are the same, so saving an
    // unmodified profile still yields true; an unknown id yields false.
    return this.sql.run(
      () =>
        this.sql.statement("UPDATE users SET name = ?, phone = ? WHERE id = ?").run(name, phone, id)
          .changes === 1,
    );
  }

  replacePasswordHash(id: number, checkedHash: string, passwordHash: string): Promise<boolean> {
    // Check and write are one statement: if two calls both checked hash A, the first stores B,
    // then the second matches no row and yields false.
    return this.sql.run(
      () =>
        this.sql
          .statement("UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?")
          .run(passwordHash, id, checkedHash).changes === 1,
    );
  }

  listUsers(filter: UserListFilter): Promise<{ total: number; rows: UserRow[] }> {
    return this.sql.run(() => {
      const where =
        "WHERE (?1 IS NULL OR role IN (SELECT value FROM json_each(?1))) AND (?2 IS NULL OR instr(fold_case(username), ?2) > 0 OR instr(fold_case(name), ?2) > 0)";
      // Null switches a condition off, whereas an empty `roles` array becomes `[]` and matches
      // nobody.
      const params: SQLInputValue[] = [
        filter.roles === undefined ? null : JSON.stringify(filter.roles),
        filter.keyword?.toLowerCase() ?? null,
      ];
      const total = this.sql.count(`users ${where}`, ...params);
      const direction = filter.descending ? "DESC" : "ASC";
      // The `id` tie-break gives equal names or roles a fixed order, which paging needs: limit 20
      // with offset 40 gives the 41st to 60th match.
      const rows = this.sql
        .statement(
          `SELECT * FROM users ${where} ORDER BY ${USER_ORDER_BY[filter.sortColumn]} ${direction}, id ASC LIMIT ?3 OFFSET ?4`,
        )
        .all(...params, filter.limit, filter.offset);
      return { total, rows: rows as unknown as UserRow[] };
    });
  }
}
