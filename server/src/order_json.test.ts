/*
 * Stores an order, reads it back and compares its JSON text with a literal written out by hand.
 * One test fills in every column that can be given, the other just the required ones, so together
 * they cover set values and nulls. The expected objects are deliberately not built from
 * ORDER_FIELDS: a renamed, moved or added member there has to show up here as a failure.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { NewOrder, Store } from "./db.ts";
import { orderJson } from "./order_json.ts";
import { freshStore } from "./test_database.ts";

// The order object is what the app parses: these pin it member by member, in order, as JSON text.

let store: Store;
// A new store for each test makes its first order number 1, which both expected objects state as
// do_id.
beforeEach(async () => {
  store = await freshStore();
});
afterEach(() => store.close());

/** Stores `order`, reads it back and writes it as an answer would. */
async function sent(order: NewOrder): Promise<string> {
  // An insert can give undefined instead of an id, as it does for codes already taken; that and an
  // unreadable row both end in the error below, not in a confusing text mismatch.
  const id = await store.orders.insertOrder(order);
  const row = id === undefined ? undefined : await store.orders.orderById(id);
  if (!row) throw new Error("The order was not stored");
  return JSON.stringify(orderJson(row));
}

/**
 * Gives a promise of the new account's id, for the columns that reference users(id).
 */
const person = (username: string, role: "DRIVER" | "STAFF") =>
  store.users.insertUser({ username, name: username, phone: null, role, password_hash: "x" });

describe("the order object", () => {
  it("sends every member that is set, in order, and none of the stored-only columns", async () => {
    // The three accounts must exist before the order that points at them. The actor ids 11 to 17
    // need no accounts, since their columns are plain integers without a reference.
    const driver = await person("driver", "DRIVER");
    const staff = await person("staff", "STAFF");
    const driver2 = await person("driver2", "DRIVER");
    // Names and actor ids differ from step to step, so two swapped columns would change the text.
    // The voiding and the last modification share one time, so a swap of those two dates would go
    // unnoticed.
    const json = await sent({
      invoice_code: "INV-1",
      customer_code: "CUST-1",
      remark: "Handle with care",
      status: "VOIDED",
      status_before_void: "ON2NDDELIVERY",
      created_date: "2026-01-02T03:04:05.006Z",
      created_by: "Creator",
      created_by_id: 11,
      modified_date: "2026-01-02T10:00:00.000Z",
      modified_by: "Modifier",
      modified_by_id: 12,
      picked_up_date: "2026-01-02T04:00:00.000Z",
      picked_up_by: "Picker",
      picked_up_by_id: 13,
      picked_up_driver_id: driver,
      picked_up_driver: "First Driver",
      drop_off_date: "2026-01-02T05:00:00.000Z",
      drop_off_by: "Dropper",
      drop_off_by_id: 14,
      drop_off_staff_id: staff,
      drop_off_staff: "Hub Staff",
      drop_off_remark: "At the hub",
      picked_up2_date: "2026-01-02T06:00:00.000Z",
      picked_up2_by: "Second Picker",
      picked_up2_by_id: 15,
      picked_up2_driver_id: driver2,
      picked_up2_driver: "Second Driver",
      delivered_date: "2026-01-02T07:00:00.000Z",
      delivered_by: "Deliverer",
      delivered_by_id: 16,
      delivered_remark: "Signed",
      voided_date: "2026-01-02T10:00:00.000Z",
      voided_by: "Voider",
      voided_by_id: 17,
      voided_remark: "Wrong address",
    });
    // Four stored columns have no member here: status_before_void, picked_up_driver_id,
    // drop_off_staff_id and picked_up2_driver_id. The other 32 of the 36 columns appear in table
    // order.
    const expected = {
      do_id: 1,
      do_invoicecode: "INV-1",
      do_customercode: "CUST-1",
      do_remark: "Handle with care",
      do_status: "VOIDED",
      do_createddate: "2026-01-02T03:04:05.006Z",
      do_createdby: "Creator",
      do_createdbyid: 11,
      do_modifieddate: "2026-01-02T10:00:00.000Z",
      do_modifiedby: "Modifier",
      do_modifiedbyid: 12,
      do_pickedupdate: "2026-01-02T04:00:00.000Z",
      do_pickedupby: "Picker",
      do_pickedupbyid: 13,
      do_pickedupdriver: "First Driver",
      do_dropoffdate: "2026-01-02T05:00:00.000Z",
      do_dropoffby: "Dropper",
      do_dropoffbyid: 14,
      do_dropoffstaff: "Hub Staff",
      do_dropoffremark: "At the hub",
      do_pickedup2date: "2026-01-02T06:00:00.000Z",
      do_pickedup2by: "Second Picker",
      do_pickedup2byid: 15,
      do_pickedup2driver: "Second Driver",
      do_delivereddate: "2026-01-02T07:00:00.000Z",
      do_deliveredby: "Deliverer",
      do_deliveredbyid: 16,
      do_deliveredremark: "Signed",
      do_voideddate: "2026-01-02T10:00:00.000Z",
      do_voidedby: "Voider",
      do_voidedbyid: 17,
      do_voidedremark: "Wrong address",
    };
    // Comparing text makes the order of members count, which toEqual on objects would ignore.
    expect(json).toBe(JSON.stringify(expected));
  });

  it("sends null for every step that has not happened", async () => {
    // Leaves out created_by_id as well, so an order can be stored without it and sends null there.
    const json = await sent({
      invoice_code: "INV-2",
      customer_code: "CUST-2",
      remark: "",
      status: "INPROGRESS",
      created_date: "2026-03-04T05:06:07.089Z",
      created_by: "Creator",
    });
    const expected = {
      do_id: 1,
      do_invoicecode: "INV-2",
      do_customercode: "CUST-2",
      do_remark: "",
      do_status: "INPROGRESS",
      do_createddate: "2026-03-04T05:06:07.089Z",
      do_createdby: "Creator",
      do_createdbyid: null,
      do_modifieddate: null,
      do_modifiedby: null,
      do_modifiedbyid: null,
      do_pickedupdate: null,
      do_pickedupby: null,
      do_pickedupbyid: null,
      do_pickedupdriver: null,
      do_dropoffdate: null,
      do_dropoffby: null,
      do_dropoffbyid: null,
      do_dropoffstaff: null,
      do_dropoffremark: null,
      do_pickedup2date: null,
      do_pickedup2by: null,
      do_pickedup2byid: null,
      do_pickedup2driver: null,
      do_delivereddate: null,
      do_deliveredby: null,
      do_deliveredbyid: null,
      do_deliveredremark: null,
      do_voideddate: null,
      do_voidedby: null,
      do_voidedbyid: null,
      do_voidedremark: null,
    };
    // JSON.stringify drops members that are undefined but writes those that are null, so this also
    // proves that no member is left out for a step not taken.
    expect(json).toBe(JSON.stringify(expected));
  });
});
