import { ORDER_FIELDS, type OrderJson, type OrderRow } from "./order_fields.ts";

// [member, column] of every sent field, in the order the members are written.
const SENT = ORDER_FIELDS.flatMap((field) => ("json" in field ? [[field.json, field.column] as const] : []));

/** The order object of every answer, its members in table order; values go out as stored. */
export function orderJson(order: OrderRow): OrderJson {
  return Object.fromEntries(SENT.map(([member, column]) => [member, order[column]])) as OrderJson;
}
