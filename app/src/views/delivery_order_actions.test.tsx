/*
 * Checks which workflow buttons are offered for each pairing of role and order status, and in the
 * cases where the order or the user is not known. Every case becomes a label and a text, collected
 * beside the expected text and compared in one go at the end.
 */
import { describe, expect, test } from "vitest";
import { DeliveryOrder, type DeliveryOrderStatus } from "../models/delivery_order";
import type { UserRole } from "../models/user";
import { availableOptions } from "./delivery_order_actions";

// Left half first, then the right half top to bottom; "none" for an empty area.
const TABLE: Record<DeliveryOrderStatus, Record<UserRole, string>> = {
  INPROGRESS: {
    ADMIN: "Void; Pickup, Self Pickup",
    WAREHOUSE: "Void; Pickup, Self Pickup",
    DRIVER: "Pickup",
    STAFF: "Pickup",
  },
  ONDELIVERY: {
    ADMIN: "Void; Drop Off, Deliver",
    WAREHOUSE: "Void; Drop Off, Deliver",
    DRIVER: "Drop Off, Deliver",
    STAFF: "Drop Off, Deliver",
  },
  ONTRANSIT: {
    ADMIN: "Void; Deliver, 2nd Pickup",
    WAREHOUSE: "Void; Deliver",
    DRIVER: "2nd Pickup",
    STAFF: "Deliver",
  },
  ON2NDDELIVERY: { ADMIN: "Void; Deliver", WAREHOUSE: "Void; Deliver", DRIVER: "Deliver", STAFF: "Deliver" },
  DELIVERED: { ADMIN: "none", WAREHOUSE: "none", DRIVER: "none", STAFF: "none" },
  VOIDED: { ADMIN: "Cancel Void", WAREHOUSE: "Cancel Void", DRIVER: "none", STAFF: "none" },
  UNKNOWN: { ADMIN: "Deliver", WAREHOUSE: "Deliver", DRIVER: "Deliver", STAFF: "Deliver" },
};

const ROLES: UserRole[] = ["ADMIN", "WAREHOUSE", "DRIVER", "STAFF"];

/**
 * Joins the labels within a half by commas and the halves by a semicolon: left ["Void"] with right
 * ["Pickup", "Self Pickup"] reads "Void; Pickup, Self Pickup". An empty half is dropped, so a
 * DRIVER's "Pickup" has no leading semicolon.
 */
function shown(options: { left: string[]; right: string[] }): string {
  const halves = [options.left.join(", "), options.right.join(", ")].filter((half) => half !== "");
  return halves.length === 0 ? "none" : halves.join("; ");
}

function order(id: number, status: DeliveryOrderStatus): DeliveryOrder {
  const record = new DeliveryOrder();
  record.id = id;
  record.status = status;
  return record;
}

describe("the offered workflow buttons", () => {
  test("follow the role and status table, the not-found rule and the loading rule", () => {
    const rows: [string, string][] = [];
    // Filled in step with `rows`, since the comparison goes by position: 7 statuses by 4 roles,
    // then 4 special cases for each role, make 44 pairs.
    const expected: [string, string][] = [];
    for (const [status, byRole] of Object.entries(TABLE) as [
      DeliveryOrderStatus,
      Record<UserRole, string>,
    ][]) {
      for (const role of ROLES) {
        rows.push([`${status} ${role}`, shown(availableOptions(role, status, 7, order(42, status)))]);
        expected.push([`${status} ${role}`, byRole[role]]);
      }
    }
    for (const role of ROLES) {
      // The status is UNKNOWN here as in the table's last row, but there the order has id 42 and
      // everyone is offered "Deliver". Without a real order, only ADMIN and WAREHOUSE get a
      // button, to register it.
      const notFound = { ADMIN: "Register", WAREHOUSE: "Register", DRIVER: "none", STAFF: "none" }[role];
      rows.push([`not found ${role}`, shown(availableOptions(role, "UNKNOWN", 7, new DeliveryOrder()))]);
      expected.push([`not found ${role}`, notFound]);
      const noId = order(0, "UNKNOWN");
      // Cleared afterwards because `order` takes only a number; an absent id must count as not
      // found too.
      noId.id = undefined;
      rows.push([`absent id ${role}`, shown(availableOptions(role, "UNKNOWN", 7, noId))]);
      expected.push([`absent id ${role}`, notFound]);
      rows.push([
        `no user id ${role}`,
        shown(availableOptions(role, "INPROGRESS", undefined, order(42, "INPROGRESS"))),
      ]);
      // INPROGRESS offers every role something in the table, so "none" here can come only from the
      // missing user id.
      expected.push([`no user id ${role}`, "none"]);
      rows.push([`no order ${role}`, shown(availableOptions(role, "INPROGRESS", 7, undefined))]);
      expected.push([`no order ${role}`, "none"]);
    }
    // One comparison of all pairs lets a failure show every wrong case at once, each with its
    // label.
    expect(rows).toEqual(expected);
  });
});
