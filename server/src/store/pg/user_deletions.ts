import type { UserDeletion, UserDeletionRow, UserDeletions, UserRow } from "../tables.ts";
import { idParam, type Sql } from "./connection.ts";
import { PgUsers } from "./users.ts";

/** The removal of accounts, and the user_deletions table that records them. */
export class PgUserDeletions implements UserDeletions {
  private readonly sql: Sql;

  constructor(sql: Sql) {
    this.sql = sql;
  }

  // Its sign-ins go with the account (ON DELETE CASCADE); orders' user ids become NULL (SET NULL).
  deleteUser(id: number, deletion: UserDeletion): Promise<UserRow | undefined> {
    return this.sql.transaction(async (sql) => {
      const user = await new PgUsers(sql).userById(id);
      if (!user) return undefined;
      await sql.changes(
        `INSERT INTO user_deletions (user_id, username, name, role, deleted_at, deleted_by_id, deleted_by, remark)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
        [
          user.id,
          user.username,
          user.name,
          user.role,
          deletion.deleted_at,
          deletion.deleted_by_id,
          deletion.deleted_by,
          deletion.remark,
        ],
      );
      await sql.changes("DELETE FROM users WHERE id = $1", [user.id]);
      return user;
    });
  }

  userDeletion(userId: number): Promise<UserDeletionRow | undefined> {
    return this.sql.row<UserDeletionRow>(
      `SELECT user_id, username, name, role, deleted_at, deleted_by_id, deleted_by, remark
       FROM user_deletions WHERE user_id = $1::bigint`,
      [idParam(userId)],
    );
  }
}
