/*
 * Tests the order list, today's totals and the daily history over HTTP, against a test server with
 * a database of its own. Orders that need chosen dates, codes or drivers are written through a
 * second store connection; others are brought to a status by the server's helper. The tests share
 * one server, one database and three logins, all made before the first test runs. List tests
 * therefore find their own orders by a fresh tag, the totals test compares counts before and
 * after, and the history tests use past dates of their own.
 */
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type NewOrder, type OrderStatus, openStore, type Store } from "../db.ts";
import { startTestServer, type TestServer } from "../test_client.ts";
import { type FreshDatabase, freshDatabase } from "../test_database.ts";
import { ORDER_STATUSES } from "../vocabulary.ts";

// Day edges are checked in a zone far from UTC that moves its clocks (on 4 November 2018 and on 10 March
// 2019), set before any date is made. The server runs in this process, so in the same zone.
process.env.TZ = "America/New_York";

/**
 * The three logins of the tests; stored also writes these names as driver names.
 */
type Who = "admin" | "driver" | "driver2";

const folder = mkdtempSync(join(tmpdir(), "orvix-lists-"));
let server: TestServer;
let store: Store;
let database: FreshDatabase;
/**
 * Both records are filled by the first beforeAll. They are still empty while the test tables are
 * built, so a table row cannot read a user id directly.
 */
const token = {} as Record<Who, string>;
const userId = {} as Record<Who, number>;

beforeAll(async () => {
  database = await freshDatabase(join(folder, "orvix.db"));
  // The order matters: the server is started on the fresh database, and the second connection
  // opens the same location afterwards.
  server = await startTestServer({}, database);
  // A second connection stores orders with the dates a test needs, which no request can choose.
  store = await openStore(database.location);
  for (const who of ["admin", "driver", "driver2"] as const) {
    const tokens = await server.login(who);
    token[who] = tokens.access_token;
    userId[who] = tokens.users_id;
  }
});
afterAll(async () => {
  // Both users of the database close before it is dropped, and the folder that holds it goes last.
  await store.close();
  await server.close();
  await database.drop();
  rmSync(folder, { recursive: true, force: true });
});

/** A text no other order's codes contain: a keyword of it finds one test's orders alone. */
const newTag = () => `ZQ${randomUUID().slice(0, 8)}-`;

/**
 * Takes months from 1 and a local wall-clock time, and yields UTC text: local(2019, 3, 10) gives
 * 2019-03-10T05:00:00.000Z. A day of 0 rolls back to the last day of the month before, which the
 * totals test may need.
 */
const local = (year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0) =>
  new Date(year, month - 1, day, h, m, s, ms).toISOString();

/**
 * Every member is optional; stored fills in a waiting order created now, with a tagged invoice
 * code and no drivers.
 */
interface Made {
  status?: OrderStatus;
  created?: string;
  delivered?: string;
  invoice?: string;
  customer?: string;
  /** The first and second pickup drivers. */
  trip?: [Who, Who?];
}

/** Stores the orders named by the keys, each invoice code starting with `tag`; yields their ids by name. */
async function stored(tag: string, orders: Record<string, Made>): Promise<Record<string, number>> {
  const ids: Record<string, number> = {};
  // Orders are inserted one after another in the order of the keys, so a later key gets the higher
  // id. The paging test needs this for its tie.
  for (const [name, made] of Object.entries(orders)) {
    const [first, second] = made.trip ?? [];
    const order: NewOrder = {
      invoice_code: made.invoice ?? `${tag}${name}`,
      customer_code: made.customer ?? "CUST-LIST",
      remark: "",
      status: made.status ?? "INPROGRESS",
      created_date: made.created ?? new Date().toISOString(),
      created_by: "Alya Pratama",
      ...(first ? { picked_up_driver_id: userId[first], picked_up_driver: first } : {}),
      ...(second ? { picked_up2_driver_id: userId[second], picked_up2_driver: second } : {}),
      ...(made.delivered ? { delivered_date: made.delivered, delivered_by: "Test" } : {}),
    };
    const id = await store.orders.insertOrder(order);
    // Stops at once when an insert adds no row, since a missing id would otherwise surface only as
    // a confusing mismatch later.
    if (id === undefined) throw new Error(`Order ${name} was not stored`);
    ids[name] = id;
  }
  return ids;
}

const LIST_KEYS = ["page", "limit", "keyword", "date_type", "date_from", "date_to", "status", "driver_id"];
type ListValues = Partial<Record<string, string | number | undefined>>;

/** The list as the app asks for it: every key in its order, a member set to undefined a bare key. */
function listQuery(values: ListValues): string {
  // The values are spread last, and an explicit undefined also replaces a default. So page:
  // undefined gives the bare key "page", while an empty keyword gives "keyword=".
  const all: ListValues = {
    page: 1,
    limit: 10,
    keyword: "",
    date_type: "DO_DATE",
    date_from: "",
    date_to: "",
    status: undefined,
    driver_id: undefined,
    ...values,
  };
  // Walks LIST_KEYS rather than the values, which fixes the order of the keys; a member not listed
  // there never reaches the query.
  return LIST_KEYS.map((key) => {
    const value = all[key];
    return value === undefined ? key : `${key}=${encodeURIComponent(value)}`;
  }).join("&");
}

async function list(values: ListValues, who: Who = "admin") {
  const answer = await server.get(`/do/list?${listQuery(values)}`, token[who]);
  // Refused queries also come with status 200, so the tests of bad values can use this helper too.
  expect(answer.status).toBe(200);
  return answer.body;
}

/** The names of `ids` that the answer holds, in its order. */
function namesIn(body: { data: { do_id: number }[] }, ids: Record<string, number>): string[] {
  // Turns the record around to look up names by id. An order that is not among the expected ones
  // shows up as "other" with its id instead of vanishing from the comparison.
  const names = new Map(Object.entries(ids).map(([name, id]) => [id, name]));
  return body.data.map((order) => names.get(order.do_id) ?? `other ${order.do_id}`);
}

describe("GET /v1/do/list", () => {
  it("pages from 1, newest registration first and then the higher id, with total_page at least 1", async () => {
    const tag = newTag();
    const at = (minute: number) => local(2020, 6, 1, 9, minute);
    // The two calls share one tag, so a single keyword finds all six orders; their ids are merged
    // into one record.
    const ids = await stored(tag, { a: { created: at(0) }, b: { created: at(1) }, c: { created: at(2) } });
    Object.assign(
      ids,
      await stored(tag, { d: { created: at(3) }, e: { created: at(4) }, tie: { created: at(4) } }),
    );
    const first = await list({ keyword: tag, limit: 4 });
    expect(first).toMatchObject({ page: 1, total_page: 2, limit: 4 });
    expect(Object.keys(first)).toEqual(["page", "total_page", "limit", "data"]);
    // Orders e and tie have the same minute, so only the id separates them: tie was inserted later
    // and leads. Six orders at four a page make two pages.
    expect(namesIn(first, ids)).toEqual(["tie", "e", "d", "c"]);
    expect(namesIn(await list({ keyword: tag, limit: 4, page: 2 }), ids)).toEqual(["b", "a"]);
    // A page past the end is not refused: it comes back empty, with its own number and the true
    // page count.
    expect(await list({ keyword: tag, limit: 4, page: 3 })).toEqual({
      page: 3,
      total_page: 2,
      limit: 4,
      data: [],
    });
    // No matches would give zero pages by division, yet the answer still says 1.
    expect(await list({ keyword: newTag() })).toEqual({ page: 1, total_page: 1, limit: 10, data: [] });
    expect(await list({ keyword: tag, page: undefined, limit: undefined })).toMatchObject({
      page: 1,
      limit: 10,
    });
    // A limit that is too large is lowered to the maximum instead of being refused, and the answer
    // reports the lowered value.
    expect((await list({ keyword: tag, limit: 5000 })).limit).toBe(100);
    // Each order is the one the scan answers.
    const scanned = await server.get(`/do/scan/?invoice_code=${tag}tie&customer_code=CUST-LIST`, token.admin);
    expect(first.data[0]).toEqual(scanned.body.data);
  });

  describe("keyword: part of either code, any case, wildcards taken literally", () => {
    // The tag is made while the tests are collected, because the table below builds its keywords
    // from it; the orders themselves are stored only when the tests run.
    const tag = newTag();
    let ids: Record<string, number>;
    beforeAll(async () => {
      // The orders come in pairs that a wildcard would confuse: an unescaped percent sign in "50%"
      // would also find 5000, and an underscore in "A_B" would also find AXB. Two of them carry
      // the tag only in the customer code, to show that either code is searched.
      ids = await stored(tag, {
        percent: { invoice: `${tag}50%` },
        digits: { invoice: `${tag}5000` },
        underscore: { invoice: `INV-${randomUUID()}`, customer: `${tag}A_B` },
        letter: { invoice: `INV-${randomUUID()}`, customer: `${tag}AXB` },
        backslash: { invoice: `${tag}C\\D` },
      });
    });
    it.each([
      [
        "the tag in lower case",
        tag.toLowerCase(),
        ["backslash", "digits", "letter", "percent", "underscore"],
      ],
      ["a percent sign", `${tag}50%`, ["percent"]],
      ["the digits both start with", `${tag}50`, ["digits", "percent"]],
      ["an underscore", `${tag}a_b`, ["underscore"]],
      ["an underscore no code has there", `${tag}_`, []],
      ["a percent sign no code has there", `${tag}%`, []],
      ["a backslash", `${tag}c\\d`, ["backslash"]],
      ["a customer code, blanks around it", `  ${tag}axb `, ["letter"]],
    ])("%s", async (_case, keyword, expected) => {
      // A limit of 100 keeps all matches on one page, and the names are sorted because these cases
      // are about which orders match, not their order.
      const names = namesIn(await list({ keyword, limit: 100 }), ids);
      expect(names.sort()).toEqual(expected);
    });
  });

  describe("date range: whole local days, both bounds included", () => {
    // 10 March 2019 is 23 hours long in New York; its last millisecond is already 11 March in UTC.
    const tag = newTag();
    const before = local(2019, 3, 9, 23, 59, 59, 999);
    // In UTC this day runs from 05:00 on the 10th to just before 04:00 on the 11th. Adding 24
    // hours to its start would reach 05:00 and wrongly take in the order created at midnight on
    // the 11th.
    const start = local(2019, 3, 10);
    const end = local(2019, 3, 10, 23, 59, 59, 999);
    const after = local(2019, 3, 11);
    // The delivered orders are created well before the 10th, so a filter that used the wrong date
    // column would give a different set of names.
    const early = local(2019, 3, 1, 12);
    let ids: Record<string, number>;
    beforeAll(async () => {
      ids = await stored(tag, {
        c9: { created: before },
        c10a: { created: start },
        c10b: { created: end },
        c11: { created: after },
        d9: { created: early, status: "DELIVERED", delivered: before },
        d10a: { created: early, status: "DELIVERED", delivered: start },
        d10b: { created: early, status: "DELIVERED", delivered: end },
        d11: { created: early, status: "DELIVERED", delivered: after },
        undelivered: { created: early, status: "ONTRANSIT", trip: ["driver"] },
        // On the last day a date may name, whose end in UTC lies in year 10000.
        last: { created: local(9999, 12, 31, 12) },
      });
    });
    const delivered = ["d9", "d10a", "d10b", "d11"];
    // With DELIVERY_DATE and no bounds only delivered orders appear, so choosing that column
    // already leaves out orders without a delivery date. The rows ending on 9999-12-31 matter
    // because toISOString writes the year 10000 as +010000, which sorts before plain four-digit
    // years when compared as text.
    it.each([
      ["DO_DATE", "2019-03-10", "2019-03-10", ["c10a", "c10b"]],
      ["DO_DATE", "2019-03-09", "2019-03-10", ["c9", "c10a", "c10b"]],
      ["DO_DATE", "2019-03-10", "", ["c10a", "c10b", "c11", "last"]],
      ["DO_DATE", "2019-03-10", "9999-12-31", ["c10a", "c10b", "c11", "last"]],
      ["DO_DATE", "9999-12-31", "9999-12-31", ["last"]],
      ["DO_DATE", "9999-12-31", "", ["last"]],
      ["DO_DATE", undefined, "2019-03-09", ["c9", ...delivered, "undelivered"]],
      ["DO_DATE", "2019-03-02", "2019-03-08", []],
      ["DELIVERY_DATE", "2019-03-10", "2019-03-10", ["d10a", "d10b"]],
      ["DELIVERY_DATE", "2019-03-11", "", ["d11"]],
      ["DELIVERY_DATE", "2019-03-11", "9999-12-31", ["d11"]],
      ["DELIVERY_DATE", "", undefined, delivered],
    ])("%s from %s to %s", async (dateType, from, to, expected) => {
      const body = await list({
        keyword: tag,
        limit: 100,
        date_type: dateType,
        date_from: from,
        date_to: to,
      });
      // Sorts a copy, since one row passes the shared delivered array itself and sorting that in
      // place would change it.
      expect(namesIn(body, ids).sort()).toEqual([...expected].sort());
    });
  });

  describe("status and driver_id: filters with a value, ignored bare or empty", () => {
    const tag = newTag();
    let ids: Record<string, number>;
    beforeAll(async () => {
      // The last two orders have both drivers, in opposite places, so the driver filter must look
      // at the first and the second pickup alike.
      ids = await stored(tag, {
        waiting: {},
        first: { status: "ONDELIVERY", trip: ["driver"] },
        hub: { status: "ONTRANSIT", trip: ["driver2"] },
        second: { status: "ON2NDDELIVERY", trip: ["driver2", "driver"] },
        done: { status: "DELIVERED", trip: ["driver", "driver2"] },
      });
    });
    // Written in alphabetical order, because it is compared with sorted names as it stands.
    const everything = ["done", "first", "hub", "second", "waiting"];
    // Rows that need a user id are functions: the table is built before the logins have filled
    // userId, and the function is called only when its test runs.
    it.each<[string, ListValues | ((id: Record<Who, number>) => ListValues), string[]]>([
      ["a status", { status: "ONDELIVERY" }, ["first"]],
      ["a bare status", { status: undefined }, everything],
      ["an empty status", { status: "" }, everything],
      ["the first driver's trips", (id) => ({ driver_id: id.driver }), ["done", "first", "second"]],
      ["the second driver's trips", (id) => ({ driver_id: id.driver2 }), ["done", "hub", "second"]],
      ["an empty driver_id", { driver_id: "" }, everything],
      ["a status and a driver", (id) => ({ status: "DELIVERED", driver_id: id.driver2 }), ["done"]],
    ])("%s", async (_case, values, expected) => {
      const filters = typeof values === "function" ? values(userId) : values;
      const body = await list({ keyword: tag, ...filters });
      expect(namesIn(body, ids).sort()).toEqual(expected);
    });
  });

  it("never shows a driver another driver's trip, and pages on what he sees", async () => {
    // The same rule as the scan: for every status and either arrangement of drivers, the list holds the
    // order exactly when the scan answers it.
    for (const status of ORDER_STATUSES) {
      // Each status is tried with the logged-in driver on the first trip and then on the second,
      // as what he may see depends on which trip is under way.
      for (const [driver, driver2] of [
        ["driver", "driver2"],
        ["driver2", "driver"],
      ] as const) {
        const order = await server.orderIn(status, { driver, driver2, voidedFrom: "ON2NDDELIVERY" });
        const codes = `invoice_code=${order.do_invoicecode}&customer_code=${order.do_customercode}`;
        const scanned = (await server.get(`/do/scan/?${codes}`, token.driver)).body.data;
        const listed = (await list({ keyword: order.do_invoicecode }, "driver")).data;
        // Only the driver of the trip now under way counts. An order in ON2NDDELIVERY whose second
        // driver is the caller stays visible even though driver2 made the first trip, and in every
        // other status both arrangements are visible.
        const hidden =
          (status === "ONDELIVERY" && driver === "driver2") ||
          (status === "ON2NDDELIVERY" && driver2 === "driver2");
        // The list must equal the scan's order in full, and the next line ties the scan to the
        // same rule, so the two routes cannot drift apart unnoticed.
        expect(listed).toEqual(hidden ? [] : [scanned]);
        expect(scanned === null).toBe(hidden);
      }
    }
    const tag = newTag();
    const ids = await stored(tag, {
      his: { status: "ONDELIVERY", trip: ["driver"] },
      other: { status: "ONDELIVERY", trip: ["driver2"] },
      otherSecond: { status: "ON2NDDELIVERY", trip: ["driver", "driver2"] },
      hub: { status: "ONTRANSIT", trip: ["driver2"] },
      waiting: {},
    });
    // With one order a page, the page count equals the number of visible orders: his, hub and
    // waiting make 3 for the driver, against 5 for the admin. Counting before hiding would give
    // the driver 5 as well.
    expect(await list({ keyword: tag, limit: 1 }, "driver")).toMatchObject({ total_page: 3 });
    expect((await list({ keyword: tag, limit: 1 })).total_page).toBe(5);
    // Asking for another driver's trips does not widen the view. Three orders match driver2, but
    // two are under way with him, which leaves the one at the hub.
    const asked = await list({ keyword: tag, driver_id: userId.driver2 }, "driver");
    expect(namesIn(asked, ids)).toEqual(["hub"]);
    expect(namesIn(await list({ keyword: tag, status: "ONDELIVERY" }, "driver"), ids)).toEqual(["his"]);
  });

  // The keys a row leaves out take the valid defaults of listQuery, so a refusal can only come
  // from the values named in that row.
  it.each([
    ["page 0", { page: 0 }],
    ["a negative page", { page: -1 }],
    ["a page that is not a number", { page: "one" }],
    ["a fractional limit", { limit: "1.5" }],
    ["limit 0", { limit: 0 }],
    ["an unknown date type", { date_type: "CREATED_DATE" }],
    ["a date type in lower case", { date_type: "do_date" }],
    ["a date type named like an object member", { date_type: "constructor" }],
    ["a month 13", { date_from: "2024-13-01" }],
    ["30 February", { date_to: "2024-02-30" }],
    ["a date_from past year 9999", { date_from: "10000-01-01" }],
    ["a date_to past year 9999", { date_to: "10000-01-01" }],
    ["a date in another format", { date_from: "17-May-2024" }],
    ["a date without leading zeros", { date_to: "2024-5-1" }],
    ["date_from after date_to", { date_from: "2024-05-02", date_to: "2024-05-01" }],
    ["an unknown status", { status: "DONE" }],
    ["a status in lower case", { status: "delivered" }],
    ["a driver_id that is not a number", { driver_id: "driver" }],
  ])("answers %s with error_message alone", async (_case, values) => {
    const body = await list(values);
    expect(Object.keys(body)).toEqual(["error_message"]);
    // Asks only for some readable text, so the messages can be reworded without touching the test.
    expect(body.error_message).toMatch(/\w/);
  });

  it("answers 422 for a repeated key and 401 without a token", async () => {
    expect((await server.get("/do/list?page=1&page=2", token.admin)).status).toBe(422);
    // The query itself is valid, so the missing token is the only reason left for the 401.
    expect((await server.get(`/do/list?${listQuery({})}`)).status).toBe(401);
  });
});

/** Today's totals minus `before`, member by member. */
const change = (after: Record<string, number>, before: Record<string, number>) =>
  Object.fromEntries(Object.entries(after).map(([member, value]) => [member, value - (before[member] ?? 0)]));

describe("GET /v1/do/today-do/", () => {
  it("counts the orders registered today by kind, leaving out what a driver may not see", async () => {
    const totals = async (who: Who) => {
      const answer = await server.get("/do/today-do/", token[who]);
      expect(answer.status).toBe(200);
      // The comparison of key lists also fixes the order of the members, which comparing the
      // objects would not.
      expect(Object.keys(answer.body)).toEqual([
        "total_in_progress",
        "total_on_delivery",
        "total_delivered",
        "total_cancel",
      ]);
      for (const value of Object.values(answer.body)) expect(Number.isInteger(value)).toBe(true);
      return answer.body as Record<string, number>;
    };
    // Other tests in this file register orders today too, so the totals are compared with a
    // starting count for each caller instead of with fixed numbers.
    const before = { admin: await totals("admin"), driver: await totals("driver") };
    // Makes one order in each status, with driver2 on both trips, so neither order under way
    // belongs to the driver who is logged in.
    for (const status of ORDER_STATUSES)
      await server.orderIn(status, { driver: "driver2", driver2: "driver2" });
    const now = new Date();
    const [year, month, day] = [now.getFullYear(), now.getMonth() + 1, now.getDate()];
    // The two orders lie one millisecond apart on either side of today's start, and only the later
    // one may count. For the admin that makes two delivered, this one and the one from the loop,
    // while the waiting order of last night leaves in progress at 1.
    await stored(newTag(), {
      lastNight: { created: local(year, month, day - 1, 23, 59, 59, 999) },
      midnight: {
        created: local(year, month, day),
        status: "DELIVERED",
        delivered: new Date().toISOString(),
      },
    });
    // ONTRANSIT is in none of the four.
    expect(change(await totals("admin"), before.admin)).toEqual({
      total_in_progress: 1,
      total_on_delivery: 2,
      total_delivered: 2,
      total_cancel: 1,
    });
    // Only the two orders under way with driver2 drop out, taking on delivery from 2 to 0; the
    // other kinds match the admin's.
    expect(change(await totals("driver"), before.driver)).toEqual({
      total_in_progress: 1,
      total_on_delivery: 0,
      total_delivered: 2,
      total_cancel: 1,
    });
  });
});

describe("GET /v1/do/history/", () => {
  const history = async (from: string, to: string, who: Who = "admin") => {
    const answer = await server.get(`/do/history/?date_from=${from}&date_to=${to}`, token[who]);
    expect(answer.status).toBe(200);
    return answer.body;
  };
  // The base for an expected day: it is spread first, so the counts named after it replace their
  // zeros.
  const zeros = { do_total: 0, do_inprogress: 0, do_ondelivery: 0, do_delivered: 0, do_cancel: 0 };

  it("counts each local day of the range by kind, ascending, empty days as zeros", async () => {
    // 4 November 2018 is 25 hours long in New York.
    await stored(newTag(), {
      outsideBefore: { created: local(2018, 11, 2, 23, 59, 59, 999), status: "DELIVERED" },
      waiting: { created: local(2018, 11, 3, 12) },
      trip: { created: local(2018, 11, 4), status: "ONDELIVERY", trip: ["driver2"] },
      second: { created: local(2018, 11, 4, 12), status: "ON2NDDELIVERY", trip: ["driver", "driver2"] },
      hub: { created: local(2018, 11, 4, 23, 59, 59, 999), status: "ONTRANSIT", trip: ["driver2"] },
      done: { created: local(2018, 11, 6), status: "DELIVERED" },
      voided: { created: local(2018, 11, 6, 23, 59, 59, 999), status: "VOIDED" },
      outsideAfter: { created: local(2018, 11, 7) },
    });
    // Takes the counts of 4 November, the only day on which admin and driver differ. The 5th has
    // no orders and must still appear.
    const days = (fourth: object) => [
      { date_trunc: "2018-11-03", ...zeros, do_total: 1, do_inprogress: 1 },
      { date_trunc: "2018-11-04", ...zeros, ...fourth },
      { date_trunc: "2018-11-05", ...zeros },
      { date_trunc: "2018-11-06", ...zeros, do_total: 2, do_delivered: 1, do_cancel: 1 },
    ];
    // The three are trip, second and hub, since an order in transit counts as on delivery. The 4th
    // runs from 04:00 UTC to 05:00 UTC on the 5th, so a day of only 24 hours would lose hub. The
    // month name is accepted in any case.
    expect(await history("03-nov-2018", "06-NOV-2018")).toEqual(days({ do_total: 3, do_ondelivery: 3 }));
    // The driver does not count the two trips of driver2.
    expect(await history("03-Nov-2018", "06-Nov-2018", "driver")).toEqual(
      days({ do_total: 1, do_ondelivery: 1 }),
    );
    // Comparing whole objects ignores the order of members, so it is checked here on its own.
    expect(Object.keys((await history("05-Nov-2018", "05-Nov-2018"))[0])).toEqual([
      "date_trunc",
      "do_total",
      "do_inprogress",
      "do_ondelivery",
      "do_delivered",
      "do_cancel",
    ]);
  });

  it("answers every day of a range of up to 366 days", async () => {
    // A leap year fills the allowed 366 days exactly. January has 31 days, so index 59 is the 29th
    // of February.
    const leapYear = await history("01-Jan-2024", "31-Dec-2024");
    expect(leapYear).toHaveLength(366);
    expect([leapYear[0].date_trunc, leapYear[59].date_trunc, leapYear[365].date_trunc]).toEqual([
      "2024-01-01",
      "2024-02-29",
      "2024-12-31",
    ]);
    // A day written with one digit is accepted, and equal dates give a range of one day.
    expect(await history("7-Mar-2017", "07-Mar-2017")).toEqual([{ date_trunc: "2017-03-07", ...zeros }]);
  });

  // The last row is one day too long: 365 days of 2023 and two of 2024 make 367.
  it.each([
    ["a 31 February", "31-Feb-2024", "01-Mar-2024"],
    ["an ISO date", "2024-05-03", "10-May-2024"],
    ["an unknown month", "03-Foo-2024", "10-May-2024"],
    ["a two-digit year", "03-May-24", "10-May-24"],
    ["an empty date", "", "10-May-2024"],
    ["date_from after date_to", "11-May-2024", "10-May-2024"],
    ["367 days", "01-Jan-2023", "02-Jan-2024"],
  ])("answers %s with error_message alone", async (_case, from, to) => {
    const body = await history(from, to);
    expect(Object.keys(body)).toEqual(["error_message"]);
  });

  it("answers 422 for a missing date", async () => {
    // A missing key gets a 422, unlike an empty one, which the table above shows answered with
    // status 200 and a message.
    expect((await server.get("/do/history/?date_from=03-May-2024", token.admin)).status).toBe(422);
  });
});
