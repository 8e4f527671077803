import type { SQLInputValue } from "node:sqlite";

import { CODE_KEY_SQL, codeKey } from "../order_codes.ts";
import { ORDER_COLUMNS, ORDER_FIELDS, type OrderRow } from "../order_fields.ts";
import { joinTerms, type OrderFilter, orderWhere, type Viewer, visibilityTerms } from "../order_filter.ts";
import type { OrderStatus } from "../vocabulary.ts";
import { listThroughTrigrams, type OrderPage, selectiveTrigramQuery } from "./keyword_plan.ts";
import { LIST_INDEX } from "./schema.ts";
import { rowAs, type Statements } from "./statements.ts";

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
// Every writable column, in the order a bulk insert lists their values; an order without one has NULL
// there, or the column's default.
const BULK_FIELDS = ORDER_FIELDS.filter(({ column }) => WRITABLE_ORDER_COLUMNS.has(column));
// Far below SQLite's 32766 parameters a statement may have.
const ORDERS_PER_STATEMENT = 500;
const BULK_ROW = `(${BULK_FIELDS.map((field) => ("sqlDefault" in field ? `coalesce(?, ${field.sqlDefault})` : "?")).join(", ")})`;

/** The delivery_orders table. */
export class DeliveryOrders {
  private readonly sql: Statements;

  constructor(sql: Statements) {
    this.sql = sql;
  }

  countOrders(): number {
    return this.sql.count("delivery_orders");
  }

  /** Yields the new id, or undefined when an order of the same codes (as compared) is registered. */
  insertOrder(order: NewOrder): number | undefined {
    const entries = checkedColumns(order);
    const columns = entries.map(([column]) => column).join(", ");
    const marks = entries.map(() => "?").join(", ");
    const result = this.sql
      .statement(`INSERT INTO delivery_orders (${columns}) VALUES (${marks}) ON CONFLICT DO NOTHING`)
      .run(...entries.map(([, value]) => value));
    return result.changes === 0 ? undefined : Number(result.lastInsertRowid);
  }

  /**
   * Stores `orders` in this order, each as `insertOrder` would, a few hundred to a statement: the trigram
   * index writes out what it gathered at the end of each statement, so once for the few hundred.
   */
  insertOrders(orders: readonly NewOrder[]): void {
    for (const order of orders) checkedColumns(order);
    for (let start = 0; start < orders.length; start += ORDERS_PER_STATEMENT) {
      const some = orders.slice(start, start + ORDERS_PER_STATEMENT);
      this.sql
        .statement(
          `INSERT INTO delivery_orders (${BULK_FIELDS.map(({ column }) => column).join(", ")})
           VALUES ${some.map(() => BULK_ROW).join(", ")} ON CONFLICT DO NOTHING`,
        )
        .run(
          ...some.flatMap((order) =>
            BULK_FIELDS.map(({ column }) => (order[column as keyof NewOrder] ?? null) as SQLInputValue),
          ),
        );
    }
  }

  orderById(id: number): OrderRow | undefined {
    return rowAs<OrderRow>(this.sql.statement(`${ORDER_SELECT} WHERE id = ?`).get(id));
  }

  /** The order of these codes, compared trimmed and without regard to case. */
  orderByCodes(invoiceCode: string, customerCode: string): OrderRow | undefined {
    return rowAs<OrderRow>(
      this.sql
        .statement(
          `${ORDER_SELECT} WHERE ${CODE_KEY_SQL}(invoice_code) = ? AND ${CODE_KEY_SQL}(customer_code) = ?`,
        )
        .get(codeKey(invoiceCode), codeKey(customerCode)),
    );
  }

  /** One page of the orders that pass `filter`, newest registration first, and how many pass in all. */
  listOrders(filter: OrderFilter, limit: number, offset: number): OrderPage {
    const trigrams = selectiveTrigramQuery(this.sql, filter);
    return trigrams === undefined
      ? listAlongIndex(this.sql, filter, limit, offset)
      : listThroughTrigrams(this.sql, trigrams, filter, limit, offset);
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
    const rows = this.sql
      .statement(
        `WITH ranges (i, start, finish) AS (SELECT key, value ->> 0, value ->> 1 FROM json_each(?))
       SELECT ranges.i AS i, status, count(*) AS n
       FROM ranges JOIN delivery_orders ON created_date >= ranges.start AND created_date < ranges.finish
       ${visible.sql} GROUP BY ranges.i, status`,
      )
      .all(JSON.stringify(ranges), ...visible.params);
    const counts = ranges.map((): Partial<Record<OrderStatus, number>> => ({}));
    for (const row of rows) {
      const range = counts[Number(row.i)];
      if (range) range[row.status as OrderStatus] = Number(row.n);
    }
    return counts;
  }

  /** How many orders have `status` and name `userId` in `column`. */
  countHeldBy(status: OrderStatus, column: keyof OrderRow, userId: number): number {
    if (!WRITABLE_ORDER_COLUMNS.has(column)) throw new Error(`Unknown order column ${column}`);
    return this.sql.count(`delivery_orders WHERE status = ? AND ${column} = ?`, status, userId);
  }

  /** Applies `changes` only while the order still has `fromStatus`; yields whether it did. */
  updateOrderFrom(id: number, fromStatus: OrderStatus, changes: OrderChanges): boolean {
    const entries = checkedColumns(changes);
    const assignments = entries.map(([column]) => `${column} = ?`).join(", ");
    const result = this.sql
      .statement(`UPDATE delivery_orders SET ${assignments} WHERE id = ? AND status = ?`)
      .run(...entries.map(([, value]) => value), id, fromStatus);
    return result.changes === 1;
  }
}

/** `listOrders` by a walk along the list index, which serves every filter. */
export function listAlongIndex(
  sql: Statements,
  filter: OrderFilter,
  limit: number,
  offset: number,
): OrderPage {
  const where = orderWhere(filter);
  // No b-tree can seek a keyword, so every order in the date range is looked at: along the list index
  // rather than the table. Without one, SQLite picks the index that narrows the count best.
  const countFrom =
    filter.keyword === undefined ? "delivery_orders" : `delivery_orders INDEXED BY ${LIST_INDEX}`;
  const total = sql.count(`${countFrom} ${where.sql}`, ...where.params);
  // The page's ids come from a walk down the list index in the list's order, which stops once the page
  // is full; only those rows are then read. Its cost is bounded by one pass over the index's range.
  const rows = sql
    .statement(
      `${ORDER_SELECT} WHERE id IN (
       SELECT id FROM delivery_orders INDEXED BY ${LIST_INDEX} ${where.sql}
       ORDER BY created_date DESC, id DESC LIMIT ? OFFSET ?)
     ORDER BY created_date DESC, id DESC`,
    )
    .all(...where.params, limit, offset);
  return { total, rows: rows as unknown as OrderRow[] };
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
