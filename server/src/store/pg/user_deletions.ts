import { DELETION_COLUMNS, deletionValues } from "../deletion_sql.ts";
import type { UserDeletion, UserDeletionRow, UserDeletions, UserRow } from "../tables.ts";
import { PgTable } from "./connection.ts";
import { idParam } from "./params.ts";
import { PgUsers } from "./users.ts";

/** The removal of accounts, and the user_deletions table that records them. */
export class PgUserDeletions extends PgTable implements UserDeletions {
  // Its sign-ins go with the account (ON DELETE CASCADE); orders' user ids become NULL (SET NULL).
  deleteUser(id: number, deletion: UserDeletion): Promise<UserRow | undefined> {
    return this.sql.transaction(async (sql) => {
      const user = await new PgUsers(sql).userById(id);
      if (!user) return undefined;
      const marks = DELETION_COLUMNS.map((_, n) => `$${n + 1}`).join(", ");
      await sql.changes(
        `INSERT INTO user_deletions (${DELETION_COLUMNS.join(", ")}) VALUES (${marks})`,
        deletionValues(user, deletion),
      );
      await sql.changes("DELETE FROM users WHERE id = $1", [user.id]);
      return user;
    });
  }

  userDeletion(userId: number): Promise<UserDeletionRow | undefined> {
    return this.sql.row<UserDeletionRow>(
      `SELECT ${DELETION_COLUMNS.join(", ")} FROM user_deletions WHERE user_id = $1::bigint`,
      [idParam(userId)],
    );
  }
}
