/*
 * Checks with hand-picked answers how order pages, the daily totals and the history days are built
 * from decoded JSON. The cases keep two kinds of failure apart: a missing or null member raises an
 * exception of the record's own, while a member of the wrong JSON type is a TypeError. Small
 * builders supply a well-formed body, and a case overrides just the members it is about. One bad
 * element fails the whole answer, so a caller gets no partly filled list.
 */
import { UTCDateMini } from "@date-fns/utc/date/mini";
import { describe, expect, it } from "vitest";
import { orderJson } from "../../test/order_json";
import { DeliveryOrderException } from "./delivery_order";
import { DeliveryOrderListException, DeliveryOrders } from "./delivery_orders";
import { HistoryDO, HistoryDOException } from "./history_do";
import { TodaySummaryDO, TodaySummaryDOException } from "./today_summary_do";

/**
 * The overrides are spread last, so they win. Passing undefined leaves the key in place with no
 * value, which the parsers treat like a missing member.
 */
const page = (more: object) => ({
  page: 1,
  total_page: 2,
  limit: 10,
  data: [orderJson({ do_id: 1 })],
  ...more,
});

describe("DeliveryOrders.fromResponse", () => {
  it("reads the paging values and the orders in order; a message beside them is ignored", () => {
    const orders = DeliveryOrders.fromResponse(
      page({
        page: 2,
        total_page: 4,
        limit: 5,
        error_message: "ignored",
        data: [orderJson({ do_id: 7 }), orderJson({ do_id: 3 })],
      }),
    );
    expect([orders.page, orders.totalPage, orders.limit, orders.isLoadingMore]).toEqual([2, 4, 5, false]);
    // The ids 7 and 3 stay in the answer's order; nothing sorts them.
    expect(orders.deliveryOrderList.map((order) => order.id)).toEqual([7, 3]);
  });

  it("an empty data array is a valid, empty page", () => {
    expect(DeliveryOrders.fromResponse(page({ data: [] })).deliveryOrderList).toEqual([]);
  });

  it.each([
    ["a server message", { error_message: "Not Authorized" }, new DeliveryOrderException("Not Authorized")],
    ["nothing", {}, new DeliveryOrderListException()],
    ["a null paging value", page({ total_page: null }), new DeliveryOrderListException()],
    [
      "a message and no data",
      page({ data: undefined, error_message: "bad date" }),
      new DeliveryOrderException("bad date"),
    ],
    [
      "one incomplete order",
      page({ data: [orderJson(), orderJson({ do_status: null })] }),
      new DeliveryOrderException("Incomplete Map Data"),
    ],
  ])("fails on %s", (_, body, failure) => {
    // The message counts only when the page itself is incomplete, and then it replaces the list's
    // exception. In the last row the page is whole but one of its orders is not, so the order's
    // exception comes through.
    expect(() => DeliveryOrders.fromResponse(body)).toThrow(failure);
  });

  it.each([
    ["a page as text", page({ page: "1" })],
    ["a fractional limit", page({ limit: 2.5 })],
    ["data not an array", page({ data: {} })],
    ["an order that is not an object", page({ data: [7] })],
    ["a message of the wrong type", { error_message: 404 }],
  ])("a malformed answer (%s) is a type error", (_, body) => {
    // A limit of 2.5 fails as a non-integer. The 404 fails because the message is read as a text
    // before any exception can carry it.
    expect(() => DeliveryOrders.fromResponse(body)).toThrow(TypeError);
  });

  it("appending takes over the paging values, even a lower total, and keeps every order", () => {
    const held = DeliveryOrders.fromResponse(page({ total_page: 5, data: [orderJson({ do_id: 1 })] }));
    held.isLoadingMore = true;
    // The held page is 1 of 5 and the appended one says 2 of 2, so the result is 2 of 2. The
    // loading flag stays true: the appended page's own false is not taken over, and the append
    // does not reset it.
    held.appendDeliveryOrderList(
      DeliveryOrders.fromResponse(
        page({ page: 2, total_page: 2, data: [orderJson({ do_id: 1 }), orderJson({ do_id: 2 })] }),
      ),
    );
    expect([held.page, held.totalPage, held.isLoadingMore]).toEqual([2, 2, true]);
    // Order 1 is in both pages and appears twice; appending does not remove duplicates.
    expect(held.deliveryOrderList.map((order) => order.id)).toEqual([1, 1, 2]);
  });
});

const today = { total_in_progress: 3, total_on_delivery: 0, total_delivered: 12, total_cancel: 1 };

describe("TodaySummaryDO.fromResponse", () => {
  it("keeps the three shown totals, zero included", () => {
    const summary = TodaySummaryDO.fromResponse(today);
    expect([summary.totalInProgress, summary.totalOnDelivery, summary.totalDelivered]).toEqual([3, 0, 12]);
  });

  // total_cancel is not among the three totals compared above, yet its absence fails the answer
  // just the same.
  it.each(["total_cancel", "total_delivered"])("fails as a whole without %s", (key) => {
    expect(() => TodaySummaryDO.fromResponse({ ...today, [key]: null })).toThrow(TodaySummaryDOException);
  });

  it("a total as text is a type error", () => {
    expect(() => TodaySummaryDO.fromResponse({ ...today, total_in_progress: "3" })).toThrow(TypeError);
  });
});

/**
 * The four counts add up to do_total (2 + 3 + 6 + 1 = 12), but the parser does not demand it: the
 * first test overrides do_total with 0 and still gets a day.
 */
const day = (more: object = {}) => ({
  date_trunc: "2024-05-10",
  do_total: 12,
  do_inprogress: 2,
  do_ondelivery: 3,
  do_delivered: 6,
  do_cancel: 1,
  ...more,
});

describe("HistoryDO", () => {
  it("reads one bar per day in the answer's order, labelled dd-MMM", () => {
    const days = HistoryDO.listFromResponse([day({ date_trunc: "2024-05-09", do_total: 0 }), day()]);
    expect(days.map((d) => [d.dateToString(), d.doTotal])).toEqual([
      ["09-May", 0],
      ["10-May", 12],
    ]);
  });

  it("a UTC day is labelled by its UTC day, whatever the phone's zone", () => {
    // The trailing Z makes the date a UTCDateMini, whose fields are UTC. A plain Date would be
    // labelled 09-May on a phone five hours behind UTC, where midnight UTC is still the evening
    // before.
    const [utc] = HistoryDO.listFromResponse([day({ date_trunc: "2024-05-10T00:00:00Z" })]);
    expect(utc?.dateTrunc).toBeInstanceOf(UTCDateMini);
    expect(utc?.dateToString()).toBe("10-May");
  });

  it.each([
    ["a missing count", [day({ do_cancel: undefined })], HistoryDOException],
    ["a null date", [day({ date_trunc: null })], HistoryDOException],
    ["a count as text", [day({ do_delivered: "6" })], TypeError],
    ["an answer that is not an array", { data: [day()] }, TypeError],
    ["an element that is not an object", [day(), "x"], TypeError],
    ["a date that is not a date", [day({ date_trunc: "10-May-2024" })], RangeError],
  ])("one malformed element fails the whole answer: %s", (_, body, failure) => {
    // "10-May-2024" is a text, so it passes the type check and fails only in the date parser,
    // hence RangeError. The row with "x" starts with a good day, which is not returned on its own.
    expect(() => HistoryDO.listFromResponse(body)).toThrow(failure);
  });
});
