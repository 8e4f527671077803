import { Type } from "@sinclair/typebox";
import { integer, nullableInteger, queryText, route, text } from "./fields.ts";

const orderId = Type.Object({ id: integer });
const orderIdRemark = Type.Object({ id: integer, remark: text });
const pickupQuery = Type.Object({ do_id: queryText("integer"), driver_id: queryText("integer") });

/** Finding, registering and moving orders along the workflow, and the lists and tallies of them. */
export const ORDER_ROUTES = {
  scan: route({
    method: "GET",
    path: "/do/scan/",
    schema: {
      querystring: Type.Object({ invoice_code: queryText("text"), customer_code: queryText("text") }),
    },
    answer: "record",
  }),
  /** Registers a new order (do_id 0 or null). */
  post: route({
    method: "POST",
    path: "/do/post",
    schema: {
      body: Type.Object({
        do_id: nullableInteger,
        do_invoicecode: text,
        do_customercode: text,
        do_remark: text,
      }),
    },
    answer: "record",
  }),
  pickup: route({
    method: "GET",
    path: "/do/pickup",
    schema: { querystring: pickupQuery },
    answer: "record",
  }),
  dropoff: route({
    method: "POST",
    path: "/do/dropoff",
    schema: { body: Type.Object({ do_id: integer, do_staff_id: integer, do_remark: text }) },
    answer: "record",
  }),
  pickup2: route({
    method: "GET",
    path: "/do/pickup2",
    schema: { querystring: pickupQuery },
    answer: "record",
  }),
  delivery: route({
    method: "POST",
    path: "/do/delivery",
    schema: { body: orderIdRemark },
    answer: "record",
  }),
  void: route({ method: "POST", path: "/do/void", schema: { body: orderIdRemark }, answer: "record" }),
  cancelVoid: route({ method: "POST", path: "/do/cancel-void", schema: { body: orderId }, answer: "record" }),
  list: route({
    method: "GET",
    path: "/do/list",
    schema: {
      querystring: Type.Object({
        page: Type.Optional(queryText("integer")),
        limit: Type.Optional(queryText("integer")),
        keyword: Type.Optional(queryText("text")),
        date_type: Type.Optional(queryText("text")),
        date_from: Type.Optional(queryText("isoDay")),
        date_to: Type.Optional(queryText("isoDay")),
        status: Type.Optional(queryText("text")),
        driver_id: Type.Optional(queryText("integer")),
      }),
    },
    answer: "page",
  }),
  todayTotals: route({ method: "GET", path: "/do/today-do/", schema: {}, answer: "totals" }),
  history: route({
    method: "GET",
    path: "/do/history/",
    schema: {
      querystring: Type.Object({ date_from: queryText("dayMonthYear"), date_to: queryText("dayMonthYear") }),
    },
    answer: "days",
  }),
};
