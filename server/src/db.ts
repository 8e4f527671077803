import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { DatabaseSync, type SQLInputValue, type StatementSync } from "node:sqlite";

import { CODE_KEY_SQL, codeKey } from "./order_codes.ts";
import { ORDER_COLUMN_DEFINITIONS, ORDER_COLUMNS, type OrderRow } from "./order_fields.ts";
import { joinTerms, type OrderFilter, orderWhere, type Viewer, visibilityTerms } from "./order_filter.ts";
import { type OrderStatus, ROLES, type Role } from "./vocabulary.ts";

export type { OrderRow, OrderStatus, Role };

export interface UserRow {
  id: number;
  username: string;
  name: string;
  phone: string | null;
  role: Role;
  password_hash: string;
}

export type NewUser = Omit<UserRow, "id">;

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

/** One sign-in: its refresh tokens are numbered in it, and only the newest one is current. */
export interface RefreshChainRow {
  chain_id: string;
  user_id: number;
  /** The number of the current refresh token; each rotation adds one. */
  generation: number;
  /** When the token before the current one was used up; null before the first rotation. */
  rotated_at: number | null;
  expires_at: number;
}

export type OrderChanges = Partial<Omit<OrderRow, "id">>;
export type NewOrder = Pick<
  OrderRow,
  "invoice_code" | "customer_code" | "remark" | "status" | "created_date" | "created_by"
> &
  OrderChanges;

// Column names that may appear in generated SQL; every other name is refused.
const WRITABLE_ORDER_COLUMNS: ReadonlySet<string> = new Set(
  ORDER_COLUMNS.filter((column) => column !== "id"),
);
const ORDER_SELECT = `SELECT ${ORDER_COLUMNS.join(", ")} FROM delivery_orders`;

// The list index holds, after the registration date it is ordered by, every column a list filter or the
// driver's visibility reads, so a walk along it never visits the table. The narrow index on the date
// alone counts an unfiltered range in half the time; the status and delivery-date indexes seek those.
const LIST_INDEX = "delivery_orders_list";
const LIST_INDEX_COLUMNS = [
  "status",
  "picked_up_driver_id",
  "picked_up2_driver_id",
  "delivered_date",
  "invoice_code",
  "customer_code",
] as const satisfies readonly (keyof OrderRow)[];

// One order per pair of codes as compared (order_codes.ts); a scan seeks the same index. It is built on
// the store's own SQL function, so the table is written only through a Store.
const CODES_INDEX = `CREATE UNIQUE INDEX IF NOT EXISTS delivery_orders_codes
  ON delivery_orders(${CODE_KEY_SQL}(invoice_code), ${CODE_KEY_SQL}(customer_code));`;

const quotedList = (values: readonly string[]) => values.map((value) => `'${value}'`).join(", ");

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  phone TEXT,
  role TEXT NOT NULL CHECK (role IN (${quotedList(ROLES)})),
  password_hash TEXT NOT NULL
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
CREATE INDEX IF NOT EXISTS ${LIST_INDEX} ON delivery_orders(created_date, ${LIST_INDEX_COLUMNS.join(", ")});
CREATE INDEX IF NOT EXISTS delivery_orders_status_created ON delivery_orders(status, created_date);
CREATE INDEX IF NOT EXISTS delivery_orders_delivered ON delivery_orders(delivered_date)
  WHERE delivered_date IS NOT NULL;
`;

export type UserSortColumn = "id" | "username" | "name" | "role";

// Fixed SQL per sort column: the query text never reaches the statement.
const USER_ORDER_BY: Record<UserSortColumn, string> = {
  id: "id",
  username: "username COLLATE NOCASE",
  name: "name COLLATE NOCASE",
  role: "role",
};

export interface UserListFilter {
  /** Case-insensitive substring of the user name or the full name. */
  keyword?: string;
  /** Only users of these roles; absent, every role. */
  roles?: readonly string[];
  sortColumn: UserSortColumn;
  descending: boolean;
  limit: number;
  offset: number;
}

/** node:sqlite hands rows out as loose records; the schema above fixes their shape. */
function rowAs<T>(row: Record<string, unknown> | undefined): T | undefined {
  return row as T | undefined;
}

/** The data layer: schema on open, parameterised statements only. */
export class Store {
  private readonly db: DatabaseSync;
  private readonly statements = new Map<string, StatementSync>();

  constructor(path: string) {
    if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
    this.db = new DatabaseSync(path);
    this.db.exec("PRAGMA foreign_keys = ON; PRAGMA busy_timeout = 5000;");
    if (path !== ":memory:") this.db.exec("PRAGMA journal_mode = WAL;");
    // SQLite's own lower() folds ASCII only; the keyword is folded by JS, so the column must be too.
    this.db.function("fold_case", { deterministic: true }, (value) =>
      typeof value === "string" ? value.toLowerCase() : value,
    );
    this.db.function(CODE_KEY_SQL, { deterministic: true }, (value) =>
      typeof value === "string" ? codeKey(value) : value,
    );
    try {
      this.db.exec(SCHEMA);
    } catch (error) {
      throw this.codeClash() ?? error;
    }
  }

  /** Orders of an earlier database that the codes index refuses: the same codes once compared. */
  private codeClash(): Error | undefined {
    let clashes: string[];
    try {
      clashes = this.db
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

  close(): void {
    this.db.close();
  }

  /** Runs `work` in one write transaction; any throw rolls it back. */
  transaction<T>(work: () => T): T {
    this.db.exec("BEGIN IMMEDIATE");
    try {
      const result = work();
      this.db.exec("COMMIT");
      return result;
    } catch (error) {
      this.db.exec("ROLLBACK");
      throw error;
    }
  }

  private statement(sql: string): StatementSync {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  // Users

  countUsers(): number {
    const row = this.statement("SELECT count(*) AS n FROM users").get();
    return Number(row?.n ?? 0);
  }

  insertUser(user: NewUser): number {
    const result = this.statement(
      "INSERT INTO users (username, name, phone, role, password_hash) VALUES (?, ?, ?, ?, ?)",
    ).run(user.username, user.name, user.phone, user.role, user.password_hash);
    return Number(result.lastInsertRowid);
  }

  userById(id: number): UserRow | undefined {
    return rowAs<UserRow>(this.statement("SELECT * FROM users WHERE id = ?").get(id));
  }

  userByUsername(username: string): UserRow | undefined {
    return rowAs<UserRow>(this.statement("SELECT * FROM users WHERE username = ?").get(username));
  }

  /** Whether a user name is taken, compared trimmed and ignoring case (beyond ASCII too). */
  usernameTaken(username: string): boolean {
    const row = this.statement(
      "SELECT 1 AS taken FROM users WHERE fold_case(trim(username)) = ? LIMIT 1",
    ).get(username.trim().toLowerCase());
    return row !== undefined;
  }

  /** Yields whether the user exists. */
  updateUserProfile(id: number, name: string, phone: string | null): boolean {
    return (
      this.statement("UPDATE users SET name = ?, phone = ? WHERE id = ?").run(name, phone, id).changes === 1
    );
  }

  setPasswordHash(id: number, passwordHash: string): void {
    this.statement("UPDATE users SET password_hash = ? WHERE id = ?").run(passwordHash, id);
  }

  /**
   * Removes the account and keeps the record of its deletion, in one transaction. Its sign-ins go
   * with it (ON DELETE CASCADE); orders keep the names written on them, their user ids become NULL.
   * Yields the removed row, or undefined when there was none.
   */
  deleteUser(
    id: number,
    deletion: Pick<UserDeletionRow, "deleted_at" | "deleted_by_id" | "deleted_by" | "remark">,
  ): UserRow | undefined {
    return this.transaction(() => {
      const user = this.userById(id);
      if (!user) return undefined;
      this.statement(
        `INSERT INTO user_deletions (user_id, username, name, role, deleted_at, deleted_by_id, deleted_by, remark)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        user.id,
        user.username,
        user.name,
        user.role,
        deletion.deleted_at,
        deletion.deleted_by_id,
        deletion.deleted_by,
        deletion.remark,
      );
      this.statement("DELETE FROM users WHERE id = ?").run(id);
      return user;
    });
  }

  userDeletion(userId: number): UserDeletionRow | undefined {
    return rowAs<UserDeletionRow>(
      this.statement(
        "SELECT user_id, username, name, role, deleted_at, deleted_by_id, deleted_by, remark FROM user_deletions WHERE user_id = ?",
      ).get(userId),
    );
  }

  listUsers(filter: UserListFilter): { total: number; rows: UserRow[] } {
    const where =
      "WHERE (?1 IS NULL OR role IN (SELECT value FROM json_each(?1))) AND (?2 IS NULL OR instr(fold_case(username), ?2) > 0 OR instr(fold_case(name), ?2) > 0)";
    const params: SQLInputValue[] = [
      filter.roles === undefined ? null : JSON.stringify(filter.roles),
      filter.keyword?.toLowerCase() ?? null,
    ];
    const total = Number(this.statement(`SELECT count(*) AS n FROM users ${where}`).get(...params)?.n ?? 0);
    const direction = filter.descending ? "DESC" : "ASC";
    const rows = this.statement(
      `SELECT * FROM users ${where} ORDER BY ${USER_ORDER_BY[filter.sortColumn]} ${direction}, id ASC LIMIT ?3 OFFSET ?4`,
    ).all(...params, filter.limit, filter.offset);
    return { total, rows: rows as unknown as UserRow[] };
  }

  // Refresh-token chains

  insertRefreshChain(chain: Pick<RefreshChainRow, "chain_id" | "user_id" | "expires_at">): void {
    this.statement(
      "INSERT INTO refresh_chains (chain_id, user_id, generation, rotated_at, expires_at) VALUES (?, ?, 0, NULL, ?)",
    ).run(chain.chain_id, chain.user_id, chain.expires_at);
  }

  /**
   * Moves a live chain from `generation` to the next in one statement; yields the row as it is now only
   * when this call was the one that moved it.
   */
  advanceRefreshChain(
    chainId: string,
    generation: number,
    now: number,
    expiresAt: number,
  ): RefreshChainRow | undefined {
    return rowAs<RefreshChainRow>(
      this.statement(
        `UPDATE refresh_chains SET generation = generation + 1, rotated_at = ?1, expires_at = ?2
         WHERE chain_id = ?3 AND generation = ?4 AND expires_at > ?1
         RETURNING chain_id, user_id, generation, rotated_at, expires_at`,
      ).get(now, expiresAt, chainId, generation),
    );
  }

  refreshChain(chainId: string): RefreshChainRow | undefined {
    return rowAs<RefreshChainRow>(
      this.statement(
        "SELECT chain_id, user_id, generation, rotated_at, expires_at FROM refresh_chains WHERE chain_id = ?",
      ).get(chainId),
    );
  }

  /** The user of a chain that can still be continued at `now`; undefined once it is ended or expired. */
  liveRefreshChainUser(chainId: string, now: number): number | undefined {
    const row = this.statement(
      "SELECT user_id FROM refresh_chains WHERE chain_id = ? AND expires_at > ?",
    ).get(chainId, now);
    return row === undefined ? undefined : Number(row.user_id);
  }

  /** Ends a sign-in: its refresh tokens and its access tokens stop working. */
  deleteRefreshChain(chainId: string): void {
    this.statement("DELETE FROM refresh_chains WHERE chain_id = ?").run(chainId);
  }

  /** Ends every sign-in of a user but one. */
  revokeOtherRefreshChains(userId: number, keptChainId: string): void {
    this.statement("DELETE FROM refresh_chains WHERE user_id = ? AND chain_id <> ?").run(userId, keptChainId);
  }

  deleteExpiredRefreshChains(now: number): void {
    this.statement("DELETE FROM refresh_chains WHERE expires_at <= ?").run(now);
  }

  countRefreshChains(): number {
    return Number(this.statement("SELECT count(*) AS n FROM refresh_chains").get()?.n ?? 0);
  }

  // Delivery orders

  countOrders(): number {
    const row = this.statement("SELECT count(*) AS n FROM delivery_orders").get();
    return Number(row?.n ?? 0);
  }

  /** Yields the new id, or undefined when an order of the same codes (as compared) is registered. */
  insertOrder(order: NewOrder): number | undefined {
    const entries = checkedColumns(order);
    const columns = entries.map(([column]) => column).join(", ");
    const marks = entries.map(() => "?").join(", ");
    const result = this.statement(
      `INSERT INTO delivery_orders (${columns}) VALUES (${marks}) ON CONFLICT DO NOTHING`,
    ).run(...entries.map(([, value]) => value));
    return result.changes === 0 ? undefined : Number(result.lastInsertRowid);
  }

  orderById(id: number): OrderRow | undefined {
    return rowAs<OrderRow>(this.statement(`${ORDER_SELECT} WHERE id = ?`).get(id));
  }

  /** The order of these codes, compared trimmed and without regard to case. */
  orderByCodes(invoiceCode: string, customerCode: string): OrderRow | undefined {
    return rowAs<OrderRow>(
      this.statement(
        `${ORDER_SELECT} WHERE ${CODE_KEY_SQL}(invoice_code) = ? AND ${CODE_KEY_SQL}(customer_code) = ?`,
      ).get(codeKey(invoiceCode), codeKey(customerCode)),
    );
  }

  /** One page of the orders that pass `filter`, newest registration first, and how many pass in all. */
  listOrders(filter: OrderFilter, limit: number, offset: number): { total: number; rows: OrderRow[] } {
    const where = orderWhere(filter);
    // No b-tree can seek a keyword, so every order in the date range is looked at: along the list index
    // rather than the table. Without one, SQLite picks the index that narrows the count best.
    const countFrom =
      filter.keyword === undefined ? "delivery_orders" : `delivery_orders INDEXED BY ${LIST_INDEX}`;
    const total = Number(
      this.statement(`SELECT count(*) AS n FROM ${countFrom} ${where.sql}`).get(...where.params)?.n ?? 0,
    );
    // The page's ids come from a walk down the list index in the list's order, which stops once the page
    // is full; only those rows are then read. Its cost is bounded by one pass over the index's range.
    const rows = this.statement(
      `${ORDER_SELECT} WHERE id IN (
         SELECT id FROM delivery_orders INDEXED BY ${LIST_INDEX} ${where.sql}
         ORDER BY created_date DESC, id DESC LIMIT ? OFFSET ?)
       ORDER BY created_date DESC, id DESC`,
    ).all(...where.params, limit, offset);
    return { total, rows: rows as unknown as OrderRow[] };
  }

  /**
   * How many orders `viewer` may see were registered within each `[start, end)` of `ranges` (stored
   * instants), by status: one entry per range, with the statuses that occur.
   */
  orderCountsByStatus(
    ranges: readonly (readonly [string, string])[],
    viewer: Viewer,
  ): Partial<Record<OrderStatus, number>>[] {
    const visible = joinTerms(visibilityTerms(viewer));
    // The ranges arrive as one JSON parameter; each is then an index range on created_date.
    const rows = this.statement(
      `WITH ranges (i, start, finish) AS (SELECT key, value ->> 0, value ->> 1 FROM json_each(?))
       SELECT ranges.i AS i, status, count(*) AS n
       FROM ranges JOIN delivery_orders ON created_date >= ranges.start AND created_date < ranges.finish
       ${visible.sql} GROUP BY ranges.i, status`,
    ).all(JSON.stringify(ranges), ...visible.params);
    const counts = ranges.map((): Partial<Record<OrderStatus, number>> => ({}));
    for (const row of rows) {
      const range = counts[Number(row.i)];
      if (range) range[row.status as OrderStatus] = Number(row.n);
    }
    return counts;
  }

  /** Applies `changes` only while the order still has `fromStatus`; yields whether it did. */
  updateOrderFrom(id: number, fromStatus: OrderStatus, changes: OrderChanges): boolean {
    const entries = checkedColumns(changes);
    const assignments = entries.map(([column]) => `${column} = ?`).join(", ");
    const result = this.statement(
      `UPDATE delivery_orders SET ${assignments} WHERE id = ? AND status = ?`,
    ).run(...entries.map(([, value]) => value), id, fromStatus);
    return result.changes === 1;
  }
}

function checkedColumns(values: OrderChanges): [string, SQLInputValue][] {
  const entries = Object.entries(values).filter(([, value]) => value !== undefined) as [
    string,
    SQLInputValue,
  ][];
  for (const [column] of entries) {
    if (!WRITABLE_ORDER_COLUMNS.has(column)) throw new Error(`Unknown order column ${column}`);
  }
  return entries;
}
