import fc from "fast-check";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { keywordCases } from "../../keyword_cases.ts";
import { orderWhere } from "../../order_filter.ts";
import { indexesRead, onPostgres, schemaOnPostgres, withSettings } from "../../test_database.ts";
import { SqliteStore } from "../sqlite/store.ts";
import type { Store } from "../tables.ts";
import { numbered } from "./params.ts";
import { PgStore } from "./store.ts";

// A keyword on PostgreSQL (ILIKE on text compared as bytes) finds what it finds on SQLite (LIKE): both
// fold ASCII letters only, whatever else the codes hold, and the trigram indexes the planner may read
// name every order the match holds. The same orders, ids included, are listed on both engines, and on
// PostgreSQL once with the trigram indexes read wherever they can be and once with them never read.

const cases = keywordCases({ unstorable: false });
const DRIVERS = [
  { username: "d1", name: "Driver One", phone: null, role: "DRIVER", password_hash: "x" },
  { username: "d2", name: "Driver Two", phone: null, role: "DRIVER", password_hash: "x" },
] as const;

// Bitmap scans are how PostgreSQL reads a trigram index: the only plan left, or the one plan not taken.
const THROUGH_INDEX = ["enable_seqscan=off", "enable_indexscan=off", "enable_indexonlyscan=off"];
const WITHOUT_INDEX = ["enable_bitmapscan=off"];

describe.skipIf(!onPostgres)("the keyword of the order list on PostgreSQL and on SQLite", () => {
  let on: Awaited<ReturnType<typeof schemaOnPostgres>>;
  let client: pg.Client;
  let url: string;
  let throughIndex: Store;
  let withoutIndex: Store;
  beforeAll(async () => {
    on = await schemaOnPostgres();
    client = on.client;
    url = on.database.location.databaseUrl ?? "";
    throughIndex = await PgStore.open(withSettings(url, THROUGH_INDEX));
    withoutIndex = await PgStore.open(withSettings(url, WITHOUT_INDEX));
    for (const driver of DRIVERS) await throughIndex.users.insertUser(driver);
  });
  afterAll(async () => {
    await throughIndex?.close();
    await withoutIndex?.close();
    await on?.close();
  });

  it("reads the trigram indexes when told to, and not when told not to", async () => {
    const where = orderWhere(
      { viewer: { id: 1, role: "ADMIN" }, dateColumn: "created_date", keyword: "abc" },
      "ILIKE",
    );
    const read = async (settings: readonly string[]) => {
      const connection = new pg.Client({ connectionString: withSettings(url, settings) });
      await connection.connect();
      try {
        return await indexesRead(
          connection,
          `SELECT count(*) FROM delivery_orders ${numbered(where.sql)}`,
          where.params,
        );
      } finally {
        await connection.end();
      }
    };
    expect(await read(THROUGH_INDEX)).toEqual([
      "delivery_orders_customer_trigrams",
      "delivery_orders_invoice_trigrams",
    ]);
    expect(await read(WITHOUT_INDEX)).not.toContain("delivery_orders_invoice_trigrams");
  });

  it("gives SQLite's page and total, for any codes, keyword and filter", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(cases.order, { minLength: 1, maxLength: 30 }),
        fc.array(fc.tuple(cases.keyword, cases.filter), { minLength: 1, maxLength: 8 }),
        async (drawnOrders, asks) => {
          const sqlite = new SqliteStore(":memory:");
          try {
            for (const driver of DRIVERS) await sqlite.users.insertUser(driver);
            for (const drawn of drawnOrders) await sqlite.orders.insertOrder(drawn);
            const everyOrder = { viewer: { id: 1, role: "ADMIN" }, dateColumn: "created_date" } as const;
            const stored = (await sqlite.orders.listOrders(everyOrder, drawnOrders.length, 0)).rows;
            await client.query("TRUNCATE delivery_orders");
            await client.query(
              "INSERT INTO delivery_orders SELECT * FROM json_populate_recordset(NULL::delivery_orders, $1)",
              [JSON.stringify(stored)],
            );
            const codes = stored.flatMap((row) => [row.invoice_code, row.customer_code]);
            for (const [drawnKeyword, drawnFilter] of asks) {
              const asked = cases.listFilter(drawnKeyword, drawnFilter, codes);
              const { limit, offset } = drawnFilter;
              const expected = await sqlite.orders.listOrders(asked, limit, offset);
              expect(await throughIndex.orders.listOrders(asked, limit, offset)).toEqual(expected);
              expect(await withoutIndex.orders.listOrders(asked, limit, offset)).toEqual(expected);
            }
          } finally {
            await sqlite.close();
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});
