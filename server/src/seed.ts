import { hashPassword } from "./auth.ts";
import type { NewOrder, Role, Store, UserRow } from "./db.ts";
import { type Cast, delivered, dropOff, pickup, pickup2, seedOrderHistory, voided } from "./seed_orders.ts";

interface DemoUser {
  username: string;
  name: string;
  phone: string;
  role: Role;
}

export const DEMO_USERS: readonly DemoUser[] = [
  { username: "admin", name: "Alya Pratama", phone: "081200000001", role: "ADMIN" },
  { username: "warehouse", name: "Wahyu Santoso", phone: "081200000002", role: "WAREHOUSE" },
  { username: "driver", name: "Dimas Saputra", phone: "081200000003", role: "DRIVER" },
  { username: "driver2", name: "Budi Hartono", phone: "081200000004", role: "DRIVER" },
  { username: "staff", name: "Sari Lestari", phone: "081200000005", role: "STAFF" },
];

export interface OrderCodes {
  invoiceCode: string;
  customerCode: string;
}

const DEMO_ORDER_COUNT = 36;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The span of the demo's extra orders, beside its fixed ones. */
export const DEMO_HISTORY_DAYS = 60;

export interface DemoOptions {
  now?: number;
  /** Orders of the last `historyDays` days added to the fixed ones (their codes are not in `DEMO_ORDER_CODES`). */
  extraOrders?: number;
  historyDays?: number;
}

/** The codes of the seeded orders, in id order. */
export const DEMO_ORDER_CODES: readonly OrderCodes[] = Array.from({ length: DEMO_ORDER_COUNT }, (_, i) => ({
  invoiceCode: `INV-2026-${String(i + 1).padStart(4, "0")}`,
  customerCode: `CUST-${String((i % 12) + 1).padStart(3, "0")}`,
}));

/** Codes that no seeded order has, for trying the registration. */
export const UNREGISTERED_DEMO_CODES: readonly OrderCodes[] = [1, 2, 3, 4].map((n) => ({
  invoiceCode: `INV-NEW-${String(n).padStart(4, "0")}`,
  customerCode: `CUST-NEW-${String(n).padStart(2, "0")}`,
}));

/**
 * How the n-th seeded order got where it is (n modulo 9): every status occurs, the drivers share the trips,
 * and each step lies an hour after the one before it.
 */
const ROUTES: readonly ((base: NewOrder, at: (step: number) => string, cast: Cast) => NewOrder)[] = [
  (base) => base,
  (base, at, c) => ({ ...base, status: "ONDELIVERY", ...pickup(at(1), c.driver) }),
  (base, at, c) => ({ ...base, status: "ONDELIVERY", ...pickup(at(1), c.driver2) }),
  (base, at, c) => ({ ...base, status: "ONTRANSIT", ...pickup(at(1), c.driver), ...dropOff(at(2), c.staff) }),
  (base, at, c) => ({
    ...base,
    status: "ON2NDDELIVERY",
    ...pickup(at(1), c.driver),
    ...dropOff(at(2), c.staff),
    ...pickup2(at(3), c.driver2),
  }),
  (base, at, c) => ({
    ...base,
    ...pickup(at(1), c.driver2),
    ...dropOff(at(2), c.staff),
    ...pickup2(at(3), c.driver),
    ...delivered(at(4), c.driver, "Received by the customer"),
  }),
  (base, at, c) => ({ ...base, ...delivered(at(1), c.warehouse, "Self pickup at the warehouse") }),
  (base, at, c) => ({
    ...base,
    ...pickup(at(1), c.driver),
    ...delivered(at(2), c.driver, "Left with the security guard"),
  }),
  (base, at, c) => ({
    ...base,
    ...pickup(at(1), c.driver2),
    ...voided(at(2), c.admin, "Customer cancelled the order", "ONDELIVERY"),
  }),
];

/** Demo users (all with `password`) and orders, only into an empty users table. */
export async function seedDemo(store: Store, password: string, options: DemoOptions = {}): Promise<void> {
  const { now = Date.now(), extraOrders = 0, historyDays = DEMO_HISTORY_DAYS } = options;
  if ((await store.users.countUsers()) > 0) return;
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(password)));
  await store.transaction(async (tables) => {
    // Checked again inside the transaction: another process may have seeded meanwhile.
    if ((await tables.users.countUsers()) > 0) return;
    const users: UserRow[] = [];
    for (const [i, user] of DEMO_USERS.entries()) {
      const id = await tables.users.insertUser({ ...user, password_hash: hashes[i] ?? "" });
      const row = await tables.users.userById(id);
      if (!row) throw new Error(`Demo user ${user.username} was not stored`);
      users.push(row);
    }
    const cast = Object.fromEntries(users.map((user) => [user.username, user])) as Cast;
    if ((await tables.orders.countOrders()) > 0) return;
    // Spread from ten days ago to eight hours ago, so that every step time lies in the past.
    const spacing = (10 * DAY - 8 * HOUR) / (DEMO_ORDER_COUNT - 1);
    for (const [i, codes] of DEMO_ORDER_CODES.entries()) {
      const created = now - 10 * DAY + i * spacing;
      const at = (step: number) => new Date(created + step * HOUR).toISOString();
      const creator = i % 2 === 0 ? cast.admin : cast.warehouse;
      const base: NewOrder = {
        invoice_code: codes.invoiceCode,
        customer_code: codes.customerCode,
        remark: i % 4 === 0 ? "Handle with care" : "",
        status: "INPROGRESS",
        created_date: at(0),
        created_by: creator.name,
        modified_date: at(0),
        modified_by: creator.name,
      };
      const route = ROUTES[i % ROUTES.length];
      if (route) await tables.orders.insertOrder(route(base, at, cast));
    }
    await seedOrderHistory(tables, cast, { count: extraOrders, days: historyDays, now });
  });
}
