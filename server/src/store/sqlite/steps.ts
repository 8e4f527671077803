import type { DatabaseSync } from "node:sqlite";

import { ORDER_COLUMN_LIST } from "../../order_fields.ts";
import { newerSchema, SCHEMA_VERSION_TABLE } from "../schema_version.ts";
import { addOrderTrigrams } from "./order_trigrams.ts";
import { SCHEMA, SIGN_IN_FAILURES } from "./schema.ts";
import { writeTransaction } from "./statements.ts";
import { addUsernameKeys } from "./username_keys.ts";

/** One change of the schema, run inside the upgrade's transaction. */
export type SqliteStep = (db: DatabaseSync) => void;

// Databases of the versions before the schema was numbered have no schema_version table: they are at
// version 0 and take every step, so the first three look for what is already there.
export const SQLITE_STEPS: readonly SqliteStep[] = [
  (db) => db.exec(SCHEMA),
  addNewOrderColumns,
  addUsernameKeys,
  (db) => db.exec(SIGN_IN_FAILURES),
  addOrderTrigrams,
];

/** How many steps the database has taken; 0 before the schema was numbered. */
export function schemaVersion(db: DatabaseSync): number {
  const table = db.prepare("SELECT 1 AS found FROM sqlite_schema WHERE name = 'schema_version'").get();
  if (table === undefined) return 0;
  return Number(db.prepare("SELECT max(version) AS version FROM schema_version").get()?.version ?? 0);
}

/**
 * Takes the steps the database lacks, all or none; looked at again under the write lock, since another
 * process may have opened the file meanwhile. A database past `steps` is refused.
 */
export function upgradeSchema(db: DatabaseSync, steps: readonly SqliteStep[]): void {
  const refuseNewer = (found: number) => {
    const newer = newerSchema(found, steps.length);
    if (newer) throw newer;
    return found;
  };
  if (refuseNewer(schemaVersion(db)) === steps.length) return;
  writeTransaction(db, () => {
    const found = refuseNewer(schemaVersion(db));
    for (const step of steps.slice(found)) step(db);
    db.exec(SCHEMA_VERSION_TABLE);
    db.exec("DELETE FROM schema_version");
    db.prepare("INSERT INTO schema_version (version) VALUES (?)").run(steps.length);
  });
}

/** The order columns a database made by an earlier version lacks, added in place, empty. */
function addNewOrderColumns(db: DatabaseSync): void {
  const present = new Set(
    db
      .prepare("SELECT name FROM pragma_table_info('delivery_orders')")
      .all()
      .map((row) => row.name),
  );
  for (const { column, definition } of ORDER_COLUMN_LIST) {
    if (!present.has(column)) db.exec(`ALTER TABLE delivery_orders ADD COLUMN ${definition}`);
  }
}
