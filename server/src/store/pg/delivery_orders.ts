/*
 * Runs the delivery order statements on PostgreSQL. Column names are checked against the known set
 * before they are written into the SQL text, while values travel as numbered parameters.
 * Everything goes through the inherited `sql` handle, so the same methods work on the pool or
 * inside an open transaction. Taken codes and a status that has moved on come back as ordinary
 * results, not as errors.
 */
import { CODE_KEY_SQL, codeKey } from "../../order_codes.ts";
import type { OrderRow } from "../../order_fields.ts";
import { joinTerms, type OrderFilter, orderWhere, type Viewer, visibilityTerms } from "../../order_filter.ts";
import type { OrderStatus } from "../../vocabulary.ts";
import { bulkInserts, checkedColumn, checkedColumns, countsByRange, ORDER_SELECT } from "../order_sql.ts";
import type { DeliveryOrders, NewOrder, OrderChanges, OrderPage } from "../tables.ts";
import { PgTable } from "./connection.ts";
import { idParam, numbered, unstorable } from "./params.ts";

/** The delivery_orders table. */
export class PgDeliveryOrders extends PgTable implements DeliveryOrders {
  async countOrders(): Promise<number> {
    return (await this.sql.row<{ n: number }>("SELECT count(*) AS n FROM delivery_orders"))?.n ?? 0;
  }

  async insertOrder(order: NewOrder): Promise<number | undefined> {
    const entries = checkedColumns(order);
    const columns = entries.map(([column]) => column).join(", ");
    // Columns, marks and values all come from the same `entries`, so their positions agree: two
    // set members give `$1, $2`.
    const marks = entries.map((_, i) => `$${i + 1}`).join(", ");
    // Without a target, ON CONFLICT covers both unique indexes: the codes as written and as compared.
    const row = await this.sql.row<{ id: number }>(
      `INSERT INTO delivery_orders (${columns}) VALUES (${marks}) ON CONFLICT DO NOTHING RETURNING id`,
      entries.map(([, value]) => value),
    );
    // A conflict inserts nothing and so returns no row: undefined means the codes were taken.
    return row?.id;
  }

  /**
   * All batches commit together or not at all: 1200 orders make statements of 500, 500 and 200,
   * and an error in the last undoes the first two. Orders with taken codes are skipped silently.
   */
  async insertOrders(orders: readonly NewOrder[]): Promise<void> {
    await this.sql.transaction(async (sql) => {
      for (const statement of bulkInserts(orders))
        await sql.changes(numbered(statement.sql), statement.params);
    });
  }

  orderById(id: number): Promise<OrderRow | undefined> {
    return this.sql.row<OrderRow>(`${ORDER_SELECT} WHERE id = $1::bigint`, [idParam(id)]);
  }

  async orderByCodes(invoiceCode: string, customerCode: string): Promise<OrderRow | undefined> {
    if (unstorable(invoiceCode, customerCode)) return undefined;
    // The column is folded in SQL and the argument in JS; the two foldings must agree, or a
    // registered order is not found.
    return this.sql.row<OrderRow>(
      `${ORDER_SELECT} WHERE ${CODE_KEY_SQL}(invoice_code) = $1 AND ${CODE_KEY_SQL}(customer_code) = $2`,
      [codeKey(invoiceCode), codeKey(customerCode)],
    );
  }

  // The planner picks per keyword: the trigram indexes for a rare one, the list index's order for a
  // common one, whose page fills after a short walk.
  async listOrders(filter: OrderFilter, limit: number, offset: number): Promise<OrderPage> {
    const where = orderWhere(filter, "ILIKE");
    const whereSql = numbered(where.sql);
    // With three filter parameters, the limit is `$4` and the offset `$5`.
    const next = where.params.length + 1;
    const total =
      (
        await this.sql.row<{ n: number }>(
          `SELECT count(*) AS n FROM delivery_orders ${whereSql}`,
          where.params,
        )
      )?.n ?? 0;
    // The id settles ties on the date, so consecutive pages keep one order.
    const rows = await this.sql.rows<OrderRow>(
      `${ORDER_SELECT} ${whereSql} ORDER BY created_date DESC, id DESC LIMIT $${next} OFFSET $${next + 1}`,
      [...where.params, limit, offset],
    );
    return { total, rows };
  }

  async orderCountsByStatus(
    ranges: readonly (readonly [string, string])[],
    viewer: Viewer,
  ): Promise<Partial<Record<OrderStatus, number>>[]> {
    // Numbered from 2 below, because `$1` holds the ranges.
    const visible = joinTerms(visibilityTerms(viewer));
    // The ranges arrive as one JSON parameter; each is then an index range on created_date.
    const rows = await this.sql.rows<Record<string, unknown>>(
      `WITH ranges AS (
         SELECT r.ordinality - 1 AS i, r.value ->> 0 AS start, r.value ->> 1 AS finish
         FROM jsonb_array_elements($1::jsonb) WITH ORDINALITY AS r(value, ordinality))
       SELECT ranges.i AS i, status, count(*) AS n
       FROM ranges JOIN delivery_orders ON created_date >= ranges.start AND created_date < ranges.finish
       ${numbered(visible.sql, 2)} GROUP BY ranges.i, status`,
      [JSON.stringify(ranges), ...visible.params],
    );
    // A range without orders yields no rows and keeps an empty record.
    return countsByRange(ranges.length, rows);
  }

  async countHeldBy(status: OrderStatus, column: keyof OrderRow, userId: number): Promise<number> {
    const row = await this.sql.row<{ n: number }>(
      `SELECT count(*) AS n FROM delivery_orders WHERE status = $1 AND ${checkedColumn(column)} = $2::bigint`,
      [status, idParam(userId)],
    );
    return row?.n ?? 0;
  }

  /**
   * Updates only while the order still has `fromStatus`; `changes` must set at least one column.
   */
  async updateOrderFrom(id: number, fromStatus: OrderStatus, changes: OrderChanges): Promise<boolean> {
    const entries = checkedColumns(changes);
    const assignments = entries.map(([column], i) => `${column} = $${i + 1}`).join(", ");
    const next = entries.length + 1;
    const changed = await this.sql.changes(
      `UPDATE delivery_orders SET ${assignments} WHERE id = $${next}::bigint AND status = $${next + 1}`,
      [...entries.map(([, value]) => value), idParam(id), fromStatus],
    );
    // False covers both an id that does not exist and an order in another status.
    return changed === 1;
  }
}
