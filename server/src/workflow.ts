import type { OrderRow, UserRow } from "./db.ts";
import { DRIVER_TRIP_COLUMNS } from "./driver_trips.ts";
import { type OrderStatus, ROLES, type Role } from "./vocabulary.ts";

const OFFICE: readonly Role[] = ["ADMIN", "WAREHOUSE"];

export const REGISTER_ROLES = OFFICE;

export type Step = "pickup" | "dropoff" | "pickup2" | "delivery" | "void" | "cancelVoid";

interface StepRule {
  /** Used in refusal texts. */
  label: string;
  /** The statuses the step starts from, each with the roles allowed to take it from there. */
  from: Partial<Record<OrderStatus, readonly Role[]>>;
}

export const STEP_RULES: Record<Step, StepRule> = {
  pickup: { label: "Pickup", from: { INPROGRESS: ROLES } },
  dropoff: { label: "Drop Off", from: { ONDELIVERY: ROLES } },
  pickup2: { label: "2nd Pickup", from: { ONTRANSIT: ["ADMIN", "DRIVER"] } },
  delivery: {
    label: "Deliver",
    from: {
      // From INPROGRESS it is a self pickup at the warehouse.
      INPROGRESS: OFFICE,
      ONDELIVERY: ROLES,
      ONTRANSIT: ["ADMIN", "WAREHOUSE", "STAFF"],
      ON2NDDELIVERY: ROLES,
    },
  },
  void: {
    label: "Void",
    from: { INPROGRESS: OFFICE, ONDELIVERY: OFFICE, ONTRANSIT: OFFICE, ON2NDDELIVERY: OFFICE },
  },
  cancelVoid: { label: "Cancel Void", from: { VOIDED: OFFICE } },
};

const tripColumn = (status: OrderStatus): keyof OrderRow | undefined =>
  (DRIVER_TRIP_COLUMNS as Partial<Record<OrderStatus, keyof OrderRow>>)[status];

/**
 * Why an account may not be deleted now: orders on the road with it, which would stay there under
 * nobody, out of every driver's sight. `heldBy` counts the account's orders of a status that name it
 * in a column.
 */
export async function tripsRefusal(
  heldBy: (status: OrderStatus, column: keyof OrderRow) => Promise<number>,
): Promise<string | undefined> {
  const counted = [];
  for (const [status, column] of Object.entries(DRIVER_TRIP_COLUMNS)) {
    counted.push({ status, count: await heldBy(status as OrderStatus, column) });
  }
  const held = counted
    .filter(({ count }) => count > 0)
    .map(({ status, count }) => `${count} ${count === 1 ? "order" : "orders"} ${status}`);
  return held.length === 0 ? undefined : `User has ${held.join(" and ")}`;
}

/** The role of the person a step's dialog chooses: the driver who takes the order, the staff member who receives it. */
export const CHOSEN_ROLE = {
  pickup: "DRIVER",
  pickup2: "DRIVER",
  dropoff: "STAFF",
} as const satisfies Partial<Record<Step, Role>>;

/** The roles `role` chooses people of, in the steps it may take from some status. */
export function rolesChosenBy(role: Role): Role[] {
  const chosen: Role[] = Object.entries(CHOSEN_ROLE)
    .filter(([step]) => Object.values(STEP_RULES[step as Step].from).some((roles) => roles.includes(role)))
    .map(([, chosenRole]) => chosenRole);
  return ROLES.filter((candidate) => chosen.includes(candidate));
}

/** A driver does not see an order while another driver has it on the road; everyone else sees all. */
export function mayView(order: OrderRow, caller: Pick<UserRow, "id" | "role">): boolean {
  if (caller.role !== "DRIVER") return true;
  const column = tripColumn(order.status);
  return column === undefined || order[column] === caller.id;
}

/** Why `caller` may not take `step` on `order` now, or undefined when the step is allowed. */
export function stepRefusal(step: Step, order: OrderRow, caller: UserRow): string | undefined {
  const rule = STEP_RULES[step];
  const anyStatusRoles = new Set(Object.values(rule.from).flat());
  if (!mayView(order, caller) || !anyStatusRoles.has(caller.role)) return "Not Authorized";
  const roles = rule.from[order.status];
  if (!roles) return `Cannot ${rule.label} a DO with status ${order.status}`;
  if (!roles.includes(caller.role))
    return `${caller.role} cannot ${rule.label} a DO with status ${order.status}`;
  return undefined;
}
