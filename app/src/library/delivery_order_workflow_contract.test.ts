// The client's workflow table held against the reference server's rules, both ways: whatever a
// button offers, the server accepts for that role and status, and whatever the server accepts, a
// button offers.
import { describe, expect, test } from "vitest";
import type { OrderRow, UserRow } from "../../../server/src/db.ts";
import { ORDER_STATUSES, type OrderStatus, ROLES, type Role } from "../../../server/src/vocabulary.ts";
import { REGISTER_ROLES, STEP_RULES, type Step, stepRefusal } from "../../../server/src/workflow.ts";
import { DeliveryOrder } from "../models/delivery_order";
import { availableOptions, type OptionLabel } from "./delivery_order_workflow";

// The server step behind each button at a status. From INPROGRESS the server's delivery is a self
// pickup at the warehouse: there it is "Self Pickup", never "Deliver".
const STEP_OF: Record<OptionLabel, (status: OrderStatus) => Step | "register" | undefined> = {
  // The existing rows count a Register button as a disagreement, because the step "register" is
  // answered with "already registered" without asking `stepRefusal`.
  Register: () => "register",
  Pickup: () => "pickup",
  "Drop Off": () => "dropoff",
  "2nd Pickup": () => "pickup2",
  // "Deliver" and "Self Pickup" share the server's "delivery" step and split it by status. At
  // INPROGRESS only "Self Pickup" maps to it; at any other status only "Deliver" does. The
  // undefined half is reported as "no server step", so a button shown at the wrong status fails
  // even where the server would accept the delivery.
  Deliver: (status) => (status === "INPROGRESS" ? undefined : "delivery"),
  "Self Pickup": (status) => (status === "INPROGRESS" ? "delivery" : undefined),
  Void: () => "void",
  "Cancel Void": () => "cancelVoid",
};

/**
 * One id serves as the server's user, as both driver columns of the row and as the user id given
 * to `availableOptions`. Should they differ, a refusal could come from who is asking instead of
 * from the role and status under test.
 */
const CALLER_ID = 7;

function caller(role: Role): UserRow {
  return { id: CALLER_ID, username: "caller", name: "Caller", phone: null, role, password_hash: "" };
}

// The caller is the driver on it, so that the server's visibility rule (who, not which role) is not
// what is compared.
function orderRow(status: OrderStatus): OrderRow {
  return {
    id: 42,
    invoice_code: "INV-1",
    customer_code: "C-1",
    remark: "",
    status,
    status_before_void: status === "VOIDED" ? "INPROGRESS" : null,
    created_date: "2026-01-01T00:00:00.000Z",
    created_by: "Caller",
    created_by_id: CALLER_ID,
    modified_date: null,
    modified_by: null,
    modified_by_id: null,
    picked_up_date: null,
    picked_up_by: null,
    picked_up_by_id: null,
    picked_up_driver_id: CALLER_ID,
    picked_up_driver: null,
    drop_off_date: null,
    drop_off_by: null,
    drop_off_by_id: null,
    drop_off_staff_id: null,
    drop_off_staff: null,
    drop_off_remark: null,
    picked_up2_date: null,
    picked_up2_by: null,
    picked_up2_by_id: null,
    picked_up2_driver_id: CALLER_ID,
    picked_up2_driver: null,
    delivered_date: null,
    delivered_by: null,
    delivered_by_id: null,
    delivered_remark: null,
    voided_date: null,
    voided_by: null,
    voided_by_id: null,
    voided_remark: null,
  };
}

/**
 * Joins the two button groups, since the side a button stands on has no bearing on whether the
 * server accepts it.
 */
function offered(role: Role, order: DeliveryOrder): OptionLabel[] {
  const options = availableOptions(role, order, CALLER_ID);
  return [...options.left, ...options.right];
}

/**
 * Sets the id as well as the status. The missing orders in the last test differ from this one in
 * leaving the id as the constructor made it.
 */
function found(status: OrderStatus): DeliveryOrder {
  const order = new DeliveryOrder();
  order.id = 42;
  order.status = status;
  return order;
}

/**
 * `as const` keeps each pair a [role, status] tuple; without it the destructured values would be
 * typed as a mix of both.
 */
const everyCase = ROLES.flatMap((role) => ORDER_STATUSES.map((status) => [role, status] as const));

describe("the workflow table against the server's rules", () => {
  test("every button offered on an order is a step the server accepts for that role and status", () => {
    // Disagreements are gathered and compared once at the end, so one failing run names every bad
    // combination instead of stopping at the first.
    const disagreements: string[] = [];
    for (const [role, status] of everyCase) {
      for (const label of offered(role, found(status))) {
        const step = STEP_OF[label](status);
        // Undefined means the server accepts; any string is the reason it does not.
        const refusal =
          step === undefined
            ? "no server step"
            : step === "register"
              ? "already registered"
              : stepRefusal(step, orderRow(status), caller(role));
        if (refusal !== undefined) disagreements.push(`${role} ${status} ${label}: ${refusal}`);
      }
    }
    expect(disagreements).toEqual([]);
  });

  test("every step the server allows for a role and status is offered there by some button", () => {
    const disagreements: string[] = [];
    for (const step of Object.keys(STEP_RULES) as Step[]) {
      for (const [role, status] of everyCase) {
        if (stepRefusal(step, orderRow(status), caller(role)) !== undefined) continue;
        const labels = offered(role, found(status));
        if (!labels.some((label) => STEP_OF[label](status) === step)) {
          disagreements.push(`${role} ${status} ${step}: not offered (${labels.join(", ") || "nothing"})`);
        }
      }
    }
    expect(disagreements).toEqual([]);
  });

  test("Register is offered for a missing order only, and only to the roles the server lets register", () => {
    const missing = (status: OrderStatus | "UNKNOWN") => {
      const order = new DeliveryOrder();
      order.status = status;
      return order;
    };
    const rows = ROLES.map((role) => [role, offered(role, missing("UNKNOWN"))]);
    // Roles that may not register stay in the expected list with an empty array, so a button
    // offered to them shows up beside the role's name.
    const expected = ROLES.map((role) => [role, REGISTER_ROLES.includes(role) ? ["Register"] : []]);
    expect(rows).toEqual(expected);
    // Whatever status a missing order carries, nothing but Register, and that only for those roles.
    const beyond = everyCase.flatMap(([role, status]) =>
      offered(role, missing(status))
        .filter((label) => label !== "Register" || !REGISTER_ROLES.includes(role))
        .map((label) => `${role} ${status} ${label}`),
    );
    expect(beyond).toEqual([]);
  });
});
