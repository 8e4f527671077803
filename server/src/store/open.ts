import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { DatabaseSync } from "node:sqlite";

import { CODE_KEY_SQL, codeKey } from "../order_codes.ts";
import { ORDER_COLUMN_LIST } from "../order_fields.ts";
import { addOrderTrigrams } from "./order_trigrams.ts";
import { SCHEMA } from "./schema.ts";
import { addUsernameKeys } from "./username_keys.ts";

/** Opens (or creates) the database at `path` with the SQL functions the statements use, and its schema. */
export function openDatabase(path: string): DatabaseSync {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new DatabaseSync(path);
  // The driver is synchronous: a wait on another process's lock holds up every request, so it is kept
  // short, and a request that meets the lock waits for it without blocking (busy_database.ts). In WAL
  // mode reads go on beside another process's write.
  db.exec("PRAGMA foreign_keys = ON; PRAGMA busy_timeout = 20;");
  if (path !== ":memory:") db.exec("PRAGMA journal_mode = WAL;");
  // SQLite's own lower() folds ASCII only; the keyword is folded by JS, so the column must be too.
  db.function("fold_case", { deterministic: true }, (value) =>
    typeof value === "string" ? value.toLowerCase() : value,
  );
  db.function(CODE_KEY_SQL, { deterministic: true }, (value) =>
    typeof value === "string" ? codeKey(value) : value,
  );
  try {
    db.exec(SCHEMA);
  } catch (error) {
    throw codeClash(db) ?? error;
  }
  refuseReadOnly(db, path);
  addNewOrderColumns(db);
  addUsernameKeys(db);
  addOrderTrigrams(db);
  return db;
}

/**
 * The order columns a database made by an earlier version lacks, added in place: every order keeps
 * what it holds, and the new columns start empty. All or none, so an interrupted upgrade is redone;
 * looked at again under the write lock, since another process may have opened the file meanwhile.
 */
function addNewOrderColumns(db: DatabaseSync): void {
  if (missingOrderColumns(db).length === 0) return;
  db.exec("BEGIN IMMEDIATE");
  try {
    for (const { definition } of missingOrderColumns(db)) {
      db.exec(`ALTER TABLE delivery_orders ADD COLUMN ${definition}`);
    }
    db.exec("COMMIT");
  } catch (error) {
    db.exec("ROLLBACK");
    throw error;
  }
}

function missingOrderColumns(db: DatabaseSync) {
  const present = new Set(
    db
      .prepare("SELECT name FROM pragma_table_info('delivery_orders')")
      .all()
      .map((row) => row.name),
  );
  return ORDER_COLUMN_LIST.filter(({ column }) => !present.has(column));
}

const SQLITE_READONLY = 8;

/**
 * SQLite opens a file it may not write read-only, without a word, and every write would then fail.
 * A write that changes nothing, rolled back, tells at start. A lock held by another process is no
 * reason not to start.
 */
function refuseReadOnly(db: DatabaseSync, path: string): void {
  const version = Number(db.prepare("PRAGMA user_version").get()?.user_version ?? 0);
  try {
    db.exec(`BEGIN IMMEDIATE; PRAGMA user_version = ${version}; ROLLBACK;`);
  } catch (error) {
    if (db.isTransaction) db.exec("ROLLBACK");
    const code = (error as { errcode?: number }).errcode ?? 0;
    if ((code & 0xff) !== SQLITE_READONLY) return;
    db.close();
    throw new Error(`the database ${path} cannot be written (${(error as Error).message})`);
  }
}

/** Orders of an earlier database that the codes index refuses: the same codes once compared. */
function codeClash(db: DatabaseSync): Error | undefined {
  let clashes: string[];
  try {
    clashes = db
      .prepare(
        `SELECT group_concat(id, ', ' ORDER BY id) AS ids FROM delivery_orders
         GROUP BY ${CODE_KEY_SQL}(invoice_code), ${CODE_KEY_SQL}(customer_code) HAVING count(*) > 1`,
      )
      .all()
      .map((row) => `(${row.ids})`);
  } catch {
    return undefined;
  }
  if (clashes.length === 0) return undefined;
  return new Error(
    `Delivery orders with the same codes, once trimmed and compared without case, ids ${clashes.join(", ")}: keep one of each before starting`,
  );
}
