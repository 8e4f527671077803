import { expect, it } from "vitest";
import { type NewOrder, Store } from "./db.ts";

// Orders stored together come out as the same orders stored one by one: the same ids, columns,
// defaults and refusals of codes already registered, over more than one statement's worth.
it("stores orders together as one by one", () => {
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
  const oneByOne = new Store(":memory:");
  const together = new Store(":memory:");
  try {
    for (const order of orders) oneByOne.orders.insertOrder(order);
    together.orders.insertOrders(orders);
    const rows = (store: Store) =>
      Array.from({ length: store.orders.countOrders() }, (_, i) => store.orders.orderById(i + 1));
    expect(together.orders.countOrders()).toBe(orders.length - 12);
    expect(rows(together)).toEqual(rows(oneByOne));
    const filter = {
      viewer: { id: 1, role: "ADMIN" },
      dateColumn: "created_date",
      keyword: "inv-12",
    } as const;
    expect(together.orders.listOrders(filter, 50, 0)).toEqual(oneByOne.orders.listOrders(filter, 50, 0));
  } finally {
    oneByOne.close();
    together.close();
  }
});
