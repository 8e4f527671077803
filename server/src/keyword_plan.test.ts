import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";
import { hasControlCharacter } from "./control_characters.ts";
import type { DateColumn, OrderFilter } from "./order_filter.ts";
import { DeliveryOrders, listAlongIndex, type NewOrder } from "./store/delivery_orders.ts";
import { listThroughTrigrams, selectiveTrigramQuery, trigramPhrases } from "./store/keyword_plan.ts";
import { openDatabase } from "./store/open.ts";
import { ORDER_TRIGRAMS } from "./store/order_trigrams.ts";
import { Statements } from "./store/statements.ts";
import { ORDER_STATUSES } from "./vocabulary.ts";

// Both plans of a keyword give the same page and total: the walk along the list index (which serves
// every filter) and the trigram index, whichever of the keyword's trigrams it is asked for. Codes and
// keywords mix letters that LIKE folds (ASCII) with letters it does not but the index does, LIKE's own
// wildcards and escape, and the index's quote; the orders are written, rewritten and deleted first.

// The first few often, so that codes share fragments; the rest now and then.
const COMMON_CHARACTERS = [..."aAäÄ-"];
const RARE_CHARACTERS = [..."BcD01%_\\\"' ", ..."ßẞΣσςİiıIKkKéǅǆ", "\u0301", "😀", "\ud800"];
const DRIVERS = [1, 2];
const DAYS = ["2026-03-01", "2026-03-02", "2026-03-03", "2026-03-04"];
const at = (day: string, hour = 9) => `${day}T${String(hour).padStart(2, "0")}:00:00.000Z`;

function emptyStore() {
  const db = openDatabase(":memory:");
  db.exec(`INSERT INTO users (username, name, role, password_hash) VALUES
    ('d1', 'Driver One', 'DRIVER', 'x'), ('d2', 'Driver Two', 'DRIVER', 'x')`);
  const sql = new Statements(db);
  return { db, sql, orders: new DeliveryOrders(sql) };
}

const character = fc.oneof(
  { arbitrary: fc.constantFrom(...COMMON_CHARACTERS), weight: 3 },
  { arbitrary: fc.constantFrom(...RARE_CHARACTERS), weight: 1 },
);
const code = fc.array(character, { minLength: 1, maxLength: 8 }).map((c) => c.join(""));
/** Left out as often as not. */
const maybe = <T>(arbitrary: fc.Arbitrary<T>) => fc.oneof(fc.constant(undefined), arbitrary);

const order = fc.record({
  invoice_code: code,
  customer_code: code,
  status: fc.constantFrom(...ORDER_STATUSES),
  day: fc.constantFrom(...DAYS),
  hour: fc.integer({ min: 0, max: 23 }),
  delivered: maybe(fc.constantFrom(...DAYS)),
  driver: maybe(fc.constantFrom(...DRIVERS)),
  driver2: maybe(fc.constantFrom(...DRIVERS)),
});
type Drawn = typeof order extends fc.Arbitrary<infer T> ? T : never;

const newOrder = (drawn: Drawn): NewOrder => ({
  invoice_code: drawn.invoice_code,
  customer_code: drawn.customer_code,
  remark: "",
  status: drawn.status,
  created_date: at(drawn.day, drawn.hour),
  created_by: "Someone",
  delivered_date: drawn.delivered === undefined ? null : at(drawn.delivered),
  picked_up_driver_id: drawn.driver ?? null,
  picked_up2_driver_id: drawn.driver2 ?? null,
});

/** Afterwards: an order's codes rewritten, or the order deleted, straight in the table. */
const change = fc.oneof(
  fc.record({ kind: fc.constant("rewrite" as const), which: fc.nat(), invoice: code, customer: code }),
  fc.record({ kind: fc.constant("delete" as const), which: fc.nat() }),
);

/** A keyword: part of a stored code in some case, or anything (a control character too). */
const keyword = fc.oneof(
  { arbitrary: code, weight: 1 },
  // A control character, which no stored code holds.
  {
    arbitrary: fc.tuple(code, fc.constantFrom("\u0000", "\u0001")).map(([text, c]) => `${text}${c}${text}`),
    weight: 1,
  },
  {
    weight: 3,
    arbitrary: fc.record({
      which: fc.nat(),
      start: fc.nat({ max: 3 }),
      length: fc.integer({ min: 1, max: 6 }),
      inCase: fc.constantFrom("as stored", "upper", "lower"),
    }),
  },
);

const filter = fc.record({
  role: fc.constantFrom("ADMIN", "DRIVER" as const),
  viewerId: fc.constantFrom(...DRIVERS),
  dateColumn: fc.constantFrom<DateColumn>("created_date", "delivered_date"),
  from: maybe(fc.constantFrom(...DAYS)),
  until: maybe(fc.constantFrom(...DAYS)),
  status: maybe(fc.constantFrom(...ORDER_STATUSES)),
  driverId: maybe(fc.constantFrom(...DRIVERS)),
  limit: fc.integer({ min: 1, max: 5 }),
  offset: fc.nat({ max: 6 }),
  subset: fc.array(fc.boolean(), { minLength: 6, maxLength: 6 }),
});

function keywordOf(drawn: typeof keyword extends fc.Arbitrary<infer T> ? T : never, codes: string[]): string {
  if (typeof drawn === "string") return drawn;
  const characters = [...(codes[drawn.which % codes.length] ?? "")];
  const part = characters.slice(drawn.start, drawn.start + drawn.length).join("") || "a";
  return drawn.inCase === "upper" ? part.toUpperCase() : drawn.inCase === "lower" ? part.toLowerCase() : part;
}

describe("the trigram plan of a keyword", () => {
  it("gives the walk's page and total, for any keyword, filter and trigrams asked for", () => {
    fc.assert(
      fc.property(
        fc.array(order, { minLength: 1, maxLength: 30 }),
        fc.array(change, { maxLength: 6 }),
        fc.array(fc.tuple(keyword, filter), { minLength: 1, maxLength: 8 }),
        (drawnOrders, changes, asks) => {
          const { db, sql, orders } = emptyStore();
          try {
            for (const drawn of drawnOrders) orders.insertOrder(newOrder(drawn));
            const ids = () =>
              db
                .prepare("SELECT id FROM delivery_orders ORDER BY id")
                .all()
                .map((r) => r.id);
            for (const each of changes) {
              const present = ids();
              const id = present[each.which % Math.max(1, present.length)];
              if (id === undefined) continue;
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
              const asked: OrderFilter = {
                viewer: { id: drawnFilter.viewerId, role: drawnFilter.role },
                dateColumn: drawnFilter.dateColumn,
                keyword: keywordOf(drawnKeyword, codes.length > 0 ? codes : ["abc"]),
                ...(drawnFilter.from ? { from: at(drawnFilter.from, 0) } : {}),
                ...(drawnFilter.until ? { until: at(drawnFilter.until, 0) } : {}),
                ...(drawnFilter.status ? { status: drawnFilter.status } : {}),
                ...(drawnFilter.driverId ? { driverId: drawnFilter.driverId } : {}),
              };
              const { limit, offset } = drawnFilter;
              const walked = listAlongIndex(sql, asked, limit, offset);
              expect(orders.listOrders(asked, limit, offset)).toEqual(walked);
              const phrases = trigramPhrases(asked.keyword ?? "");
              const some = phrases.filter((_, i) => drawnFilter.subset[i % 6]);
              // The index is never asked for a keyword with a control character.
              if (hasControlCharacter(asked.keyword ?? "")) continue;
              for (const asks of [phrases, some]) {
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

describe("the choice of plan", () => {
  // Enough orders for the index to be worth a look: a number of its own each, and one of 40 customers.
  const { db, sql, orders } = emptyStore();
  afterAll(() => db.close());
  const ORDERS = 30_000;
  const codesOf = (n: number) => [
    `INV-${String(n).padStart(6, "0")}`,
    `C-${String(n % 40).padStart(2, "0")}`,
  ];
  const registered = (n: number) => new Date(Date.UTC(2026, 0, 1) + n * 60_000).toISOString();
  sql.transaction(() => {
    for (let n = 1; n <= ORDERS; n++) {
      const [invoice_code = "", customer_code = ""] = codesOf(n);
      orders.insertOrder({
        invoice_code,
        customer_code,
        remark: "",
        status: "INPROGRESS",
        created_date: registered(n),
        created_by: "Someone",
      });
    }
  });
  /** How many orders from the `first` on hold `keyword`, any case (the codes are ASCII). */
  const holding = (keyword: string, first = 1) =>
    Array.from({ length: ORDERS - first + 1 }, (_, i) => codesOf(first + i)).filter((codes) =>
      codes.some((each) => each.toLowerCase().includes(keyword.toLowerCase())),
    ).length;

  it.each([
    ["one order's number", "012345", 1, "trigrams"],
    ["a number no order has", "zz9", 1, "trigrams"],
    ["a customer's code, in every 40th order", "c-07", 1, "walk"],
    ["a fragment of every order", "INV-0", 1, "walk"],
    ["two characters, which hold no trigram", "45", 1, "walk"],
    ["one order's number with a NUL in it", "0123\u000045", 1, "walk"],
    ["one order's number, among the last 1000 orders", "029345", ORDERS - 999, "walk"],
  ] as const)("%s (%j, from order %i): %s", (_, keyword, first, plan) => {
    const filter: OrderFilter = {
      viewer: { id: 1, role: "ADMIN" },
      dateColumn: "created_date",
      keyword,
      ...(first > 1 ? { from: registered(first) } : {}),
    };
    expect(selectiveTrigramQuery(sql, filter) === undefined ? "walk" : "trigrams").toBe(plan);
    const listed = orders.listOrders(filter, 10, 0);
    expect(listed).toEqual(listAlongIndex(sql, filter, 10, 0));
    expect(listed.total).toBe(holding(keyword, first));
  });
});
