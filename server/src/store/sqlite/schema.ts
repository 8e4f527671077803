import { CODE_KEY_SQL } from "../../order_codes.ts";
import { ORDER_COLUMN_DEFINITIONS } from "../../order_fields.ts";
import { ROLES } from "../../vocabulary.ts";
import { LIST_INDEX, LIST_INDEX_COLUMNS } from "../order_sql.ts";

// One order per pair of codes as compared (order_codes.ts); a scan seeks the same index. It is built on
// the store's own SQL function, so the table is written only through a Store.
const CODES_INDEX = `CREATE UNIQUE INDEX IF NOT EXISTS delivery_orders_codes
  ON delivery_orders(${CODE_KEY_SQL}(invoice_code), ${CODE_KEY_SQL}(customer_code));`;

// Each user name's key (username_key.ts), which new names may not share. Rows of an earlier database
// whose names shared a key before keys were kept stay as they are: each after the first is told apart
// by its own id in username_clash, every other row has 0 there, so the index refuses only new clashes.
export const USERNAME_KEY_COLUMNS = [
  { column: "username_key", definition: "username_key TEXT" },
  { column: "username_clash", definition: "username_clash INTEGER NOT NULL DEFAULT 0" },
] as const;
export const USERNAME_KEY_INDEX = "users_username_key";

const quotedList = (values: readonly string[]) => values.map((value) => `'${value}'`).join(", ");

/** The tables and indexes of the first versioned schema, created where an earlier server left none. */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  phone TEXT,
  role TEXT NOT NULL CHECK (role IN (${quotedList(ROLES)})),
  password_hash TEXT NOT NULL,
  ${USERNAME_KEY_COLUMNS.map((key) => key.definition).join(",\n  ")}
);
-- Refresh tokens of earlier versions were kept one row per token; their sign-ins end with the upgrade.
DROP TABLE IF EXISTS refresh_tokens;
-- A row per sign-in that can still be continued: ending, reusing or outliving a chain deletes its row.
CREATE TABLE IF NOT EXISTS refresh_chains (
  chain_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  generation INTEGER NOT NULL,
  rotated_at INTEGER,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS refresh_chains_user ON refresh_chains(user_id);
CREATE INDEX IF NOT EXISTS refresh_chains_expiry ON refresh_chains(expires_at);
-- Ids of users are never reused (AUTOINCREMENT), so user_id here names one account only.
CREATE TABLE IF NOT EXISTS user_deletions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE,
  username TEXT NOT NULL,
  name TEXT NOT NULL,
  role TEXT NOT NULL,
  deleted_at TEXT NOT NULL,
  deleted_by_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  deleted_by TEXT NOT NULL,
  remark TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS delivery_orders (
  ${ORDER_COLUMN_DEFINITIONS},
  UNIQUE (invoice_code, customer_code)
);
CREATE INDEX IF NOT EXISTS delivery_orders_created ON delivery_orders(created_date);
${CODES_INDEX}
-- The status index of earlier databases; the one below also orders by date.
DROP INDEX IF EXISTS delivery_orders_status;
CREATE INDEX IF NOT EXISTS ${LIST_INDEX} ON delivery_orders(${LIST_INDEX_COLUMNS.join(", ")});
CREATE INDEX IF NOT EXISTS delivery_orders_status_created ON delivery_orders(status, created_date);
CREATE INDEX IF NOT EXISTS delivery_orders_delivered ON delivery_orders(delivered_date)
  WHERE delivered_date IS NOT NULL;
`;

// Failed password checks per key and kind (sign_in_limits.ts), so that every server on the database
// holds the same clients back.
export const SIGN_IN_FAILURES = `
CREATE TABLE IF NOT EXISTS sign_in_failures (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  last INTEGER NOT NULL,
  wait_until INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (kind, key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS sign_in_failures_order ON sign_in_failures(kind, seq);
`;
