import type { NewOrder, OrderStatus, Tables, UserRow } from "./db.ts";
import { dayStart, localDayOf } from "./local_days.ts";

// Orders as the workflow leaves them, made in bulk: the demo's weeks of history and the benchmark's
// large database. Deterministic: the same count, span and clock give the same orders.

/** The demo users, by user name. */
export type Cast = Record<"admin" | "warehouse" | "driver" | "driver2" | "staff", UserRow>;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// The columns each step writes, as the routes of the server write them.

export function pickup(date: string, driver: UserRow, by: UserRow = driver) {
  return {
    picked_up_date: date,
    picked_up_by: by.name,
    picked_up_driver_id: driver.id,
    picked_up_driver: driver.name,
    modified_date: date,
    modified_by: by.name,
  };
}

export function dropOff(
  date: string,
  staff: UserRow,
  by: UserRow = staff,
  remark = "Stored at the transit hub",
) {
  return {
    drop_off_date: date,
    drop_off_by: by.name,
    drop_off_staff_id: staff.id,
    drop_off_staff: staff.name,
    drop_off_remark: remark,
    modified_date: date,
    modified_by: by.name,
  };
}

export function pickup2(date: string, driver: UserRow, by: UserRow = driver) {
  return {
    picked_up2_date: date,
    picked_up2_by: by.name,
    picked_up2_driver_id: driver.id,
    picked_up2_driver: driver.name,
    modified_date: date,
    modified_by: by.name,
  };
}

export function delivered(date: string, by: UserRow, remark: string) {
  return {
    status: "DELIVERED" as const,
    delivered_date: date,
    delivered_by: by.name,
    delivered_remark: remark,
    modified_date: date,
    modified_by: by.name,
  };
}

export function voided(date: string, by: UserRow, remark: string, from: OrderStatus) {
  return {
    status: "VOIDED" as const,
    status_before_void: from,
    voided_date: date,
    voided_by: by.name,
    voided_remark: remark,
    modified_date: date,
    modified_by: by.name,
  };
}

/** Mulberry32: a small seeded generator, good enough to spread demo data. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  /** One of the keys, each as likely as its weight. */
  const weighted = <K extends string>(weights: Readonly<Record<K, number>>): K => {
    const entries = Object.entries(weights) as [K, number][];
    let rest = next() * entries.reduce((sum, [, weight]) => sum + weight, 0);
    for (const [key, weight] of entries) {
      rest -= weight;
      if (rest < 0) return key;
    }
    return (entries[entries.length - 1] as [K, number])[0];
  };
  return { next, pick, weighted };
}

type Random = ReturnType<typeof generator>;

/** Where an order stands, by its age: recent orders are still under way, old ones mostly delivered. */
function statusWeights(ageMs: number): Record<OrderStatus, number> {
  if (ageMs < 4 * HOUR) {
    return { INPROGRESS: 40, ONDELIVERY: 30, ONTRANSIT: 10, ON2NDDELIVERY: 5, DELIVERED: 10, VOIDED: 5 };
  }
  if (ageMs < 2 * DAY) {
    return { INPROGRESS: 15, ONDELIVERY: 20, ONTRANSIT: 15, ON2NDDELIVERY: 15, DELIVERED: 30, VOIDED: 5 };
  }
  return { INPROGRESS: 2, ONDELIVERY: 2, ONTRANSIT: 2, ON2NDDELIVERY: 2, DELIVERED: 85, VOIDED: 7 };
}

const REMARKS = ["", "", "", "Handle with care", "Fragile", "Call before arrival"];
const DROP_OFF_REMARKS = ["Stored at the transit hub", "", "Rack B, shelf 3"];
const DELIVERED_REMARKS = [
  "Received by the customer",
  "Left with the security guard",
  "Signed by the owner",
  "Received by the shop keeper",
];
const VOID_REMARKS = ["Customer cancelled the order", "Wrong address", "Duplicate invoice", "Goods damaged"];

/** The order registered as `base` at `created`, taken through the steps to `status`. */
function route(
  base: NewOrder,
  status: OrderStatus,
  created: number,
  now: number,
  cast: Cast,
  random: Random,
) {
  const { pick, next } = random;
  const drivers = [cast.driver, cast.driver2];
  const office = [cast.admin, cast.warehouse];
  // The path the order took: a voided one got as far as `reached` first; a delivered one by one of
  // four ways (self pickup, straight from the first trip, collected at the hub, or after the second trip).
  const reached: OrderStatus =
    status === "VOIDED"
      ? random.weighted({ INPROGRESS: 4, ONDELIVERY: 3, ONTRANSIT: 2, ON2NDDELIVERY: 1 })
      : status === "DELIVERED"
        ? random.weighted({ INPROGRESS: 1, ONDELIVERY: 5, ONTRANSIT: 1, ON2NDDELIVERY: 4 })
        : status;
  const stepCount = ["INPROGRESS", "ONDELIVERY", "ONTRANSIT", "ON2NDDELIVERY"].indexOf(reached) + 1;
  // Each step 15 minutes to 5 hours after the one before, squeezed when that would pass `now`.
  const gaps = Array.from({ length: stepCount }, () => 15 * MINUTE + next() * 285 * MINUTE);
  const total = gaps.reduce((sum, gap) => sum + gap, 0);
  const scale = Math.min(1, ((now - created) * 0.9) / total);
  let clock = created;
  const at = (step: number) => {
    clock += (gaps[step] ?? 0) * scale;
    return new Date(Math.floor(clock)).toISOString();
  };

  const driver = pick(drivers);
  const driver2 = pick(drivers);
  let order: NewOrder = base;
  if (stepCount >= 2) {
    order = {
      ...order,
      status: "ONDELIVERY",
      ...pickup(at(0), driver, next() < 0.8 ? driver : cast.warehouse),
    };
  }
  if (stepCount >= 3) {
    const by = next() < 0.5 ? driver : cast.staff;
    order = { ...order, status: "ONTRANSIT", ...dropOff(at(1), cast.staff, by, pick(DROP_OFF_REMARKS)) };
  }
  if (stepCount >= 4) order = { ...order, status: "ON2NDDELIVERY", ...pickup2(at(2), driver2) };
  const last = at(stepCount - 1);
  if (status === "VOIDED") return { ...order, ...voided(last, pick(office), pick(VOID_REMARKS), reached) };
  if (status !== "DELIVERED") return order;
  // Whoever holds the order delivers it: the office for a self pickup, the driver on the road, the hub's staff.
  const deliverer =
    reached === "INPROGRESS"
      ? pick(office)
      : reached === "ONDELIVERY"
        ? driver
        : reached === "ONTRANSIT"
          ? cast.staff
          : driver2;
  return { ...order, ...delivered(last, deliverer, pick(DELIVERED_REMARKS)) };
}

export interface OrderHistory {
  count: number;
  /** How far back the registrations reach. */
  days: number;
  now: number;
}

/** Orders made before they are stored together. */
const BATCH = 1000;

const pad = (value: number, width: number) => String(value).padStart(width, "0");

/**
 * Registers `count` orders over the last `days` days, a few of them today, each taken as far along
 * the workflow as an order of its age would be, in id order of registration, a batch at a time. Runs
 * inside the caller's transaction.
 */
export async function seedOrderHistory(
  tables: Tables,
  cast: Cast,
  { count, days, now }: OrderHistory,
): Promise<void> {
  const random = generator(0x0d0_5eed);
  const todayStart = Date.parse(dayStart(localDayOf(new Date(now))));
  const todayCount = count === 0 ? 0 : Math.min(count, Math.max(1, Math.round(count / 50)));
  const earliest = now - days * DAY;
  const createdTimes = Array.from({ length: count }, (_, i) =>
    i < todayCount
      ? todayStart + random.next() * (now - todayStart)
      : earliest + random.next() * Math.max(0, todayStart - earliest),
  ).sort((a, b) => a - b);
  let batch: NewOrder[] = [];
  for (const [i, createdTime] of createdTimes.entries()) {
    const created = Math.floor(createdTime);
    const registered = new Date(created);
    const day = localDayOf(registered);
    const creator = random.pick([cast.admin, cast.warehouse]);
    const base: NewOrder = {
      invoice_code: `INV-${pad(day.year % 100, 2)}${pad(day.month, 2)}${pad(day.day, 2)}-${pad(i + 1, 5)}`,
      customer_code: `CUST-${pad(1 + Math.floor(random.next() * 40), 3)}`,
      remark: random.pick(REMARKS),
      status: "INPROGRESS",
      created_date: registered.toISOString(),
      created_by: creator.name,
      modified_date: registered.toISOString(),
      modified_by: creator.name,
    };
    const status = random.weighted(statusWeights(now - created));
    batch.push(route(base, status, created, now, cast, random));
    if (batch.length === BATCH || i === count - 1) {
      await tables.orders.insertOrders(batch);
      batch = [];
    }
  }
}
