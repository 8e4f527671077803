/*
 * Stores, finds and counts delivery orders in SQLite. Column names that come from a caller's data
 * go through `checkedColumns` or `checkedColumn` before they enter the SQL text, while values are
 * bound as parameters. The work runs inside `sql.run`, or `sql.transaction` for the bulk insert,
 * which supplies the promise. Listing is handed to `listByPlan`, which picks between two ways of
 * finding a keyword.
 */
import { CODE_KEY_SQL, codeKey } from "../../order_codes.ts";
import type { OrderRow } from "../../order_fields.ts";
import { joinTerms, type OrderFilter, type Viewer, visibilityTerms } from "../../order_filter.ts";
import type { OrderStatus } from "../../vocabulary.ts";
import { bulkInserts, checkedColumn, checkedColumns, countsByRange, ORDER_SELECT } from "../order_sql.ts";
import type { DeliveryOrders, NewOrder, OrderChanges, OrderPage } from "../tables.ts";
import { listByPlan } from "./keyword_plan.ts";
import { rowAs, SqliteTable } from "./statements.ts";

/** The delivery_orders table. */
export class SqliteDeliveryOrders extends SqliteTable implements DeliveryOrders {
  countOrders(): Promise<number> {
    return this.sql.run(() => this.sql.count("delivery_orders"));
  }

  insertOrder(order: NewOrder): Promise<number | undefined> {
    return this.sql.run(() => {
      const entries = checkedColumns(order);
      const columns = entries.map(([column]) => column).join(", ");
      const marks = entries.map(() => "?").join(", ");
      // A clash with a unique index inserts nothing instead of throwing. `changes` has to be
      // looked at before the id, because SQLite then still reports the rowid of an earlier insert.
      const result = this.sql
        .statement(`INSERT INTO delivery_orders (${columns}) VALUES (${marks}) ON CONFLICT DO NOTHING`)
        .run(...entries.map(([, value]) => value));
      return result.changes === 0 ? undefined : Number(result.lastInsertRowid);
    });
  }

  insertOrders(orders: readonly NewOrder[]): Promise<void> {
    // The trigram index writes out what it gathered at the end of each statement, so once for the few
    // hundred orders of each.
    return this.sql.transaction(() => {
      for (const { sql, params } of bulkInserts(orders)) this.sql.statement(sql).run(...params);
    });
  }

  orderById(id: number): Promise<OrderRow | undefined> {
    return this.sql.run(() => rowAs<OrderRow>(this.sql.statement(`${ORDER_SELECT} WHERE id = ?`).get(id)));
  }

  /**
   * The arguments are keyed in JavaScript and the columns in SQL; both must give the same key for
   * the same code, or a stored order is not found.
   */
  orderByCodes(invoiceCode: string, customerCode: string): Promise<OrderRow | undefined> {
    return this.sql.run(() =>
      rowAs<OrderRow>(
        this.sql
          .statement(
            `${ORDER_SELECT} WHERE ${CODE_KEY_SQL}(invoice_code) = ? AND ${CODE_KEY_SQL}(customer_code) = ?`,
          )
          .get(codeKey(invoiceCode), codeKey(customerCode)),
      ),
    );
  }

  listOrders(filter: OrderFilter, limit: number, offset: number): Promise<OrderPage> {
    return this.sql.run(() => listByPlan(this.sql, filter, limit, offset));
  }

  orderCountsByStatus(
    ranges: readonly (readonly [string, string])[],
    viewer: Viewer,
  ): Promise<Partial<Record<OrderStatus, number>>[]> {
    // Ranges include their start but not their end, so with [Jan 1, Feb 1) and [Feb 1, Mar 1) an
    // order at the start of February counts only in the second. Where ranges overlap, an order
    // counts in each that holds it. The JSON is bound first because its mark comes before the
    // viewer's in the text.
    return this.sql.run(() => {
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
      // A range without visible orders yields no row, so the number of ranges is passed along with
      // the rows.
      return countsByRange(ranges.length, rows);
    });
  }

  countHeldBy(status: OrderStatus, column: keyof OrderRow, userId: number): Promise<number> {
    return this.sql.run(() =>
      this.sql.count(`delivery_orders WHERE status = ? AND ${checkedColumn(column)} = ?`, status, userId),
    );
  }

  /**
   * The expected status is part of the condition, so of two calls moving an order out of the same
   * status only one succeeds. False means that the order is gone or no longer in `fromStatus`. The
   * new values are bound first, then the id and the status, in the order of their marks.
   */
  updateOrderFrom(id: number, fromStatus: OrderStatus, changes: OrderChanges): Promise<boolean> {
    return this.sql.run(() => {
      const entries = checkedColumns(changes);
      const assignments = entries.map(([column]) => `${column} = ?`).join(", ");
      const result = this.sql
        .statement(`UPDATE delivery_orders SET ${assignments} WHERE id = ? AND status = ?`)
        .run(...entries.map(([, value]) => value), id, fromStatus);
      return result.changes === 1;
    });
  }
}
