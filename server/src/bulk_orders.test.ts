import { expect, it } from "vitest";
import type { NewOrder, Store } from "./db.ts";
import { freshStore } from "./test_database.ts";

// Orders stored together come out as the same orders stored one by one: the same ids, columns,
// defaults and refusals of codes already registered, over more than one statement's worth.
it("stores orders together as one by one", async () => {
  const orders: NewOrder[] = Array.from({ length: 1234 }, (_, i) => ({
    // Every 100th repeats an earlier order's codes in another case and with spaces around.
    invoice_code: i % 100 === 99 ? ` inv-${i - 50} ` : `INV-${i}`,
    customer_code: i % 100 === 99 ? `cust-${(i - 50) % 7}` : `CUST-${i % 7}`,
    remark: i % 3 === 0 ? "Fragile" : "",
    status: i % 2 === 0 ? "INPROGRESS" : "ONDELIVERY",
    created_date: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
    created_by: "Someone",
    ...(i % 2 === 0
      ? {}
      : { picked_up_date: new Date(Date.UTC(2026, 0, 2)).toISOString(), picked_up_by: "D" }),
  }));
  await using oneByOne = await freshStore();
  await using together = await freshStore();
  for (const order of orders) await oneByOne.orders.insertOrder(order);
  await together.orders.insertOrders(orders);
  const everyOrder = { viewer: { id: 1, role: "ADMIN" }, dateColumn: "created_date" } as const;
  const rows = (store: Store) => store.orders.listOrders(everyOrder, orders.length, 0);
  expect(await together.orders.countOrders()).toBe(orders.length - 12);
  expect(await rows(together)).toEqual(await rows(oneByOne));
  const filter = { ...everyOrder, keyword: "inv-12" } as const;
  expect(await together.orders.listOrders(filter, 50, 0)).toEqual(
    await oneByOne.orders.listOrders(filter, 50, 0),
  );
});
