/*
 * Runs server answers through both parsers of DeliveryOrder and checks the records or errors that
 * come out, then the defaults, colours and filter items. Many cases are copies of one valid order
 * with a member changed, removed or set to null, so a failure points at that member. A missing
 * required member gives a DeliveryOrderException with a message, while a member of the wrong type
 * or with an unreadable date gives a TypeError or RangeError.
 */
import { UTCDateMini } from "@date-fns/utc/date/mini";
import { format } from "date-fns";
import { describe, expect, it } from "vitest";
import { orderJson } from "../../test/order_json";
import { DeliveryOrder, DeliveryOrderException } from "./delivery_order";

/**
 * The pick-up time has no zone while the created date is read as UTC, so this one order covers
 * both kinds of time.
 */
const order = orderJson({
  do_modifieddate: null,
  do_modifiedby: null,
  do_pickedupdate: "2024-05-02 09:15:00",
  do_pickedupby: "admin",
  do_pickedupdriver: "Driver One",
  do_dropoffdate: null,
  do_dropoffby: null,
});

describe("DeliveryOrder.fromResponse", () => {
  it.each([
    ["the order itself", order],
    ["the order in data", { data: order, error_message: null }],
    ["data null beside the order", { ...order, data: null }],
  ])("reads %s", (_, body) => {
    const parsed = DeliveryOrder.fromResponse(body);
    expect(parsed).toMatchObject({
      id: 5,
      invoiceCode: "INV-1",
      customerCode: "C-9",
      remark: "",
      status: "ONDELIVERY",
      createdBy: "warehouse",
      pickedUpBy: "admin",
      pickedUpDriver: "Driver One",
    });
    expect(parsed.createdDate.getTime()).toBe(Date.UTC(2024, 4, 1, 8, 30));
    // null and missing optional members both leave the field absent
    expect(parsed.dropOffDate).toBeUndefined();
    expect(parsed.dropOffBy).toBeUndefined();
    expect(parsed.voidedDate).toBeUndefined();
    expect(parsed.voidedRemark).toBeUndefined();
  });

  it("shows UTC times by their UTC fields and zone-less times by their local fields, whatever the zone", () => {
    const parsed = DeliveryOrder.fromResponse(order);
    expect(parsed.createdDate).toBeInstanceOf(UTCDateMini);
    // format reads a date through its local getters, and UTCDateMini answers those with UTC
    // fields, so 08:30 UTC prints as 08:30 on any machine.
    expect(format(parsed.createdDate, "dd-MMM-yyyy HH:mm")).toBe("01-May-2024 08:30");
    const pickedUp = parsed.pickedUpDate;
    if (pickedUp === undefined) throw new Error("no pick-up date");
    expect(pickedUp).not.toBeInstanceOf(UTCDateMini);
    expect(format(pickedUp, "dd-MMM-yyyy HH:mm")).toBe("02-May-2024 09:15");
  });

  // The comparison is exact, so lower-case "delivered" becomes UNKNOWN. UNKNOWN shares its colour
  // with INPROGRESS, which is why the status is checked as well as the colour.
  it.each([
    ["INPROGRESS", "INPROGRESS", "#FFC107"],
    ["ONDELIVERY", "ONDELIVERY", "#FD7E14"],
    ["ONTRANSIT", "ONTRANSIT", "#428BCA"],
    ["ON2NDDELIVERY", "ON2NDDELIVERY", "#FD7E14"],
    ["DELIVERED", "DELIVERED", "#70E925"],
    ["VOIDED", "VOIDED", "#B94A48"],
    ["delivered", "UNKNOWN", "#FFC107"],
    ["UNKNOWN", "UNKNOWN", "#FFC107"],
    ["", "UNKNOWN", "#FFC107"],
  ])("status text %j is %s with colour %s", (text, status, colour) => {
    const parsed = DeliveryOrder.fromResponse({ ...order, do_status: text });
    expect(parsed.status).toBe(status);
    expect(parsed.getStatusColor()).toBe(colour);
  });

  // With data null the envelope itself is read, so its message is used. Once data is an object
  // only its own message counts: the second row has none inside and gets the default text, not
  // "envelope".
  it.each([
    [{ data: null, error_message: "Not Authorized" }, "Not Authorized"],
    [{ data: { ...order, do_remark: undefined }, error_message: "envelope" }, "Incomplete Response Data"],
    [{ data: { error_message: "inside" }, error_message: "envelope" }, "inside"],
    [{ ...order, do_createdby: null, error_message: "DO Not Found" }, "DO Not Found"],
    [{}, "Incomplete Response Data"],
  ])("an incomplete answer %j fails with %j", (body, message) => {
    expect(() => DeliveryOrder.fromResponse(body)).toThrow(new DeliveryOrderException(message));
    // The line above has already shown that this body throws; without it, a parse that succeeded
    // would skip the catch and pass unnoticed.
    try {
      DeliveryOrder.fromResponse(body);
    } catch (error) {
      expect((error as DeliveryOrderException).errorMessage).toBe(message);
    }
  });

  // RangeError means a text that is no valid date, such as 30 February or a space before the
  // offset. TypeError means the wrong JSON type: the id "5" is not converted, and a numeric date
  // fails before any date parsing.
  it.each([
    ["a bad do_modifieddate", { do_modifieddate: "yesterday" }, RangeError],
    ["a bad optional date", { do_voideddate: "2024-02-30" }, RangeError],
    ["a bad created date", { do_createddate: "2024-05-01T08:30:00 +07:00" }, RangeError],
    ["a text id", { do_id: "5" }, TypeError],
    ["a fractional id", { do_id: 5.5 }, TypeError],
    ["a numeric remark", { do_remark: 0 }, TypeError],
    ["a numeric do_modifiedby", { do_modifiedby: 1 }, TypeError],
    ["a numeric optional text", { do_pickedupdriver: 3 }, TypeError],
    ["a numeric date", { do_pickedupdate: 1714552200000 }, TypeError],
  ])("%s fails the whole parse", (_, change, kind) => {
    expect(() => DeliveryOrder.fromResponse({ ...order, ...change })).toThrow(kind);
    expect(() => DeliveryOrder.fromMap({ ...order, ...change })).toThrow(kind);
  });

  it("a numeric error_message is a TypeError", () => {
    expect(() => DeliveryOrder.fromResponse({ data: null, error_message: 1 })).toThrow(TypeError);
  });

  // Zero is falsy but present, so the check for required members must not reject it.
  it("do_id 0 parses", () => {
    expect(DeliveryOrder.fromResponse({ ...order, do_id: 0 }).id).toBe(0);
  });
});

describe("DeliveryOrder.fromMap", () => {
  it("reads the object as it is, without unwrapping data", () => {
    expect(DeliveryOrder.fromMap(order).id).toBe(5);
    expect(() => DeliveryOrder.fromMap({ data: order })).toThrow(
      new DeliveryOrderException("Incomplete Map Data"),
    );
  });

  it("ignores error_message when a member is missing", () => {
    // The same body given to fromResponse would fail with "x".
    expect(() => DeliveryOrder.fromMap({ ...order, do_status: null, error_message: "x" })).toThrow(
      new DeliveryOrderException("Incomplete Map Data"),
    );
  });
});

describe("DeliveryOrder", () => {
  it("a default record is an unknown order created now", () => {
    // The clock is read before and after the constructor runs, so the default date is bounded
    // without a fake clock.
    const before = Date.now();
    const empty = new DeliveryOrder();
    expect(empty).toMatchObject({ id: 0, invoiceCode: "", customerCode: "", remark: "", status: "UNKNOWN" });
    expect(empty.getStatusColor()).toBe("#FFC107");
    expect(empty.createdDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(empty.createdDate.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it("offers seven status filter items, ALL first, never UNKNOWN", () => {
    expect(DeliveryOrder.getStatusDropDrownMenuItem()).toEqual(
      ["ALL", "INPROGRESS", "ONDELIVERY", "ONTRANSIT", "ON2NDDELIVERY", "DELIVERED", "VOIDED"].map(
        (text) => ({
          value: text,
          label: text,
        }),
      ),
    );
  });
});
