import type { DatabaseSync } from "node:sqlite";

import { usernameKey } from "../../username_key.ts";
import { USERNAME_KEY_COLUMNS, USERNAME_KEY_INDEX } from "./schema.ts";

/**
 * The user-name keys a database made by an earlier version lacks, added in place: every account keeps
 * its name, and a name whose key an account of a lower id already has is marked as an earlier clash
 * rather than refused. Run in the upgrade's transaction.
 */
export function addUsernameKeys(db: DatabaseSync): void {
  if (!upgradeNeeded(db)) return;
  const present = columnsOfUsers(db);
  for (const { column, definition } of USERNAME_KEY_COLUMNS) {
    if (!present.has(column)) db.exec(`ALTER TABLE users ADD COLUMN ${definition}`);
  }
  const taken = db.prepare("SELECT 1 AS taken FROM users WHERE username_key = ? LIMIT 1");
  const fill = db.prepare("UPDATE users SET username_key = ?, username_clash = ? WHERE id = ?");
  const unkeyed = db.prepare("SELECT id, username FROM users WHERE username_key IS NULL ORDER BY id").all();
  for (const { id, username } of unkeyed) {
    const key = usernameKey(String(username));
    fill.run(key, taken.get(key) === undefined ? 0 : Number(id), Number(id));
  }
  db.exec(`CREATE UNIQUE INDEX IF NOT EXISTS ${USERNAME_KEY_INDEX} ON users(username_key, username_clash)`);
}

function columnsOfUsers(db: DatabaseSync): Set<unknown> {
  return new Set(
    db
      .prepare("SELECT name FROM pragma_table_info('users')")
      .all()
      .map((row) => row.name),
  );
}

/** Whether a key column or the index is missing, or an account has no key yet. */
function upgradeNeeded(db: DatabaseSync): boolean {
  const present = columnsOfUsers(db);
  if (USERNAME_KEY_COLUMNS.some(({ column }) => !present.has(column))) return true;
  const found = (sql: string, ...params: string[]) => db.prepare(sql).get(...params) !== undefined;
  return (
    !found("SELECT 1 AS found FROM sqlite_schema WHERE name = ?", USERNAME_KEY_INDEX) ||
    found("SELECT 1 AS found FROM users WHERE username_key IS NULL LIMIT 1")
  );
}
