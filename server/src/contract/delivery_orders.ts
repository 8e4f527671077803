/*
 * Declares the order routes as data: each pairs a method and path with the schema of its query or
 * body and the shape of its answer. GET routes describe their values as query texts tagged with
 * what they hold, while POST bodies take real JSON integers, since the validator coerces nothing.
 */
import { Type } from "@sinclair/typebox";
import { get, integer, nullableInteger, pageQuery, post, queryText, text } from "./fields.ts";

const codes = Type.Object({ invoice_code: queryText("text"), customer_code: queryText("text") });
/** A new order: do_id 0 or null. */
const registration = Type.Object({
  do_id: nullableInteger,
  do_invoicecode: text,
  do_customercode: text,
  do_remark: text,
});
/**
 * Shared by both pickup routes. They are GETs, so the ids arrive as texts, unlike the integers of
 * the dropoff body.
 */
const pickup = Type.Object({ do_id: queryText("integer"), driver_id: queryText("integer") });
const dropoff = Type.Object({ do_id: integer, do_staff_id: integer, do_remark: text });
const withRemark = Type.Object({ id: integer, remark: text });

const listQuery = pageQuery({
  date_type: Type.Optional(queryText("text")),
  date_from: Type.Optional(queryText("isoDay")),
  date_to: Type.Optional(queryText("isoDay")),
  status: Type.Optional(queryText("text")),
  driver_id: Type.Optional(queryText("integer")),
});
/**
 * Both days are required, and in another notation than the list's optional ISO days.
 */
const days = Type.Object({ date_from: queryText("dayMonthYear"), date_to: queryText("dayMonthYear") });

/** Finding, registering and moving orders along the workflow, and the lists and tallies of them. */
export const ORDER_ROUTES = {
  scan: get("/do/scan/", codes),
  post: post("/do/post", registration),
  pickup: get("/do/pickup", pickup),
  dropoff: post("/do/dropoff", dropoff),
  pickup2: get("/do/pickup2", pickup),
  delivery: post("/do/delivery", withRemark),
  void: post("/do/void", withRemark),
  cancelVoid: post("/do/cancel-void", Type.Object({ id: integer })),
  list: get("/do/list", listQuery, "page"),
  todayTotals: get("/do/today-do/", undefined, "totals"),
  history: get("/do/history/", days, "days"),
};
