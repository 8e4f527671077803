/*
 * Tests the keyword search over SQLite orders for its results and for its choice of plan. The
 * first suite draws random orders, changes and filters, and takes the walk along the list index as
 * the reference for the other results. The second fills one database with 30,000 regular orders
 * and checks which plan some chosen keywords get. Each random case has a database of its own,
 * while the second suite's tests share one that they only read.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hasControlCharacter } from "../../control_characters.ts";
import { keywordCases } from "../../keyword_cases.ts";
import type { OrderFilter } from "../../order_filter.ts";
import { onPostgres } from "../../test_database.ts";
import { SqliteDeliveryOrders } from "./delivery_orders.ts";
import {
  listAlongIndex,
  listThroughTrigrams,
  selectiveTrigramQuery,
  trigramPhrases,
} from "./keyword_plan.ts";
import { openDatabase } from "./open.ts";
import { ORDER_TRIGRAMS } from "./order_trigrams.ts";
import { Statements } from "./statements.ts";

// Both plans of a keyword on SQLite give the same page and total: the walk along the list index (which
// serves every filter) and the trigram index, whichever of the keyword's trigrams it is asked for. The
// orders are written, rewritten and deleted first.

function emptyStore() {
  const db = openDatabase(":memory:");
  db.exec(`INSERT INTO users (username, name, role, password_hash) VALUES
    ('d1', 'Driver One', 'DRIVER', 'x'), ('d2', 'Driver Two', 'DRIVER', 'x')`);
  const sql = new Statements(db, undefined);
  return { db, sql, orders: new SqliteDeliveryOrders(sql) };
}

const cases = keywordCases({ unstorable: true });

describe.skipIf(onPostgres)("the trigram plan of a keyword", () => {
  it("gives the walk's page and total, for any keyword, filter and trigrams asked for", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(cases.order, { minLength: 1, maxLength: 30 }),
        fc.array(cases.change, { maxLength: 6 }),
        fc.array(fc.tuple(cases.keyword, cases.filter), { minLength: 1, maxLength: 8 }),
        async (drawnOrders, changes, asks) => {
          // A fresh database for each draw keeps cases independent, so that fast-check can rerun
          // and shrink a failing one.
          const { db, sql, orders } = emptyStore();
          try {
            // An order whose codes are already taken is skipped without an error, so the ids are
            // read back from the table rather than assumed.
            for (const drawn of drawnOrders) await orders.insertOrder(drawn);
            const ids = () =>
              db
                .prepare("SELECT id FROM delivery_orders ORDER BY id")
                .all()
                .map((r) => r.id);
            for (const each of changes) {
              const present = ids();
              // `which` is wrapped onto the orders present: 7 with three orders picks index 1.
              // Once all are deleted, index 0 of the empty list is undefined and the change is
              // skipped.
              const id = present[each.which % Math.max(1, present.length)];
              if (id === undefined) continue;
              // Changes go to the orders table alone; the check after the loop expects the trigram
              // index to have followed them.
              if (each.kind === "delete") db.prepare("DELETE FROM delivery_orders WHERE id = ?").run(id);
              else {
                // A rewrite that would repeat another order's codes is refused, as any write would be.
                try {
                  db.prepare(
                    "UPDATE delivery_orders SET invoice_code = ?, customer_code = ? WHERE id = ?",
                  ).run(each.invoice, each.customer, id);
                } catch {}
              }
            }
            // The index names exactly the orders there are.
            const indexed = db.prepare(`SELECT rowid AS id FROM ${ORDER_TRIGRAMS} ORDER BY rowid`).all();
            expect(indexed.map((row) => row.id)).toEqual(ids());
            const codes = db
              .prepare("SELECT invoice_code, customer_code FROM delivery_orders")
              .all()
              .flatMap((row) => [String(row.invoice_code), String(row.customer_code)]);
            for (const [drawnKeyword, drawnFilter] of asks) {
              const asked = cases.listFilter(drawnKeyword, drawnFilter, codes);
              const { limit, offset } = drawnFilter;
              const walked = listAlongIndex(sql, asked, limit, offset);
              // This comes before the check for control characters, so `listOrders` is compared
              // for those keywords too.
              expect(await orders.listOrders(asked, limit, offset)).toEqual(walked);
              const phrases = trigramPhrases(asked.keyword ?? "");
              // A part of the phrases may name more candidates than all of them, yet the page must
              // stay the same, because the list's own condition still filters them. The six flags
              // repeat along longer keywords.
              const some = phrases.filter((_, i) => drawnFilter.subset[i % 6]);
              // The index is never asked for a keyword with a control character.
              if (hasControlCharacter(asked.keyword ?? "")) continue;
              for (const asks of [phrases, some]) {
                // A keyword under three characters has no phrases, and the flags may leave none;
                // there is then no query to ask.
                if (asks.length === 0) continue;
                expect(listThroughTrigrams(sql, asks.join(" AND "), asked, limit, offset)).toEqual(walked);
              }
            }
          } finally {
            db.close();
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe.skipIf(onPostgres)("the choice of plan", () => {
  // Enough orders for the index to be worth a look: a number of its own each, and one of 40 customers.
  const { db, sql, orders } = emptyStore();
  afterAll(() => db.close());
  const ORDERS = 30_000;
  // Order 47 gets INV-000047 and C-07.
  const codesOf = (n: number) => [
    `INV-${String(n).padStart(6, "0")}`,
    `C-${String(n % 40).padStart(2, "0")}`,
  ];
  // Orders are a minute apart in the order they are inserted, so ids and dates rise together,
  // which the estimate of the walk's length relies on.
  const registered = (n: number) => new Date(Date.UTC(2026, 0, 1) + n * 60_000).toISOString();
  const orderNumbered = (n: number) => {
    const [invoice_code = "", customer_code = ""] = codesOf(n);
    return {
      invoice_code,
      customer_code,
      remark: "",
      status: "INPROGRESS" as const,
      created_date: registered(n),
      created_by: "Someone",
    };
  };
  beforeAll(() => orders.insertOrders(Array.from({ length: ORDERS }, (_, i) => orderNumbered(i + 1))));
  /** How many orders from the `first` on hold `keyword`, any case (the codes are ASCII). */
  const holding = (keyword: string, first = 1) =>
    Array.from({ length: ORDERS - first + 1 }, (_, i) => codesOf(first + i)).filter((codes) =>
      codes.some((each) => each.toLowerCase().includes(keyword.toLowerCase())),
    ).length;

  // With 30,000 orders walked, at most 150 candidates (30,000 / 200) are read through the
  // trigrams. "012345" has one; "c-07" is in 750 orders, which is too many; the trigrams of
  // "INV-0" are in all orders, so none narrows the search. For "029345" the range holds only 1000
  // orders, fewer than the 10,000 (5000 for each of its two phrases) that make the index worth
  // asking.
  it.each([
    ["one order's number", "012345", 1, "trigrams"],
    ["a number no order has", "zz9", 1, "trigrams"],
    ["a customer's code, in every 40th order", "c-07", 1, "walk"],
    ["a fragment of every order", "INV-0", 1, "walk"],
    ["two characters, which hold no trigram", "45", 1, "walk"],
    ["one order's number with a NUL in it", "0123\u000045", 1, "walk"],
    ["one order's number, among the last 1000 orders", "029345", ORDERS - 999, "walk"],
  ] as const)("%s (%j, from order %i): %s", async (_, keyword, first, plan) => {
    const filter: OrderFilter = {
      viewer: { id: 1, role: "ADMIN" },
      dateColumn: "created_date",
      keyword,
      ...(first > 1 ? { from: registered(first) } : {}),
    };
    // The choice is checked by itself, since both plans give the same page and a wrong choice
    // would not show in the results.
    expect(selectiveTrigramQuery(sql, filter) === undefined ? "walk" : "trigrams").toBe(plan);
    const listed = await orders.listOrders(filter, 10, 0);
    expect(listed).toEqual(listAlongIndex(sql, filter, 10, 0));
    // This count is made in JavaScript from the codes alone, so it would also expose a mistake
    // that both plans share.
    expect(listed.total).toBe(holding(keyword, first));
  });
});
