/*
 * Checks the query strings behind the order list and the dashboard, and how their answers are
 * turned into models. Each test sets `answer`, calls one API method and compares `seen`, the file
 * server's record of requests, with the literal query text. Comparing text rather than parsed
 * parameters pins parameter order, escaping and the difference between `status` and `status=`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { orderJson } from "../../test/order_json";
import { answeringServerOfFile } from "../../test/scripted_server";
import { SecureStorage } from "../platform/secure_storage";
import { MemorySecureStore } from "../platform/secure_store_memory";
import { API, type DeliveryOrderListFilter } from "./api";

let answer: unknown;
/**
 * The arrow function is evaluated per request, so the value a test assigns to `answer` last is the
 * one served.
 */
const seen = answeringServerOfFile(() => answer);

beforeEach(() => {
  seen.length = 0;
  const store = new MemorySecureStore();
  for (const [key, value] of Object.entries({ access_token: "A1", refresh_token: "R1", users_id: "7" })) {
    store.values.set(key, value);
  }
  SecureStorage.useBackend(store);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

/**
 * Months count from 0, so 4 is May. The time of 15:30 is there to be dropped: `may(1)` must appear
 * in the query as 2024-05-01.
 */
const may = (day: number) => new Date(2024, 4, day, 15, 30);

describe("the order list query", () => {
  // "ALL" and driver 0 stand for no restriction and go out as bare names without an equals sign,
  // while an empty keyword keeps its sign. Without dates the range starts at 2021-01-01 and its
  // end is empty. In "INV 12&" the blank becomes `+` and the ampersand `%26`, as a raw one would
  // start a new parameter.
  it.each<[string, DeliveryOrderListFilter, string]>([
    [
      "the tab's first page: empty search, all statuses, all drivers",
      { keyword: "", dateType: "DO_DATE", dateFrom: may(1), dateTo: may(17), status: "ALL", driverId: 0 },
      "page=1&limit=10&keyword=&date_type=DO_DATE&date_from=2024-05-01&date_to=2024-05-17&status&driver_id",
    ],
    [
      "every default",
      {},
      "page=1&limit=10&keyword=&date_type=DO_DATE&date_from=2021-01-01&date_to=&status&driver_id",
    ],
    [
      "a keyword with a blank, a status, a driver, the delivery date",
      { keyword: "INV 12&", dateType: "DELIVERY_DATE", dateTo: may(9), status: "ONDELIVERY", driverId: 3 },
      "page=1&limit=10&keyword=INV+12%26&date_type=DELIVERY_DATE&date_from=2021-01-01&date_to=2024-05-09&status=ONDELIVERY&driver_id=3",
    ],
  ])("%s", async (_, filter, query) => {
    answer = { page: 1, total_page: 1, limit: 10, data: [] };
    await new API().getListDeliveryOrder(1, 10, filter);
    expect(seen.map((r) => [r.method, r.path, r.query, r.authorization])).toEqual([
      ["GET", "/do/list", query, "Bearer A1"],
    ]);
  });

  it("hands back the page the server sent", async () => {
    answer = {
      page: 2,
      total_page: 3,
      limit: 10,
      data: [orderJson({ do_id: 11 }), orderJson({ do_id: 12 })],
    };
    // The filter is left out here, so the call has to work with two arguments as well.
    const orders = await new API().getListDeliveryOrder(2, 10);
    expect([orders.page, orders.totalPage, orders.deliveryOrderList.map((o) => o.id)]).toEqual([
      2,
      3,
      [11, 12],
    ]);
  });
});

describe("the dashboard queries", () => {
  it("today's totals: the path with its trailing slash and no query", async () => {
    answer = { total_in_progress: 4, total_on_delivery: 0, total_delivered: 9, total_cancel: 1 };
    const summary = await new API().getTodayDeliveryOrderTotal();
    expect([summary.totalInProgress, summary.totalOnDelivery, summary.totalDelivered]).toEqual([4, 0, 9]);
    expect(seen.map((r) => [r.path, r.query])).toEqual([["/do/today-do/", ""]]);
  });

  it("the history of the seven days of 24 hours before now, dates as dd-MMM-yyyy", async () => {
    answer = [
      {
        date_trunc: "2024-05-10",
        do_total: 12,
        do_inprogress: 1,
        do_ondelivery: 2,
        do_delivered: 8,
        do_cancel: 1,
      },
    ];
    // Half past midnight on 10 May less 7 × 24 hours is half past midnight on 3 May, which gives
    // the two dates expected in the query.
    const days = await new API().getDeliveryOrderHistory(new Date(2024, 4, 10, 0, 30));
    expect(days.map((day) => [day.dateToString(), day.doTotal])).toEqual([["10-May", 12]]);
    expect(seen.map((r) => [r.path, r.query])).toEqual([
      ["/do/history/", "date_from=03-May-2024&date_to=10-May-2024"],
    ]);
  });
});
