/*
 * Opens hand-made databases whose codes were stored untrimmed, and checks how the store treats
 * them under the trimmed, case-blind comparison. One database has codes that stay distinct and
 * must open; the other has two orders that become equal and must be refused.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DatabaseSync } from "node:sqlite";
import { afterAll, describe, expect, it } from "vitest";
import { openStore } from "./db.ts";
import { ORDER_COLUMN_DEFINITIONS } from "./order_fields.ts";

const folder = mkdtempSync(join(tmpdir(), "orvix-codes-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A database as an earlier version left it: codes stored as sent, unique only as written. */
function earlierDatabase(name: string, codes: [string, string][]): string {
  const path = join(folder, name);
  const db = new DatabaseSync(path);
  // This UNIQUE compares the text as written, so "INV-1" and " inv-1" can both be inserted.
  db.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE COLLATE NOCASE);
    CREATE TABLE delivery_orders (${ORDER_COLUMN_DEFINITIONS}, UNIQUE (invoice_code, customer_code))`);
  const insert = db.prepare(
    "INSERT INTO delivery_orders (invoice_code, customer_code, status, created_date, created_by) VALUES (?, ?, 'INPROGRESS', '2026-01-05T08:00:00.000Z', 'Admin')",
  );
  // Ids follow the order of the list, starting at 1; the clash test counts on that.
  for (const [invoice, customer] of codes) insert.run(invoice, customer);
  db.close();
  return path;
}

const newOrder = {
  remark: "",
  status: "INPROGRESS",
  created_date: "2026-01-06T08:00:00.000Z",
  created_by: "Admin",
} as const;

describe("the store of an earlier database", () => {
  it("finds its orders by codes as compared now", async () => {
    const store = await openStore({
      databasePath: earlierDatabase("plain.db", [
        [" INV-1", "C-1"],
        ["INV-2", "C-1"],
      ]),
    });
    try {
      // Both "inv-1 " and the stored " INV-1" compare as "inv-1". The row comes back with its
      // leading space, so opening did not rewrite the code.
      expect((await store.orders.orderByCodes("inv-1 ", "c-1"))?.invoice_code).toBe(" INV-1");
      // A taken pair of codes is answered with undefined, not an exception.
      expect(
        await store.orders.insertOrder({ ...newOrder, invoice_code: "INV-1", customer_code: "C-1" }),
      ).toBeUndefined();
      expect(
        await store.orders.insertOrder({ ...newOrder, invoice_code: "INV-3", customer_code: "C-1" }),
      ).toBeTypeOf("number");
    } finally {
      await store.close();
    }
  });

  it("refuses to open when two orders have the same codes once compared, naming them", async () => {
    const path = earlierDatabase("clash.db", [
      ["INV-1", "C-1"],
      ["INV-2", "C-2"],
      [" inv-1", "c-1 "],
    ]);
    // Rows 1 and 3 both compare as "inv-1" with "c-1"; row 2 is not named.
    await expect(openStore({ databasePath: path })).rejects.toThrow("ids (1, 3)");
  });
});
