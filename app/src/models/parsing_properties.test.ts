/*
 * Runs the parsers on generated JSON and compares each outcome with what the body itself calls
 * for. In the first group a parse may end in a record whose fields match their members, in the
 * record's own exception when a member is missing, or in a reader failure when one is malformed;
 * anything else is reported. The check helpers work that out from the body in a fixed order: shape
 * first, then presence, then types. The second group feeds the generators' plain output and
 * accepts no failure, so parsers that refused everything could not pass.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ORDER_STATUSES } from "../../../server/src/vocabulary.ts";
import {
  describeFailure,
  envelope,
  given,
  historyDayJson,
  isObject,
  isReaderFailure,
  loginJson,
  type Outcome,
  oddValue,
  orderJson,
  outcome,
  PROPERTY_RUNS,
  pageJson,
  spoilt,
  todaySummaryJson,
  userJson,
} from "../../test/json_arbitraries";
import { DeliveryOrder, DeliveryOrderException } from "./delivery_order";
import { DeliveryOrderListException, DeliveryOrders } from "./delivery_orders";
import { HistoryDO, HistoryDOException } from "./history_do";
import { LoginData, LoginDataException } from "./login_data";
import { TodaySummaryDO, TodaySummaryDOException } from "./today_summary_do";
import { User, UserException } from "./user";
import { UserListException, Users } from "./users";

type Json = Readonly<Record<string, unknown>>;

/**
 * With one of these missing or null, an order is expected to fail as incomplete. With all of them
 * given, only a malformed member may make it fail.
 */
const ORDER_REQUIRED = [
  "do_id",
  "do_invoicecode",
  "do_customercode",
  "do_remark",
  "do_status",
  "do_createddate",
  "do_createdby",
];
/**
 * Field of the parsed order on the left, JSON member on the right; expectOrderOf walks the pairs.
 * A member that is not given must leave its field undefined.
 */
const ORDER_OPTIONAL_TEXTS = {
  pickedUpBy: "do_pickedupby",
  pickedUpDriver: "do_pickedupdriver",
  dropOffBy: "do_dropoffby",
  dropOffStaff: "do_dropoffstaff",
  dropOffRemark: "do_dropoffremark",
  pickedUp2By: "do_pickedup2by",
  pickedUp2Driver: "do_pickedup2driver",
  deliveredBy: "do_deliveredby",
  deliveredRemark: "do_deliveredremark",
  voidedBy: "do_voidedby",
  voidedRemark: "do_voidedremark",
} as const;
/**
 * Kept apart from the texts because these fields hold a Date while the member is a text, so they
 * are compared through expectDate and not by equality.
 */
const ORDER_OPTIONAL_DATES = {
  pickedUpDate: "do_pickedupdate",
  dropOffDate: "do_dropoffdate",
  pickedUp2Date: "do_pickedup2date",
  deliveredDate: "do_delivereddate",
  voidedDate: "do_voideddate",
} as const;
/**
 * do_modifieddate and do_modifiedby appear only here: they are handed to the generator with the
 * rest, but no expectation compares them with a field.
 */
const ORDER_KEYS = [
  ...ORDER_REQUIRED,
  "do_modifieddate",
  "do_modifiedby",
  ...Object.values(ORDER_OPTIONAL_TEXTS),
  ...Object.values(ORDER_OPTIONAL_DATES),
];
const USER_REQUIRED = ["user_id", "user_username", "user_name", "user_role"];
/**
 * user_phone is not required: without it the user still parses, with "-" as the phone.
 */
const USER_KEYS = [...USER_REQUIRED, "user_phone"];
const PAGE_KEYS = ["page", "total_page", "limit", "data"];
const TODAY_KEYS = ["total_in_progress", "total_on_delivery", "total_delivered", "total_cancel"];
const HISTORY_KEYS = [
  "date_trunc",
  "do_total",
  "do_inprogress",
  "do_ondelivery",
  "do_delivered",
  "do_cancel",
];
const LOGIN_KEYS = ["access_token", "refresh_token", "users_id"];

const allGiven = (object: Json, keys: readonly string[]) => keys.every((key) => given(object, key));

/** The failure is the reader's, and the member it names really is malformed (no valid value refused). */
function expectReaderFailure(result: Outcome<unknown>, object?: Json): void {
  // A parse that succeeded is reported here, so callers need not look at the outcome first.
  if (result.ok) throw new Error("parsed, but a failure was expected");
  if (!isReaderFailure(result.error)) throw new Error(`a crash: ${describeFailure(result.error)}`);
  // Follows the wording of typeError in the JSON reader. Other reader failures, such as an answer
  // that is no object or an invalid date, do not match; they have passed the kind check above and
  // end at the next return.
  const named = /^JSON member "([^"]*)" must be (an integer|a text|an array)/.exec(
    (result.error as Error).message,
  );
  if (!named || !object) return;
  const [, key = "", kind] = named;
  const value = object[key];
  // If the named member turns out to be valid, the parser refused a good value. A failure naming
  // do_id is right when do_id is 2.5 and wrong when it is 7.
  if (kind === "an integer") expect(Number.isSafeInteger(value), `${key}: ${String(value)}`).toBe(false);
  if (kind === "a text") expect(typeof value).not.toBe("string");
  if (kind === "an array") expect(Array.isArray(value)).toBe(false);
}

/**
 * The never[] parameters let any exception class be passed, whatever its constructor takes. The
 * error is returned so that the caller can go on to check its text.
 */
function expectException(result: Outcome<unknown>, type: new (...args: never[]) => Error): Error {
  if (result.ok) throw new Error(`parsed, but ${type.name} was expected`);
  if (!(result.error instanceof type)) {
    throw new Error(`${type.name} expected, got ${describeFailure(result.error)}`);
  }
  return result.error;
}

/** Either the record, or the reader's failure on a malformed member. */
function parsedOrMalformed<T>(result: Outcome<T>, object: Json, check: (value: T) => void): void {
  // Callers come here once the required members are known to be given, so the record's own
  // exception for an incomplete answer is not an expected outcome.
  if (result.ok) check(result.value);
  else expectReaderFailure(result, object);
}

/** A missing member: the record's own exception with the answer's message, or the fixed text. */
function expectIncomplete(
  result: Outcome<unknown>,
  object: Json,
  type: new (...args: never[]) => Error,
  message: (error: Error) => string,
  fixed: string,
  readsMessage: boolean,
) {
  // With readsMessage set, a given error_message takes the place of the fixed text: {
  // error_message: "Not Authorized" } must fail with exactly those words.
  const answerMessage = readsMessage && given(object, "error_message") ? object.error_message : fixed;
  // The answer's message must itself be a text.
  if (typeof answerMessage !== "string") return expectReaderFailure(result, object);
  // The text is fetched through a callback because order exceptions are checked by errorMessage
  // and the others by message.
  expect(message(expectException(result, type))).toBe(answerMessage);
}

function expectDate(date: unknown, text: unknown): void {
  expect(date).toBeInstanceOf(Date);
  const time = (date as Date).getTime();
  // An invalid Date is still an instance of Date; only its NaN time gives it away.
  expect(Number.isNaN(time), `date of ${String(text)}`).toBe(false);
  if (typeof text !== "string") return;
  // Seconds are matched but not captured, so texts without a zone are compared down to the minute.
  // A text the pattern misses gives NaN for its year, month and day, and the comparison at the end
  // fails.
  const [, y, mo, d, h = "0", mi = "0", zone] =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::[\d.]+)?(Z|[+-][\d:]+)?)?$/.exec(text) ?? [];
  // With a zone the text names an instant, so milliseconds since the epoch are compared. The
  // reader also takes a space between date and time, which is turned into the standard "T" for
  // Date.parse.
  if (zone !== undefined) {
    // Dates of years before 100 aside, the platform reads zoned ISO texts the same way.
    if (Number(y) >= 100) expect(time).toBe(Date.parse(text.replace(" ", "T")));
    return;
  }
  const local = date as Date;
  // Without a zone the text names local clock fields. "2024-05-10" must give 2024, 5, 10, 0, 0,
  // that is local midnight; Date.parse would take a date alone as UTC and so cannot serve here.
  // getMonth counts from 0, hence the + 1.
  expect([
    local.getFullYear(),
    local.getMonth() + 1,
    local.getDate(),
    local.getHours(),
    local.getMinutes(),
  ]).toEqual([y, mo, d, h, mi].map(Number));
}

function expectOrderOf(order: DeliveryOrder, object: Json): void {
  expect(order).toBeInstanceOf(DeliveryOrder);
  // Needed beside the equality below, which alone would accept a 2.5 copied unchanged from the
  // body.
  expect(Number.isSafeInteger(order.id)).toBe(true);
  expect(order.id).toBe(object.do_id);
  expect([order.invoiceCode, order.customerCode, order.remark, order.createdBy]).toEqual([
    object.do_invoicecode,
    object.do_customercode,
    object.do_remark,
    object.do_createdby,
  ]);
  // A status outside the server's vocabulary does not fail the order; it must come out as
  // "UNKNOWN". The cast only lets includes take a value of any type.
  const known = (ORDER_STATUSES as readonly unknown[]).includes(object.do_status);
  expect(order.status).toBe(known ? object.do_status : "UNKNOWN");
  expectDate(order.createdDate, object.do_createddate);
  for (const [field, key] of Object.entries(ORDER_OPTIONAL_TEXTS)) {
    // The key is passed as the assertion's message, so a failure in this loop names the JSON
    // member concerned.
    expect(order[field as keyof DeliveryOrder], key).toBe(given(object, key) ? object[key] : undefined);
  }
  for (const [field, key] of Object.entries(ORDER_OPTIONAL_DATES)) {
    const date = order[field as keyof DeliveryOrder];
    if (given(object, key)) expectDate(date, object[key]);
    else expect(date, key).toBeUndefined();
  }
}

function expectUserOf(user: User, object: Json): void {
  expect(user).toBeInstanceOf(User);
  expect(Number.isSafeInteger(user.userId)).toBe(true);
  expect([user.userId, user.username, user.name]).toEqual([
    object.user_id,
    object.user_username,
    object.user_name,
  ]);
  expect(user.phone).toBe(given(object, "user_phone") ? object.user_phone : "-");
  // Three roles are kept as written. Any other user_role must come out as DRIVER, an unknown name
  // as much as DRIVER itself.
  const known = ["ADMIN", "WAREHOUSE", "STAFF"].includes(object.user_role as string);
  expect(user.role).toBe(known ? object.user_role : "DRIVER");
}

function checkOrder(result: Outcome<DeliveryOrder>, object: Json, readsMessage: boolean, fixed: string) {
  // Presence is settled before types. An order with do_remark null and do_id "x" must therefore
  // fail as incomplete, not as malformed.
  if (allGiven(object, ORDER_REQUIRED))
    return parsedOrMalformed(result, object, (o) => expectOrderOf(o, object));
  const errorMessage = (error: Error) => (error as DeliveryOrderException).errorMessage;
  expectIncomplete(result, object, DeliveryOrderException, errorMessage, fixed, readsMessage);
}

function checkUser(result: Outcome<User>, object: Json, readsMessage: boolean, fixed: string) {
  // The same order of checks as for an order: a missing required member outranks a malformed one.
  if (allGiven(object, USER_REQUIRED))
    return parsedOrMalformed(result, object, (u) => expectUserOf(u, object));
  expectIncomplete(result, object, UserException, (error) => error.message, fixed, readsMessage);
}

/** A single-record answer: the examined object is "data" when that is given, else the answer. */
function singleRecord(body: unknown, result: Outcome<unknown>, check: (object: Json) => void) {
  if (!isObject(body)) return expectReaderFailure(result);
  // A null "data" is not given, so the answer itself is examined. The check then sees the examined
  // object only: an error_message standing beside a given "data" is not expected in the exception.
  const examined = given(body, "data") ? body.data : body;
  if (!isObject(examined)) return expectReaderFailure(result);
  check(examined);
}

/** A page: the envelope's exception when incomplete; else every entry checked by `entry`. */
function checkPage<T>(
  body: unknown,
  result: Outcome<{ page: number; totalPage: number; limit: number }>,
  incomplete: (object: Json) => void,
  entries: (value: T, data: readonly unknown[]) => void,
  entryIncomplete: (entry: Json) => boolean,
  entryException: (result: Outcome<unknown>) => void,
) {
  if (!isObject(body)) return expectReaderFailure(result);
  // Left to the caller because the lists differ here: an order page may pass on the server's
  // message, a user page has just its own exception.
  if (!allGiven(body, PAGE_KEYS)) return incomplete(body);
  if (result.ok) {
    const { page, totalPage, limit } = result.value;
    expect([page, totalPage, limit]).toEqual([body.page, body.total_page, body.limit]);
    // The result type mentions only the paging values that both lists share; the cast gives the
    // callback the list class back.
    return entries(result.value as T, body.data as unknown[]);
  }
  // An incomplete entry fails the whole page with the entry's exception; anything else is malformed.
  const data = Array.isArray(body.data) ? body.data : [];
  // An incomplete entry allows the entry's exception but does not demand it. The same page may
  // also hold a malformed entry or paging value, and whichever the parser meets first decides the
  // failure, so a reader failure stays acceptable.
  const someIncomplete = data.some((entry) => isObject(entry) && entryIncomplete(entry));
  if (someIncomplete && !isReaderFailure(result.error)) return entryException(result);
  expectReaderFailure(result, body);
}

/**
 * Weight 1 against the 4 of its neighbour makes about one body in five an arbitrary value instead
 * of a damaged record.
 */
const anything = { weight: 1, arbitrary: oddValue };

describe("every answer the app parses: a whole record or a failure of the parse's own kinds", () => {
  it("DeliveryOrder.fromResponse", () => {
    const answers = envelope(spoilt(orderJson, ORDER_KEYS));
    fc.assert(
      fc.property(answers, (body) => {
        // outcome turns a throw into a value, so one check can judge both success and failure.
        const result = outcome(() => DeliveryOrder.fromResponse(body));
        singleRecord(body, result, (examined) =>
          checkOrder(result, examined, true, "Incomplete Response Data"),
        );
      }),
      PROPERTY_RUNS,
    );
  });

  it("DeliveryOrder.fromMap", () => {
    const maps = fc.oneof({ weight: 4, arbitrary: spoilt(orderJson, ORDER_KEYS) }, anything);
    fc.assert(
      fc.property(maps, (map) => {
        const result = outcome(() => DeliveryOrder.fromMap(map));
        if (!isObject(map)) return expectReaderFailure(result);
        // A map is examined as it stands: no "data" is unwrapped, an error_message in it is not
        // taken over, and the fixed text differs from that of a response.
        checkOrder(result, map, false, "Incomplete Map Data");
      }),
      PROPERTY_RUNS,
    );
  });

  it("DeliveryOrders.fromResponse", () => {
    // Damage is applied on two levels, to the single orders and to the page around them, so both
    // the envelope and the entry branches of checkPage are within reach.
    const pages = fc.oneof(
      {
        weight: 4,
        arbitrary: spoilt(pageJson(spoilt(orderJson, ORDER_KEYS)), [...PAGE_KEYS, "error_message"]),
      },
      anything,
    );
    fc.assert(
      fc.property(pages, (body) => {
        const result = outcome(() => DeliveryOrders.fromResponse(body));
        checkPage<DeliveryOrders>(
          body,
          result,
          (object) => {
            if (!given(object, "error_message"))
              return void expectException(result, DeliveryOrderListException);
            // A message is known to be given at this point, so the empty fixed text is never used.
            expectIncomplete(result, object, DeliveryOrderException, (e) => e.message, "", true);
          },
          (orders, data) => {
            // The length comes first because the loop walks the parsed orders only and would not
            // notice one that was dropped at the end.
            expect(orders.deliveryOrderList).toHaveLength(data.length);
            for (const [i, order] of orders.deliveryOrderList.entries())
              expectOrderOf(order, data[i] as Json);
          },
          (entry) => !allGiven(entry, ORDER_REQUIRED),
          (failed) =>
            expect(
              (expectException(failed, DeliveryOrderException) as DeliveryOrderException).errorMessage,
            ).toBe("Incomplete Map Data"),
        );
      }),
      PROPERTY_RUNS,
    );
  });

  it("User.fromResponse", () => {
    fc.assert(
      fc.property(envelope(spoilt(userJson, USER_KEYS)), (body) => {
        const result = outcome(() => User.fromResponse(body));
        singleRecord(body, result, (examined) =>
          checkUser(result, examined, true, "Incomplete Response Data"),
        );
      }),
      PROPERTY_RUNS,
    );
  });

  it("User.fromMap", () => {
    const maps = fc.oneof({ weight: 4, arbitrary: spoilt(userJson, USER_KEYS) }, anything);
    fc.assert(
      fc.property(maps, (map) => {
        const result = outcome(() => User.fromMap(map));
        if (!isObject(map)) return expectReaderFailure(result);
        checkUser(result, map, false, "Incomplete Map Data");
      }),
      PROPERTY_RUNS,
    );
  });

  it("Users.fromResponse", () => {
    const pages = fc.oneof(
      { weight: 4, arbitrary: spoilt(pageJson(spoilt(userJson, USER_KEYS)), PAGE_KEYS) },
      anything,
    );
    fc.assert(
      fc.property(pages, (body) => {
        const result = outcome(() => Users.fromResponse(body));
        // Unlike an order page, an incomplete user page must raise UserListException even if the
        // body carries an error_message.
        checkPage<Users>(
          body,
          result,
          () => void expectException(result, UserListException),
          (users, data) => {
            expect(users.userList).toHaveLength(data.length);
            // Pairing by index checks the order of the users along with their fields.
            for (const [i, user] of users.userList.entries()) expectUserOf(user, data[i] as Json);
          },
          (entry) => !allGiven(entry, USER_REQUIRED),
          (failed) => expect(expectException(failed, UserException).message).toBe("Incomplete Map Data"),
        );
      }),
      PROPERTY_RUNS,
    );
  });

  it("TodaySummaryDO.fromResponse", () => {
    const answers = fc.oneof({ weight: 4, arbitrary: spoilt(todaySummaryJson, TODAY_KEYS) }, anything);
    fc.assert(
      fc.property(answers, (body) => {
        const result = outcome(() => TodaySummaryDO.fromResponse(body));
        if (!isObject(body)) return expectReaderFailure(result);
        // total_cancel is required like the others, although the comparison below covers only the
        // three totals the summary is checked for.
        if (!allGiven(body, TODAY_KEYS)) return void expectException(result, TodaySummaryDOException);
        parsedOrMalformed(result, body, (summary) =>
          expect([summary.totalInProgress, summary.totalOnDelivery, summary.totalDelivered]).toEqual([
            body.total_in_progress,
            body.total_on_delivery,
            body.total_delivered,
          ]),
        );
      }),
      PROPERTY_RUNS,
    );
  });

  it("HistoryDO.listFromResponse", () => {
    const days = spoilt(historyDayJson, HISTORY_KEYS);
    // Arbitrary values are mixed in twice: in place of the whole answer, and in place of single
    // days within an array of up to eight.
    const answers = fc.oneof(
      {
        weight: 4,
        arbitrary: fc.array(fc.oneof({ weight: 4, arbitrary: days }, anything), { maxLength: 8 }),
      },
      anything,
    );
    fc.assert(
      fc.property(answers, (body) => {
        const result = outcome(() => HistoryDO.listFromResponse(body));
        // Here the answer itself must be an array, so even a well-formed object around the days is
        // malformed.
        if (!Array.isArray(body)) return expectReaderFailure(result);
        if (result.ok) {
          expect(result.value).toHaveLength(body.length);
          result.value.forEach((day, i) => {
            expectDate(day.dateTrunc, body[i].date_trunc);
            expect(day.doTotal).toBe(body[i].do_total);
          });
          return;
        }
        // As with pages, an incomplete day allows HistoryDOException without demanding it, since a
        // malformed day may come earlier in the same array.
        const incomplete = body.some((day) => isObject(day) && !allGiven(day, HISTORY_KEYS));
        if (incomplete && !isReaderFailure(result.error))
          return void expectException(result, HistoryDOException);
        // No object is passed: the failure names a member but not the day it belongs to, so there
        // is nothing definite to look it up in.
        expectReaderFailure(result);
      }),
      PROPERTY_RUNS,
    );
  });

  it("LoginData.fromResponse", () => {
    const answers = fc.oneof({ weight: 4, arbitrary: spoilt(loginJson, LOGIN_KEYS) }, anything);
    fc.assert(
      fc.property(answers, (body) => {
        const result = outcome(() => LoginData.fromResponse(body));
        if (!isObject(body)) return expectReaderFailure(result);
        // Presence is judged on the top level alone, and the text is fixed: neither a "data"
        // member nor a server message changes what is expected.
        if (!allGiven(body, LOGIN_KEYS)) {
          return void expect(expectException(result, LoginDataException).message).toBe(
            "Invalid Username or Password",
          );
        }
        parsedOrMalformed(result, body, (data) =>
          expect([data.accessToken, data.refreshToken, data.myUserId]).toEqual([
            body.access_token,
            body.refresh_token,
            body.users_id,
          ]),
        );
      }),
      PROPERTY_RUNS,
    );
  });
});

describe("well-formed answers as the server writes them parse into the same values", () => {
  it("orders, alone, wrapped in data and in pages", () => {
    fc.assert(
      fc.property(orderJson, pageJson(orderJson), (order, page) => {
        // A throw from a parser is not caught here; it fails the property, and fast-check reports
        // the body that caused it.
        expectOrderOf(DeliveryOrder.fromResponse(order), order);
        // Wrapping the same order in "data" must change nothing, so both results are compared with
        // one source object.
        expectOrderOf(DeliveryOrder.fromResponse({ data: order }), order);
        const orders = DeliveryOrders.fromResponse(page);
        expect([orders.page, orders.totalPage, orders.limit]).toEqual([
          page.page,
          page.total_page,
          page.limit,
        ]);
        for (const [i, parsed] of orders.deliveryOrderList.entries())
          expectOrderOf(parsed, page.data[i] as Json);
      }),
      PROPERTY_RUNS,
    );
  });

  it("users, alone, wrapped in data and in pages", () => {
    fc.assert(
      fc.property(userJson, pageJson(userJson), (user, page) => {
        expectUserOf(User.fromResponse({ data: user }), user);
        expectUserOf(User.fromResponse(user), user);
        const users = Users.fromResponse(page);
        // Comparing the ids as a list settles the count and the order at once; the loop after it
        // covers the remaining fields.
        expect(users.userList.map((u) => u.userId)).toEqual(page.data.map((u) => u.user_id));
        for (const [i, parsed] of users.userList.entries()) expectUserOf(parsed, page.data[i] as Json);
      }),
      PROPERTY_RUNS,
    );
  });

  it("dashboard totals, history and sign-in answers", () => {
    // Each run draws three unrelated bodies; they share a property but no data.
    fc.assert(
      fc.property(
        todaySummaryJson,
        fc.array(historyDayJson, { maxLength: 8 }),
        loginJson,
        (today, history, login) => {
          const summary = TodaySummaryDO.fromResponse(today);
          expect([summary.totalInProgress, summary.totalOnDelivery, summary.totalDelivered]).toEqual([
            today.total_in_progress,
            today.total_on_delivery,
            today.total_delivered,
          ]);
          const days = HistoryDO.listFromResponse(history);
          expect(days.map((day) => day.doTotal)).toEqual(history.map((day) => day.do_total));
          // The comparison of totals above has already fixed the number of days, so history[i]
          // exists; the ?. is there for the compiler.
          for (const [i, day] of days.entries()) expectDate(day.dateTrunc, history[i]?.date_trunc);
          const data = LoginData.fromResponse(login);
          expect([data.accessToken, data.refreshToken, data.myUserId]).toEqual([
            login.access_token,
            login.refresh_token,
            login.users_id,
          ]);
        },
      ),
      PROPERTY_RUNS,
    );
  });
});
