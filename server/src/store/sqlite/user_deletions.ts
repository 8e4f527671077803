/*
 * Deletes an account and records the deletion as one unit, and looks such records up by the former
 * user id. The column list is shared by the insert and the select.
 */
import { DELETION_COLUMNS, deletionValues } from "../deletion_sql.ts";
import type { UserDeletion, UserDeletionRow, UserDeletions, UserRow } from "../tables.ts";
import { rowAs, type Statements } from "./statements.ts";
import type { SqliteUsers } from "./users.ts";

/** The removal of accounts, and the user_deletions table that records them. */
export class SqliteUserDeletions implements UserDeletions {
  private readonly sql: Statements;
  private readonly users: SqliteUsers;

  constructor(sql: Statements, users: SqliteUsers) {
    this.sql = sql;
    this.users = users;
  }

  // Its sign-ins go with the account (ON DELETE CASCADE); orders' user ids become NULL (SET NULL).
  deleteUser(id: number, deletion: UserDeletion): Promise<UserRow | undefined> {
    // Called within a store transaction, this joins it instead of beginning a second one.
    return this.sql.transaction(() => {
      // Read first, because both the record and the returned row need the account's data after it
      // is gone. An unknown id writes nothing.
      const user = this.users.userByIdNow(id);
      if (!user) return undefined;
      // One placeholder per column, so deletionValues must return its values in the order of
      // DELETION_COLUMNS.
      const marks = DELETION_COLUMNS.map(() => "?").join(", ");
      this.sql
        .statement(`INSERT INTO user_deletions (${DELETION_COLUMNS.join(", ")}) VALUES (${marks})`)
        .run(...deletionValues(user, deletion));
      this.sql.statement("DELETE FROM users WHERE id = ?").run(id);
      return user;
    });
  }

  userDeletion(userId: number): Promise<UserDeletionRow | undefined> {
    return this.sql.run(() =>
      rowAs<UserDeletionRow>(
        this.sql
          .statement(`SELECT ${DELETION_COLUMNS.join(", ")} FROM user_deletions WHERE user_id = ?`)
          .get(userId),
      ),
    );
  }
}
