import { ORDER_COLUMNS, ORDER_FIELDS, type OrderRow } from "../order_fields.ts";
import type { OrderStatus } from "../vocabulary.ts";
import type { NewOrder, OrderChanges } from "./tables.ts";

// What both engines' order statements are made of.

// Column names that may appear in generated SQL; every other name is refused.
const WRITABLE_ORDER_COLUMNS: ReadonlySet<string> = new Set(
  ORDER_COLUMNS.filter((column) => column !== "id"),
);

// The list index holds, after the registration date it is ordered by, every column a list filter or the
// driver's visibility reads, so a walk along it never visits the table. The narrow index on the date
// alone counts an unfiltered range in half the time; the status and delivery-date indexes seek those.
// Both engines have it.
export const LIST_INDEX = "delivery_orders_list";
export const LIST_INDEX_COLUMNS = [
  "created_date",
  "status",
  "picked_up_driver_id",
  "picked_up2_driver_id",
  "delivered_date",
  "invoice_code",
  "customer_code",
] as const satisfies readonly (keyof OrderRow)[];

export const ORDER_SELECT = `SELECT ${ORDER_COLUMNS.join(", ")} FROM delivery_orders`;

export type ColumnValue = string | number | null;

/** The set members of `values` as [column, value], each column checked against the order's columns. */
export function checkedColumns(values: OrderChanges): [string, ColumnValue][] {
  const entries = Object.entries(values).filter(([, value]) => value !== undefined) as [
    string,
    ColumnValue,
  ][];
  for (const [column] of entries) checkedColumn(column);
  return entries;
}

// Every writable column, in the order a bulk insert lists their values; an order without one has NULL
// there, or the column's default.
const BULK_FIELDS = ORDER_FIELDS.filter(({ column }) => WRITABLE_ORDER_COLUMNS.has(column));
const BULK_ROW = `(${BULK_FIELDS.map((field) => ("sqlDefault" in field ? `coalesce(?, ${field.sqlDefault})` : "?")).join(", ")})`;
// Far below the parameters a statement may have on either engine (SQLite 32766, PostgreSQL 65535).
const ORDERS_PER_STATEMENT = 500;

/**
 * `orders` as INSERT statements of a few hundred orders each, in this order, with `?` marks; each
 * leaves out an order whose codes are registered, as `insertOrder` does. Every order is checked first.
 */
export function bulkInserts(orders: readonly NewOrder[]): { sql: string; params: ColumnValue[] }[] {
  for (const order of orders) checkedColumns(order);
  const statements: { sql: string; params: ColumnValue[] }[] = [];
  for (let start = 0; start < orders.length; start += ORDERS_PER_STATEMENT) {
    const some = orders.slice(start, start + ORDERS_PER_STATEMENT);
    statements.push({
      sql: `INSERT INTO delivery_orders (${BULK_FIELDS.map(({ column }) => column).join(", ")})
        VALUES ${some.map(() => BULK_ROW).join(", ")} ON CONFLICT DO NOTHING`,
      params: some.flatMap((order) =>
        BULK_FIELDS.map(({ column }) => (order[column as keyof NewOrder] ?? null) as ColumnValue),
      ),
    });
  }
  return statements;
}

export function checkedColumn(column: keyof OrderRow | string): string {
  if (!WRITABLE_ORDER_COLUMNS.has(column)) throw new Error(`Unknown order column ${column}`);
  return column;
}

/** Rows of (range index, status, count) as one record of counts per range. */
export function countsByRange(
  ranges: number,
  rows: readonly Record<string, unknown>[],
): Partial<Record<OrderStatus, number>>[] {
  const counts = Array.from({ length: ranges }, (): Partial<Record<OrderStatus, number>> => ({}));
  for (const row of rows) {
    const range = counts[Number(row.i)];
    if (range) range[row.status as OrderStatus] = Number(row.n);
  }
  return counts;
}
