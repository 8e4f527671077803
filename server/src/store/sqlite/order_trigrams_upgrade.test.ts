/*
 * Builds a database file with only the schema steps that come before the trigram step, then opens
 * it with the full list and checks that the index names exactly the stored orders. The same file
 * is then opened again and given one more order, so a repeated fill or a missed insert would show
 * up in the compared ids. Each store or connection is closed before the next one opens the file.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { OrderFilter } from "../../order_filter.ts";
import { onPostgres } from "../../test_database.ts";
import { listThroughTrigrams, trigramPhrases } from "./keyword_plan.ts";
import { openDatabase } from "./open.ts";
import { addOrderTrigrams, ORDER_TRIGRAMS } from "./order_trigrams.ts";
import { Statements } from "./statements.ts";
import { SQLITE_STEPS } from "./steps.ts";
import { SqliteStore } from "./store.ts";

const folder = mkdtempSync(join(tmpdir(), "orvix-trigrams-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const ORDER = {
  remark: "Kept",
  status: "INPROGRESS",
  created_date: "2026-01-02T03:04:05.006Z",
  created_by: "Creator",
} as const;

/**
 * Found by function identity, here 4. An absent step would give -1, and slice(0, -1) would quietly
 * build a different earlier schema, so the test first expects a value above 0.
 */
const TRIGRAM_STEP = SQLITE_STEPS.indexOf(addOrderTrigrams);

/** A database as the version before the trigram index left it, holding these orders. */
async function earlierDatabase(name: string, codes: readonly [string, string][]) {
  const path = join(folder, name);
  const store = new SqliteStore(path, SQLITE_STEPS.slice(0, TRIGRAM_STEP));
  // Inserted one at a time, so the ids follow the order of the codes: 1, 2, 3.
  for (const [invoice_code, customer_code] of codes)
    await store.orders.insertOrder({ ...ORDER, invoice_code, customer_code });
  await store.close();
  return path;
}

/** The codes the index names for `keyword` (every one of its trigrams), its ids and the orders' own. */
function indexed(path: string, keyword: string) {
  // Opening without steps takes the schema's own list, so the first call on an earlier file is
  // also what upgrades it.
  const db = openDatabase(path);
  try {
    const sql = new Statements(db, undefined);
    const filter: OrderFilter = { viewer: { id: 1, role: "ADMIN" }, dateColumn: "created_date", keyword };
    const listed = listThroughTrigrams(sql, trigramPhrases(keyword).join(" AND "), filter, 100, 0);
    // The default sort compares code units, which puts upper case first: "INV-204" comes before
    // "inv-103".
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

/**
 * The third pair differs in case, so a keyword finds all three only if case is folded.
 */
const CODES: [string, string][] = [
  ["INV-001", "CUST-A"],
  ["INV-002", "CUST-B"],
  ["inv-103", "Cust-A"],
];

describe.skipIf(onPostgres)("a database of the version before the trigram index", () => {
  it("gets it built in place, every order kept and found, once", async () => {
    expect(TRIGRAM_STEP).toBeGreaterThan(0);
    const path = await earlierDatabase("earlier.db", CODES);
    expect(indexed(path, "inv-")).toEqual({
      listed: ["INV-001", "INV-002", "inv-103"],
      index: [1, 2, 3],
      orders: [1, 2, 3],
    });
    // Opened again, nothing is added twice; an order stored from then on is found too.
    const store = new SqliteStore(path);
    // No code here touches the index: the insert trigger has to add row 4.
    await store.orders.insertOrder({ ...ORDER, invoice_code: "INV-204", customer_code: "CUST-C" });
    await store.close();
    expect(indexed(path, "cust-")).toEqual({
      listed: ["INV-001", "INV-002", "INV-204", "inv-103"],
      index: [1, 2, 3, 4],
      orders: [1, 2, 3, 4],
    });
  });
});
