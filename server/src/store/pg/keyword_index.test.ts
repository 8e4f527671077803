import type pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { orderWhere } from "../../order_filter.ts";
import { indexesRead, onPostgres, schemaOnPostgres } from "../../test_database.ts";
import { numbered } from "./params.ts";
import { PgStore } from "./store.ts";

// A keyword over all dates that matches a few orders is found through the trigram indexes rather than
// by reading every order; which plan is cheaper is the planner's to judge from the keyword.

const ORDERS = 20_000;

describe.skipIf(!onPostgres)("the keyword of the order list on PostgreSQL", () => {
  let on: Awaited<ReturnType<typeof schemaOnPostgres>>;
  let client: pg.Client;
  beforeAll(async () => {
    on = await schemaOnPostgres();
    client = on.client;
    await client.query(
      `INSERT INTO delivery_orders (invoice_code, customer_code, status, created_date, created_by)
       SELECT 'INV-' || lpad(n::text, 7, '0'), 'CUST-' || (n % 40), 'INPROGRESS',
              to_char(timestamp '2026-01-01' + n * interval '1 minute', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'), 'Admin'
       FROM generate_series(1, $1::int) AS n`,
      [ORDERS],
    );
    // As autovacuum leaves a table that takes orders all day: the trigram indexes' pending entries merged.
    await client.query("VACUUM ANALYZE delivery_orders");
  });
  afterAll(() => on.close());

  /** The indexes the plan of the list's count reads for `keyword` over all dates, as an admin. */
  async function indexesFor(keyword: string): Promise<string[]> {
    const where = orderWhere(
      { viewer: { id: 1, role: "ADMIN" }, dateColumn: "created_date", keyword },
      "ILIKE",
    );
    return indexesRead(client, `SELECT count(*) FROM delivery_orders ${numbered(where.sql)}`, where.params);
  }

  it("seeks a rare keyword in the trigram indexes of both codes", async () => {
    expect(await indexesFor("inv-0012345")).toEqual([
      "delivery_orders_customer_trigrams",
      "delivery_orders_invoice_trigrams",
    ]);
  });

  it("finds what the keyword matches, in any case, through whichever plan", async () => {
    const store = await PgStore.open(on.database.location.databaseUrl ?? "");
    try {
      const filter = { viewer: { id: 1, role: "ADMIN" as const }, dateColumn: "created_date" as const };
      const rare = await store.orders.listOrders({ ...filter, keyword: "inv-0012345" }, 10, 0);
      expect([rare.total, rare.rows.map((row) => row.invoice_code)]).toEqual([1, ["INV-0012345"]]);
      // CUST-1 and CUST-10 to CUST-19: ids are the series' numbers, the newest registered last.
      const matching = Array.from({ length: ORDERS }, (_, i) => ORDERS - i).filter((n) =>
        `CUST-${n % 40}`.startsWith("CUST-1"),
      );
      const common = await store.orders.listOrders({ ...filter, keyword: "cust-1" }, 3, 0);
      expect([common.total, common.rows.map((row) => row.id)]).toEqual([
        matching.length,
        matching.slice(0, 3),
      ]);
    } finally {
      await store.close();
    }
  });
});
