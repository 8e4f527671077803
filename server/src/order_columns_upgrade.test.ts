/*
 * Builds a database whose order table lacks the actor id columns, opens it through the store and
 * checks that the columns appear without disturbing the stored order. It then records an id in one
 * of them, closes, and opens the file again to show that the upgrade can meet its own result. The
 * old table is derived from the current field list, so it follows changes made there.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DatabaseSync } from "node:sqlite";
import { afterAll, describe, expect, it } from "vitest";
import { openStore } from "./db.ts";
import { ORDER_COLUMN_LIST, ORDER_FIELDS } from "./order_fields.ts";

const folder = mkdtempSync(join(tmpdir(), "orvix-upgrade-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// The columns of who took each step by id came later than the rest of the order.
const LATER = new Set<string>(
  ORDER_FIELDS.filter((field) => field.kind === "actorId").map((field) => field.column),
);

/**
 * The driver id 1 is the account that earlierDatabase inserts first.
 */
const EARLIER_ORDER = {
  invoice_code: "INV-OLD",
  customer_code: "C-OLD",
  remark: "Kept",
  status: "ONDELIVERY",
  created_date: "2026-01-02T03:04:05.006Z",
  created_by: "Creator",
  modified_date: "2026-01-02T04:00:00.000Z",
  modified_by: "Picker",
  picked_up_date: "2026-01-02T04:00:00.000Z",
  picked_up_by: "Picker",
  picked_up_driver_id: 1,
  picked_up_driver: "Driver",
};

/** A database as the version before those columns left it, with one order on the road. */
function earlierDatabase(name: string): string {
  const path = join(folder, name);
  const db = new DatabaseSync(path);
  const columns = ORDER_COLUMN_LIST.filter(({ column }) => !LATER.has(column));
  // The user goes in before the order, because picked_up_driver_id references users(id) and
  // node:sqlite enforces foreign keys by default.
  db.exec(`CREATE TABLE users (
      id INTEGER PRIMARY KEY AUTOINCREMENT, username TEXT NOT NULL UNIQUE COLLATE NOCASE,
      name TEXT NOT NULL, phone TEXT, role TEXT NOT NULL, password_hash TEXT NOT NULL);
    INSERT INTO users (username, name, role, password_hash) VALUES ('d', 'Driver', 'DRIVER', 'x');
    CREATE TABLE delivery_orders (${columns.map(({ definition }) => definition).join(", ")},
      UNIQUE (invoice_code, customer_code))`);
  // Keys and values of one object come in the same order, so each placeholder gets the value of
  // its column.
  const names = Object.keys(EARLIER_ORDER);
  db.prepare(
    `INSERT INTO delivery_orders (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
  ).run(...Object.values(EARLIER_ORDER));
  db.close();
  return path;
}

describe("a database of the version before the step ids", () => {
  it("gets the new columns in place, every order kept, and records ids from then on", async () => {
    const path = earlierDatabase("earlier.db");
    let store = await openStore({ databasePath: path });
    const order = await store.orders.orderByCodes("INV-OLD", "C-OLD");
    expect(order).toMatchObject(EARLIER_ORDER);
    // Old orders get null, not a guessed id; the second argument names the column when the check
    // fails.
    for (const column of LATER) expect(order?.[column as keyof typeof order], column).toBeNull();
    // The fallback to 0 satisfies the type: without an order, the match above has already failed.
    const id = order?.id ?? 0;
    // The second argument is the status the order is stored with, and true reports that the change
    // was made.
    expect(
      await store.orders.updateOrderFrom(id, "ONDELIVERY", { status: "DELIVERED", delivered_by_id: 1 }),
    ).toBe(true);
    await store.close();
    // Opened again, nothing is added twice and nothing is lost.
    store = await openStore({ databasePath: path });
    // The later status overrides the one spread in from EARLIER_ORDER; the rest must still be as
    // first stored.
    expect(await store.orders.orderById(id)).toMatchObject({
      ...EARLIER_ORDER,
      status: "DELIVERED",
      delivered_by_id: 1,
    });
    expect(await store.orders.countOrders()).toBe(1);
    await store.close();
  });
});
