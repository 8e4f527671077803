// The roles and order statuses the server speaks, in a module of their own so that code without a
// database (the end-to-end journeys) can name them too.
export const ROLES = ["ADMIN", "WAREHOUSE", "DRIVER", "STAFF"] as const;
export type Role = (typeof ROLES)[number];

export const ORDER_STATUSES = [
  "INPROGRESS",
  "ONDELIVERY",
  "ONTRANSIT",
  "ON2NDDELIVERY",
  "DELIVERED",
  "VOIDED",
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
