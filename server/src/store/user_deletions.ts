import type { Role } from "../vocabulary.ts";
import { rowAs, type Statements } from "./statements.ts";
import type { UserRow, Users } from "./users.ts";

/** What is kept of a deleted account, whose own row is removed; orders keep the names written on them. */
export interface UserDeletionRow {
  user_id: number;
  username: string;
  name: string;
  role: Role;
  deleted_at: string;
  deleted_by_id: number | null;
  deleted_by: string;
  remark: string;
}

export type UserDeletion = Pick<UserDeletionRow, "deleted_at" | "deleted_by_id" | "deleted_by" | "remark">;

/** The removal of accounts, and the user_deletions table that records them. */
export class UserDeletions {
  private readonly sql: Statements;
  private readonly users: Users;

  constructor(sql: Statements, users: Users) {
    this.sql = sql;
    this.users = users;
  }

  /**
   * Removes the account and keeps the record of its deletion, in one transaction. Its sign-ins go
   * with it (ON DELETE CASCADE); orders keep the names written on them, their user ids become NULL.
   * Yields the removed row, or undefined when there was none.
   */
  deleteUser(id: number, deletion: UserDeletion): UserRow | undefined {
    return this.sql.transaction(() => {
      const user = this.users.userById(id);
      if (!user) return undefined;
      this.sql
        .statement(
          `INSERT INTO user_deletions (user_id, username, name, role, deleted_at, deleted_by_id, deleted_by, remark)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          user.username,
          user.name,
          user.role,
          deletion.deleted_at,
          deletion.deleted_by_id,
          deletion.deleted_by,
          deletion.remark,
        );
      this.sql.statement("DELETE FROM users WHERE id = ?").run(id);
      return user;
    });
  }

  userDeletion(userId: number): UserDeletionRow | undefined {
    return rowAs<UserDeletionRow>(
      this.sql
        .statement(
          "SELECT user_id, username, name, role, deleted_at, deleted_by_id, deleted_by, remark FROM user_deletions WHERE user_id = ?",
        )
        .get(userId),
    );
  }
}
