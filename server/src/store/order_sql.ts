import { ORDER_COLUMNS, type OrderRow } from "../order_fields.ts";
import type { OrderStatus } from "../vocabulary.ts";
import type { OrderChanges } from "./tables.ts";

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
