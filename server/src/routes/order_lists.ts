/*
 * Answers three queries about delivery orders: a filtered list in pages, today's totals and the
 * counts for each day of a range. Query text is first turned into checked values or a refusal
 * text, and a refusal is answered before the store is asked. The caller goes along into the
 * store's queries as the viewer, for the rows as well as for the counts. Both counting routes then
 * fold counts by status into the members of their answer.
 */
import type { FastifyInstance } from "fastify";
import { callerOf } from "../bearer.ts";
import { ORDER_ROUTES, type QueryOf } from "../contract/index.ts";
import { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE } from "../contract/limits.ts";
import type { OrderStatus, Store } from "../db.ts";
import { refusalBody } from "../errors.ts";
import {
  compareDays,
  dayBounds,
  dayCount,
  daysFrom,
  isoDay,
  localDayOf,
  parseDayMonthYear,
  parseIsoDay,
} from "../local_days.ts";
import type { DateColumn, OrderFilter, Viewer } from "../order_filter.ts";
import { orderJson } from "../order_json.ts";
import { ORDER_STATUSES } from "../vocabulary.ts";
import { declared, typed } from "./declared.ts";

const MAX_HISTORY_DAYS = 366;

// A map, not an object: a date type such as "constructor" must find nothing.
const DATE_COLUMNS = new Map<string, DateColumn>([
  ["DO_DATE", "created_date"],
  ["DELIVERY_DATE", "delivered_date"],
]);

type ListQuery = QueryOf<typeof ORDER_ROUTES.list>;

/** Which statuses each member of an answer adds up. */
type Tally = Record<string, readonly OrderStatus[]>;

const TODAY_TALLY: Tally = {
  total_in_progress: ["INPROGRESS"],
  total_on_delivery: ["ONDELIVERY", "ON2NDDELIVERY"],
  total_delivered: ["DELIVERED"],
  total_cancel: ["VOIDED"],
};

// An order waiting at the transit hub is still on its way to the customer, so the chart counts it as
// on delivery: the four kinds then add up to the day's total.
const HISTORY_TALLY: Tally = {
  do_total: ORDER_STATUSES,
  do_inprogress: ["INPROGRESS"],
  do_ondelivery: ["ONDELIVERY", "ONTRANSIT", "ON2NDDELIVERY"],
  do_delivered: ["DELIVERED"],
  do_cancel: ["VOIDED"],
};

/**
 * Adds up the statuses listed for each member, a status without a count being 0. Counts of 2
 * ONDELIVERY and 1 ONTRANSIT give do_ondelivery 3 and do_total 3, but total_on_delivery 2 with
 * today's tally.
 */
function tally(counts: Partial<Record<OrderStatus, number>>, members: Tally): Record<string, number> {
  return Object.fromEntries(
    Object.entries(members).map(([member, statuses]) => [
      member,
      statuses.reduce((sum, status) => sum + (counts[status] ?? 0), 0),
    ]),
  );
}

/** A bare key and an empty value both mean "no value". */
const given = (text: string | undefined): text is string => text !== undefined && text !== "";

function positiveInteger(text: string | undefined, name: string, fallback: number): number | string {
  // The fallback is returned unchecked, so it may lie outside the range that written values must
  // keep: driver_id uses 0 for "no driver" although a written 0 is refused.
  if (!given(text)) return fallback;
  // Nine digits keep every offset far inside the integers SQLite and JavaScript share.
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1)
    return `${name} must be a whole number from 1 to 999999999`;
  return Number(text);
}

/**
 * Holds checked values only: page is at least 1, and limit lies between 1 and MAX_PAGE_SIZE.
 */
interface ListRequest {
  filter: OrderFilter;
  page: number;
  limit: number;
}

/** The list request the query asks for, or why it cannot be answered. */
function listRequest(query: ListQuery, viewer: Viewer): ListRequest | string {
  const page = positiveInteger(query.page, "page", 1);
  if (typeof page === "string") return page;
  const limit = positiveInteger(query.limit, "limit", DEFAULT_PAGE_SIZE);
  if (typeof limit === "string") return limit;
  const dateColumn = given(query.date_type) ? DATE_COLUMNS.get(query.date_type) : "created_date";
  if (!dateColumn) return "date_type must be DO_DATE or DELIVERY_DATE";
  const from = given(query.date_from) ? parseIsoDay(query.date_from) : undefined;
  const to = given(query.date_to) ? parseIsoDay(query.date_to) : undefined;
  // parseIsoDay yields nothing for a bad date and an absent one is undefined too, so given tells a
  // mistake from an open bound.
  if ((given(query.date_from) && !from) || (given(query.date_to) && !to)) {
    return "date_from and date_to must be dates written yyyy-MM-dd";
  }
  if (from && to && compareDays(from, to) > 0) return "date_from must not be after date_to";
  // Finding the name in the list, rather than only testing for it, gives a value typed as
  // OrderStatus. The match is exact, so lower case is refused.
  const status = given(query.status) ? ORDER_STATUSES.find((name) => name === query.status) : undefined;
  if (given(query.status) && !status) return `status must be one of ${ORDER_STATUSES.join(", ")}`;
  const driverId = positiveInteger(query.driver_id, "driver_id", 0);
  if (typeof driverId === "string") return driverId;
  const keyword = query.keyword?.trim() ?? "";
  // Filters without a value are left out instead of being set to undefined. The range takes the
  // start of the first day and the end of the last, so equal dates cover that whole day.
  return {
    page,
    limit: Math.min(limit, MAX_PAGE_SIZE),
    filter: {
      viewer,
      dateColumn,
      ...(from ? { from: dayBounds(from)[0] } : {}),
      ...(to ? { until: dayBounds(to)[1] } : {}),
      ...(keyword ? { keyword } : {}),
      ...(status ? { status } : {}),
      ...(driverId > 0 ? { driverId } : {}),
    },
  };
}

export function registerOrderListRoutes(app: FastifyInstance, store: Store): void {
  const api = typed(app);
  api.route({
    ...declared(ORDER_ROUTES.list),
    handler: async (request) => {
      const asked = listRequest(request.query, callerOf(request));
      if (typeof asked === "string") return refusalBody(asked);
      const { filter, page, limit } = asked;
      // Pages count from 1 and offsets from 0: page 3 with a limit of 4 skips 8 rows.
      const { total, rows } = await store.orders.listOrders(filter, limit, (page - 1) * limit);
      return { page, total_page: Math.max(1, Math.ceil(total / limit)), limit, data: rows.map(orderJson) };
    },
  });

  api.route({
    ...declared(ORDER_ROUTES.todayTotals),
    handler: async (request) => {
      // Asks for a single day's bounds, so the first element of the result is today's.
      const [today] = await store.orders.orderCountsByStatus(
        [dayBounds(localDayOf(new Date()))],
        callerOf(request),
      );
      return tally(today ?? {}, TODAY_TALLY);
    },
  });

  api.route({
    ...declared(ORDER_ROUTES.history),
    handler: async (request) => {
      const first = parseDayMonthYear(request.query.date_from);
      const last = parseDayMonthYear(request.query.date_to);
      if (!first || !last) return refusalBody("date_from and date_to must be dates written dd-MMM-yyyy");
      if (compareDays(first, last) > 0) return refusalBody("date_from must not be after date_to");
      // The length is checked before the days are listed, which bounds the number of days the
      // store is asked for. Both ends count, so equal dates make one day.
      if (dayCount(first, last) > MAX_HISTORY_DAYS) {
        return refusalBody(`The range must be at most ${MAX_HISTORY_DAYS} days`);
      }
      const days = daysFrom(first, last);
      const counts = await store.orders.orderCountsByStatus(days.map(dayBounds), callerOf(request));
      // Counts are matched to days by position, so the bounds must be passed in the order of days.
      // A day without counts becomes a row of zeros.
      return days.map((day, i) => ({ date_trunc: isoDay(day), ...tally(counts[i] ?? {}, HISTORY_TALLY) }));
    },
  });
}
