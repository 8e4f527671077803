import type { UserDeletion, UserDeletionRow, UserRow } from "./tables.ts";

// What both engines' user_deletions statements are made of.

export const DELETION_COLUMNS = [
  "user_id",
  "username",
  "name",
  "role",
  "deleted_at",
  "deleted_by_id",
  "deleted_by",
  "remark",
] as const satisfies readonly (keyof UserDeletionRow)[];

/** The record of `user`'s deletion, its values in the order of DELETION_COLUMNS. */
export function deletionValues(user: UserRow, deletion: UserDeletion): (string | number | null)[] {
  const row: UserDeletionRow = {
    user_id: user.id,
    username: user.username,
    name: user.name,
    role: user.role,
    ...deletion,
  };
  return DELETION_COLUMNS.map((column) => row[column]);
}
