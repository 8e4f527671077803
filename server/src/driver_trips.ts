import type { OrderRow } from "./order_fields.ts";
import type { OrderStatus } from "./vocabulary.ts";

/**
 * While an order has one of these statuses, a driver sees it only when he is the driver in the column
 * named: another driver has it on the road. The lists apply the same table in SQL.
 */
export const DRIVER_TRIP_COLUMNS = {
  ONDELIVERY: "picked_up_driver_id",
  ON2NDDELIVERY: "picked_up2_driver_id",
} as const satisfies Partial<Record<OrderStatus, keyof OrderRow>>;
