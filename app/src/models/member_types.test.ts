import { describe, expect, it } from "vitest";
import { describeFailure, isReaderFailure, type Outcome, outcome } from "../../test/json_arbitraries";
import { orderJson } from "../../test/order_json";
import { DeliveryOrder, DeliveryOrderException } from "./delivery_order";
import { DeliveryOrders } from "./delivery_orders";
import { HistoryDO } from "./history_do";
import { LoginData } from "./login_data";
import { TodaySummaryDO } from "./today_summary_do";
import { User, UserException } from "./user";
import { Users } from "./users";

// Every member of every answer, each given in turn a value of the wrong JSON type and then a valid
// one. A member copied from the answer without its check would pass any well-formed property test,
// since the copy equals what was sent; only a wrong type shows that the member is read at all.

type Json = Readonly<Record<string, unknown>>;
type Kind = "text" | "integer" | "date" | "array";

/** Values of the JSON types a member of each kind does not take (and, for a date, a text that is none). */
const WRONG: Record<Kind, readonly [string, unknown][]> = {
  text: [
    ["a number", 7],
    ["an object", { text: "x" }],
    ["an array", ["x"]],
    ["a boolean", true],
  ],
  integer: [
    ["a text", "7"],
    ["a fraction", 7.5],
    ["an object", { value: 7 }],
    ["an array", [7]],
    ["a boolean", false],
  ],
  date: [
    ["a number", 1_714_552_200_000],
    ["a text that is no date", "yesterday"],
    ["an object", { date: "2024-05-03" }],
    ["an array", ["2024-05-03"]],
    ["a boolean", true],
  ],
  array: [
    ["a number", 0],
    ["a text", "[]"],
    ["an object", { 0: {} }],
    ["a boolean", true],
  ],
};

interface Member {
  key: string;
  kind: Kind;
  /** A valid value, other than the one the base answer holds. */
  value: unknown;
  /** The record's field it is read into, and what that field then holds; none for a member not kept. */
  field?: string;
  read?: unknown;
}

interface Subject {
  name: string;
  /** A whole, valid answer; the member under test is set in it. */
  base: Json;
  parse: (answer: Json) => object;
  members: readonly Member[];
}

const MAY_3 = "2024-05-03T10:20:00Z";
const MAY_3_UTC = new Date(Date.UTC(2024, 4, 3, 10, 20));

const text = (key: string, value: string, field?: string): Member => ({
  key,
  kind: "text",
  value,
  field,
  read: value,
});
const integer = (key: string, value: number, field?: string): Member => ({
  key,
  kind: "integer",
  value,
  field,
  read: value,
});
const date = (key: string, field?: string): Member => ({
  key,
  kind: "date",
  value: MAY_3,
  field,
  read: MAY_3_UTC,
});

const ORDER_MEMBERS: readonly Member[] = [
  integer("do_id", 9, "id"),
  text("do_invoicecode", "INV-9", "invoiceCode"),
  text("do_customercode", "C-7", "customerCode"),
  text("do_remark", "fragile", "remark"),
  { key: "do_status", kind: "text", value: "DELIVERED", field: "status", read: "DELIVERED" },
  date("do_createddate", "createdDate"),
  text("do_createdby", "clerk", "createdBy"),
  date("do_modifieddate"),
  text("do_modifiedby", "editor"),
  date("do_pickedupdate", "pickedUpDate"),
  text("do_pickedupby", "Picker", "pickedUpBy"),
  text("do_pickedupdriver", "Driver Nine", "pickedUpDriver"),
  date("do_dropoffdate", "dropOffDate"),
  text("do_dropoffby", "Dropper", "dropOffBy"),
  text("do_dropoffstaff", "Staff Seven", "dropOffStaff"),
  text("do_dropoffremark", "left at the gate", "dropOffRemark"),
  date("do_pickedup2date", "pickedUp2Date"),
  text("do_pickedup2by", "Second Picker", "pickedUp2By"),
  text("do_pickedup2driver", "Driver Ten", "pickedUp2Driver"),
  date("do_delivereddate", "deliveredDate"),
  text("do_deliveredby", "Courier", "deliveredBy"),
  text("do_deliveredremark", "signed", "deliveredRemark"),
  date("do_voideddate", "voidedDate"),
  text("do_voidedby", "Voider", "voidedBy"),
  text("do_voidedremark", "duplicate", "voidedRemark"),
];

const USER = { user_id: 7, user_username: "dee", user_name: "Dee Dee", user_role: "STAFF" };
const USER_MEMBERS: readonly Member[] = [
  integer("user_id", 8, "userId"),
  text("user_username", "eve", "username"),
  text("user_name", "Eve Evans", "name"),
  text("user_phone", "0812 3456", "phone"),
  { key: "user_role", kind: "text", value: "WAREHOUSE", field: "role", read: "WAREHOUSE" },
];

const PAGE = { page: 1, total_page: 3, limit: 10 };
const PAGE_MEMBERS: readonly Member[] = [
  integer("page", 2, "page"),
  integer("total_page", 4, "totalPage"),
  integer("limit", 5, "limit"),
];

const HISTORY_DAY = {
  date_trunc: "2024-05-10",
  do_total: 12,
  do_inprogress: 2,
  do_ondelivery: 3,
  do_delivered: 6,
  do_cancel: 1,
};

/** An order and a user, each where an answer may carry it: alone, in "data", in a page. */
const SUBJECTS: readonly Subject[] = [
  {
    name: "DeliveryOrder.fromResponse",
    base: orderJson(),
    parse: (order) => DeliveryOrder.fromResponse({ data: order }),
    members: ORDER_MEMBERS,
  },
  { name: "DeliveryOrder.fromMap", base: orderJson(), parse: DeliveryOrder.fromMap, members: ORDER_MEMBERS },
  {
    name: "an order of DeliveryOrders.fromResponse",
    base: orderJson(),
    parse: (order) => DeliveryOrders.fromResponse({ ...PAGE, data: [order] }).deliveryOrderList[0] ?? {},
    members: ORDER_MEMBERS,
  },
  {
    name: "DeliveryOrders.fromResponse",
    base: { ...PAGE, data: [orderJson()] },
    parse: DeliveryOrders.fromResponse,
    members: [
      ...PAGE_MEMBERS,
      { key: "data", kind: "array", value: [], field: "deliveryOrderList", read: [] },
    ],
  },
  {
    name: "User.fromResponse",
    base: USER,
    parse: (user) => User.fromResponse({ data: user }),
    members: USER_MEMBERS,
  },
  { name: "User.fromMap", base: USER, parse: User.fromMap, members: USER_MEMBERS },
  {
    name: "a user of Users.fromResponse",
    base: USER,
    parse: (user) => Users.fromResponse({ ...PAGE, data: [user] }).userList[0] ?? {},
    members: USER_MEMBERS,
  },
  {
    name: "Users.fromResponse",
    base: { ...PAGE, data: [USER] },
    parse: Users.fromResponse,
    members: [...PAGE_MEMBERS, { key: "data", kind: "array", value: [], field: "userList", read: [] }],
  },
  {
    name: "LoginData.fromResponse",
    base: { access_token: "A", refresh_token: "R", users_id: 7 },
    parse: LoginData.fromResponse,
    members: [
      text("access_token", "access-2", "accessToken"),
      text("refresh_token", "refresh-2", "refreshToken"),
      integer("users_id", 42, "myUserId"),
    ],
  },
  {
    name: "TodaySummaryDO.fromResponse",
    base: { total_in_progress: 3, total_on_delivery: 0, total_delivered: 12, total_cancel: 1 },
    parse: TodaySummaryDO.fromResponse,
    members: [
      integer("total_in_progress", 4, "totalInProgress"),
      integer("total_on_delivery", 5, "totalOnDelivery"),
      integer("total_delivered", 6, "totalDelivered"),
      integer("total_cancel", 2),
    ],
  },
  {
    name: "a day of HistoryDO.listFromResponse",
    base: HISTORY_DAY,
    parse: (day) => HistoryDO.listFromResponse([day])[0] ?? {},
    members: [
      {
        key: "date_trunc",
        kind: "date",
        value: "2024-05-09",
        field: "dateTrunc",
        read: new Date(2024, 4, 9),
      },
      integer("do_total", 30, "doTotal"),
      integer("do_inprogress", 9),
      integer("do_ondelivery", 9),
      integer("do_delivered", 9),
      integer("do_cancel", 9),
    ],
  },
];

/** The JSON reader's own failure, and one that names the member when it names any. */
function expectReaderFailureOn(result: Outcome<unknown>, key: string): void {
  if (result.ok) throw new Error(`parsed, but "${key}" is of the wrong type`);
  expect(isReaderFailure(result.error), describeFailure(result.error)).toBe(true);
  const message = (result.error as Error).message;
  if (message.startsWith("JSON member")) expect(message).toContain(`"${key}"`);
}

/** Dates compared by their instant, whatever their class. */
const comparable = (value: unknown) => (value instanceof Date ? value.getTime() : value);

describe.each(SUBJECTS)("$name", ({ base, parse, members }) => {
  const wrong = members.flatMap((member) =>
    WRONG[member.kind].map(([what, value]) => ({ key: member.key, kind: member.kind, what, value })),
  );

  it.each(wrong)("$key ($kind) as $what is the reader's failure", ({ key, value }) => {
    expectReaderFailureOn(
      outcome(() => parse({ ...base, [key]: value })),
      key,
    );
  });

  it.each(members)("$key: a valid value is read into its field", ({ key, value, field, read }) => {
    const record = parse({ ...base, [key]: value });
    if (field === undefined) return;
    const held = (record as Record<string, unknown>)[field];
    expect(comparable(held)).toEqual(comparable(read));
  });
});

// The refusal's message is read only when the record is incomplete; it must then be a text.
describe.each([
  { name: "DeliveryOrder.fromResponse", parse: DeliveryOrder.fromResponse, failure: DeliveryOrderException },
  {
    name: "DeliveryOrders.fromResponse",
    parse: DeliveryOrders.fromResponse,
    failure: DeliveryOrderException,
  },
  { name: "User.fromResponse", parse: User.fromResponse, failure: UserException },
])("the message of a refusal to $name", ({ parse, failure }) => {
  it.each(WRONG.text)("as %s is the reader's failure", (_, value) => {
    expectReaderFailureOn(
      outcome(() => parse({ data: null, error_message: value })),
      "error_message",
    );
  });

  it("as a text is the failure's message", () => {
    expect(() => parse({ data: null, error_message: "Not Authorized" })).toThrow(
      new failure("Not Authorized"),
    );
  });
});
