/*
 * Checks that opening a database without a complete trigram index builds one that covers every
 * order exactly once. The old state is made by filling a current store and dropping its index, its
 * triggers or some of them. The file is then searched through the index, and the index's row ids
 * are set beside the orders' ids.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DatabaseSync } from "node:sqlite";
import { afterAll, describe, expect, it } from "vitest";
import { Store } from "./db.ts";
import type { OrderFilter } from "./order_filter.ts";
import { listThroughTrigrams, trigramPhrases } from "./store/keyword_plan.ts";
import { openDatabase } from "./store/open.ts";
import { ORDER_TRIGRAMS } from "./store/order_trigrams.ts";
import { Statements } from "./store/statements.ts";

const folder = mkdtempSync(join(tmpdir(), "orvix-trigrams-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const ORDER = {
  remark: "Kept",
  status: "INPROGRESS",
  created_date: "2026-01-02T03:04:05.006Z",
  created_by: "Creator",
} as const;

/** A database as the version before the trigram index left it: these orders, no index, no triggers. */
function earlierDatabase(name: string, codes: readonly [string, string][], keep: readonly string[] = []) {
  const path = join(folder, name);
  const store = new Store(path);
  // The inserts are not awaited and the store is closed right after, so this relies on the Store
  // class doing its work synchronously.
  for (const [invoice_code, customer_code] of codes)
    store.orders.insertOrder({ ...ORDER, invoice_code, customer_code });
  store.close();
  const db = new DatabaseSync(path);
  // The table's own shadow tables go with it.
  const built = db
    .prepare(
      "SELECT type, name FROM sqlite_schema WHERE (type = 'trigger' AND tbl_name = 'delivery_orders') OR name = ?",
    )
    .all(ORDER_TRIGRAMS);
  // The whole list is read before the first drop, so no query is still walking the schema while it
  // changes.
  for (const { type, name } of built) {
    if (!keep.includes(String(name))) db.exec(`DROP ${type === "table" ? "TABLE" : "TRIGGER"} ${name}`);
  }
  db.close();
  return path;
}

/** The ids the index names for `keyword` (every one of its trigrams), and the orders' own ids. */
function indexed(path: string, keyword: string) {
  // In the test this is the first opening after the drops, so the index must be rebuilt by the
  // time the search below runs.
  const db = openDatabase(path);
  try {
    const sql = new Statements(db);
    // An ADMIN viewer adds no visibility terms, so no order is hidden from the result.
    const filter: OrderFilter = { viewer: { id: 1, role: "ADMIN" }, dateColumn: "created_date", keyword };
    // "inv-" has two trigrams, "inv" and "nv-"; AND asks for both.
    const listed = listThroughTrigrams(sql, trigramPhrases(keyword).join(" AND "), filter, 100, 0);
    return {
      listed: listed.rows.map((row) => row.invoice_code).sort(),
      index: db
        .prepare(`SELECT rowid AS id FROM ${ORDER_TRIGRAMS} ORDER BY rowid`)
        .all()
        .map((row) => row.id),
      orders: db
        .prepare("SELECT id FROM delivery_orders ORDER BY id")
        .all()
        .map((row) => row.id),
    };
  } finally {
    db.close();
  }
}

const CODES: [string, string][] = [
  ["INV-001", "CUST-A"],
  ["INV-002", "CUST-B"],
  ["inv-103", "Cust-A"],
];

describe("a database of the version before the trigram index", () => {
  // The second case keeps the filled index and its insert trigger but loses the other triggers, so
  // a rebuild that merely added rows would risk duplicates.
  it.each([
    ["without the index", []],
    ["with the index but a trigger missing", [ORDER_TRIGRAMS, `${ORDER_TRIGRAMS}_insert`]],
  ] as const)("%s gets it built in place, every order kept and found, once", (name, keep) => {
    const path = earlierDatabase(`${name}.db`, CODES, keep);
    // The sort goes by character code, which puts capitals before "inv-103".
    expect(indexed(path, "inv-")).toEqual({
      listed: ["INV-001", "INV-002", "inv-103"],
      index: [1, 2, 3],
      orders: [1, 2, 3],
    });
    // Opened again, nothing is added twice; an order stored from then on is found too.
    const store = new Store(path);
    store.orders.insertOrder({ ...ORDER, invoice_code: "INV-204", customer_code: "CUST-C" });
    store.close();
    // Order 4 is found by its customer code, so new orders enter the index and both codes are
    // searchable.
    expect(indexed(path, "cust-")).toEqual({
      listed: ["INV-001", "INV-002", "INV-204", "inv-103"],
      index: [1, 2, 3, 4],
      orders: [1, 2, 3, 4],
    });
  });
});
