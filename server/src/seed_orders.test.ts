/*
 * Seeds fresh databases through `seedDemo` at a fixed clock and checks the rows read back.
 * `seeded` opens a store, fills it and returns its orders in id order with the demo users. The
 * tests share one such demo, which they only read; the first also seeds further stores to compare
 * with it. The last test rebuilds each order's path from its date columns and holds it against the
 * workflow's rules. Stores collect in `stores` and are closed together at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { OrderRow, Store, UserRow } from "./db.ts";
import { localDayOf } from "./local_days.ts";
import { DEMO_ORDER_CODES, DEMO_USERS, seedDemo } from "./seed.ts";
import { freshStore } from "./test_database.ts";
import { ORDER_STATUSES, type OrderStatus, type Role } from "./vocabulary.ts";
import { REGISTER_ROLES, STEP_RULES, type Step } from "./workflow.ts";

/**
 * Months count from 0 here, so this is 17 May 2026, 10:30 UTC. No seeded date may lie after it.
 */
const NOW = Date.UTC(2026, 4, 17, 10, 30);
/**
 * 600 / 50 = 12 of these are registered today. The rest are enough for a status with a weight of 2
 * in 100 to turn up several times.
 */
const EXTRA = 600;
const DAY = 86_400_000;

let stores: Store[] = [];
/**
 * Reads ids from 1 up to the first one missing, so it relies on a fresh store numbering its orders
 * without gaps. A gap would cut the list short, which the length checks would show.
 */
async function seeded(extraOrders: number, now = NOW) {
  const store = await freshStore();
  // Noted before the seeding, so that a store whose seeding fails is closed too.
  stores.push(store);
  await seedDemo(store, "password", { now, extraOrders });
  const orders: OrderRow[] = [];
  for (let id = 1; ; id++) {
    const order = await store.orders.orderById(id);
    if (!order) break;
    orders.push(order);
  }
  const users: UserRow[] = [];
  for (const user of DEMO_USERS) users.push((await store.users.userByUsername(user.username)) as UserRow);
  return { orders, users };
}
afterAll(async () => {
  for (const store of stores) await store.close();
  stores = [];
});

describe("the demo's orders", () => {
  let demo: Awaited<ReturnType<typeof seeded>>;
  beforeAll(async () => {
    demo = await seeded(EXTRA);
  });

  it("are the fixed orders first, then the extra ones, the same for the same clock", async () => {
    const fixedOnly = await seeded(0);
    expect(fixedOnly.orders).toHaveLength(DEMO_ORDER_CODES.length);
    expect(demo.orders).toHaveLength(DEMO_ORDER_CODES.length + EXTRA);
    // Whole rows are compared, ids included: adding extra orders must not shift or change the
    // fixed ones.
    expect(demo.orders.slice(0, DEMO_ORDER_CODES.length)).toEqual(fixedOnly.orders);
    expect((await seeded(EXTRA)).orders).toEqual(demo.orders);
    // Fixed codes have four digits in the middle (INV-2026-0001), extra ones six for the day, so
    // the two series cannot meet.
    const codes = new Set(DEMO_ORDER_CODES.map((codes) => codes.invoiceCode));
    expect(demo.orders.slice(DEMO_ORDER_CODES.length).some((order) => codes.has(order.invoice_code))).toBe(
      false,
    );
  });

  it("spread the extra ones over the last 60 days in every status, some registered today", () => {
    const extra = demo.orders.slice(DEMO_ORDER_CODES.length);
    expect(new Set(extra.map((order) => order.status))).toEqual(new Set(ORDER_STATUSES));
    const created = extra.map((order) => Date.parse(order.created_date));
    expect(Math.min(...created)).toBeGreaterThanOrEqual(NOW - 60 * DAY);
    expect(Math.max(...created)).toBeLessThanOrEqual(NOW);
    // `sort` works in place, hence the copy. Ids must follow the time of registration.
    expect(created).toEqual([...created].sort((a, b) => a - b));
    // Today is the local day, as in `seedOrderHistory`, not the UTC day. The day is an object, so
    // it is compared by its JSON text.
    const today = localDayOf(new Date(NOW));
    const registeredToday = extra.filter(
      (order) => JSON.stringify(localDayOf(new Date(order.created_date))) === JSON.stringify(today),
    );
    expect(registeredToday.length).toBeGreaterThan(0);
  });

  it("leave every order as the workflow would: its steps in order, each by a role allowed to take it", () => {
    const role = new Map(demo.users.map((user) => [user.id, user.role]));
    // The `_by` columns hold names, the driver and staff columns hold ids, so each needs its own
    // map. Looking up by name works because no two demo users share one.
    const roleByName = new Map(demo.users.map((user) => [user.name, user.role]));
    const mayTake = (step: Step, from: OrderStatus, by: string | null) =>
      STEP_RULES[step].from[from]?.includes(roleByName.get(by ?? "") as Role) ?? false;
    // The trip steps in their order, each with the status it starts from.
    const TRIP: readonly OrderStatus[] = ["INPROGRESS", "ONDELIVERY", "ONTRANSIT", "ON2NDDELIVERY"];
    for (const order of demo.orders) {
      const stepsTaken = [
        ["pickup", order.picked_up_date, order.picked_up_by],
        ["dropoff", order.drop_off_date, order.drop_off_by],
        ["pickup2", order.picked_up2_date, order.picked_up2_by],
      ] as const;
      // The number of dates set tells how far the order got: two give `TRIP[2]`, ONTRANSIT. A
      // skipped step is caught below: with pickup and pickup2 but no dropoff, `taken` is 2,
      // `trips` holds pickup and dropoff, and the missing date fails.
      const taken = stepsTaken.filter(([, date]) => date !== null).length;
      const trips = stepsTaken.slice(0, taken);
      const reached = TRIP[taken] as OrderStatus;
      const context = `order ${order.id} (${order.status})`;
      expect(
        trips.every(([step, date, by], i) => date !== null && mayTake(step, TRIP[i] as OrderStatus, by)),
        context,
      ).toBe(true);
      if (order.status === "VOIDED") {
        expect(order.status_before_void, context).toBe(reached);
        // `&&` passes the remark on, so this asks for an allowed role and a remark that is not
        // empty.
        expect(mayTake("void", reached, order.voided_by) && order.voided_remark, context).toBeTruthy();
      } else if (order.status === "DELIVERED") {
        expect(
          mayTake("delivery", reached, order.delivered_by) && order.delivered_remark,
          context,
        ).toBeTruthy();
      } else {
        expect(reached, context).toBe(order.status);
      }
      const end =
        order.status === "DELIVERED"
          ? order.delivered_date
          : order.status === "VOIDED"
            ? order.voided_date
            : null;
      const others = [order.delivered_date, order.voided_date, order.status_before_void].filter(Boolean);
      // A voided order has its date and the status before it, a delivered one its date alone,
      // others none. This catches traces of both endings on one order.
      expect(others, context).toHaveLength(order.status === "VOIDED" ? 2 : end ? 1 : 0);
      // Checked apart from `picked_up_by`, since the warehouse may record a pickup for a driver.
      if (order.picked_up_date) expect(role.get(order.picked_up_driver_id ?? 0)).toBe("DRIVER");
      if (order.drop_off_date) expect(role.get(order.drop_off_staff_id ?? 0)).toBe("STAFF");
      if (order.picked_up2_date) expect(role.get(order.picked_up2_driver_id ?? 0)).toBe("DRIVER");
      expect(REGISTER_ROLES).toContain(roleByName.get(order.created_by));
      const times = [order.created_date, ...trips.map(([, date]) => date), ...(end ? [end] : [])].map(
        (date) => Date.parse(date ?? ""),
      );
      expect(times, `${context}: steps out of order`).toEqual([...times].sort((a, b) => a - b));
      // Each step overwrites `modified_date`, so it equals the last step's time, or the
      // registration's when no step was taken.
      expect(order.modified_date).toBe(new Date(Math.max(...times)).toISOString());
      expect(Date.parse(order.modified_date ?? "")).toBeLessThanOrEqual(NOW);
    }
  });
});
