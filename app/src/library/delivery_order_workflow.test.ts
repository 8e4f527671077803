/*
 * Checks the delivery order workflow against tables written out by hand: which buttons a role is
 * offered in a status, what each action asks, calls and says, which statuses count its step as
 * done, and how its failure texts read. The actions run against an API that just records its
 * calls, so those tests need no server. The last group provokes real HTTP failures once, before
 * its tests, and feeds them to each action's `failure`. `TABLE` doubles as the list of statuses
 * for the done check.
 */
import axios from "axios";
import { arrowDown, bus, checkmarkCircle, handLeft, warning } from "ionicons/icons";
import { afterAll, beforeAll, describe, expect, it, test } from "vitest";
import { type ScriptedAnswer, type ScriptedServer, startScriptedServer } from "../../test/scripted_server";
import { DeliveryOrder, DeliveryOrderException, type DeliveryOrderStatus } from "../models/delivery_order";
import { QRData } from "../models/qr_data";
import type { UserRole } from "../models/user";
import type { API } from "./api";
import {
  availableOptions,
  type OptionLabel,
  type StepContext,
  WORKFLOW,
  workflowAction,
} from "./delivery_order_workflow";

// Left half first, then the right half top to bottom; "none" for an empty area.
const TABLE: Record<DeliveryOrderStatus, Record<UserRole, string>> = {
  INPROGRESS: {
    ADMIN: "Void; Pickup, Self Pickup",
    WAREHOUSE: "Void; Pickup, Self Pickup",
    DRIVER: "Pickup",
    STAFF: "Pickup",
  },
  ONDELIVERY: {
    ADMIN: "Void; Drop Off, Deliver",
    WAREHOUSE: "Void; Drop Off, Deliver",
    DRIVER: "Drop Off, Deliver",
    STAFF: "Drop Off, Deliver",
  },
  ONTRANSIT: {
    ADMIN: "Void; Deliver, 2nd Pickup",
    WAREHOUSE: "Void; Deliver",
    DRIVER: "2nd Pickup",
    STAFF: "Deliver",
  },
  ON2NDDELIVERY: { ADMIN: "Void; Deliver", WAREHOUSE: "Void; Deliver", DRIVER: "Deliver", STAFF: "Deliver" },
  DELIVERED: { ADMIN: "none", WAREHOUSE: "none", DRIVER: "none", STAFF: "none" },
  VOIDED: { ADMIN: "Cancel Void", WAREHOUSE: "Cancel Void", DRIVER: "none", STAFF: "none" },
  UNKNOWN: { ADMIN: "Deliver", WAREHOUSE: "Deliver", DRIVER: "Deliver", STAFF: "Deliver" },
};

/**
 * `TABLE` does not compile without an entry for each role, but this array does: a new role has to
 * be added here by hand, or its rows go unchecked.
 */
const ROLES: UserRole[] = ["ADMIN", "WAREHOUSE", "DRIVER", "STAFF"];

/**
 * Writes the two halves as `TABLE` does: left ["Void"] and right ["Pickup", "Self Pickup"] give
 * "Void; Pickup, Self Pickup". An empty half is dropped with its separator, so text from one half
 * alone does not tell which half it was.
 */
function shown(options: { left: string[]; right: string[] }): string {
  const halves = [options.left.join(", "), options.right.join(", ")].filter((half) => half !== "");
  return halves.length === 0 ? "none" : halves.join("; ");
}

function order(id: number | undefined, status: DeliveryOrderStatus): DeliveryOrder {
  const record = new DeliveryOrder();
  record.id = id;
  record.status = status;
  return record;
}

describe("the offered workflow buttons", () => {
  test("follow the role and status table, the not-found rule and the loading rule", () => {
    // The pairs are collected and compared in one go, so a failing run shows the full set of wrong
    // rows by name instead of stopping at the first.
    const rows: [string, string][] = [];
    const expected: [string, string][] = [];
    for (const [status, byRole] of Object.entries(TABLE) as [
      DeliveryOrderStatus,
      Record<UserRole, string>,
    ][]) {
      for (const role of ROLES) {
        rows.push([`${status} ${role}`, shown(availableOptions(role, order(42, status), 7))]);
        expected.push([`${status} ${role}`, byRole[role]]);
      }
    }
    for (const role of ROLES) {
      // Holds for a fresh order and for one with an absent id. UNKNOWN with id 42 offers Deliver,
      // so it is the missing id that decides, not the status.
      const notFound = { ADMIN: "Register", WAREHOUSE: "Register", DRIVER: "none", STAFF: "none" }[role];
      rows.push([`not found ${role}`, shown(availableOptions(role, new DeliveryOrder(), 7))]);
      expected.push([`not found ${role}`, notFound]);
      rows.push([`absent id ${role}`, shown(availableOptions(role, order(undefined, "UNKNOWN"), 7))]);
      expected.push([`absent id ${role}`, notFound]);
      // INPROGRESS with user id 7 offers buttons to each of the four roles, so "none" here comes
      // from the missing user id alone.
      rows.push([`no user id ${role}`, shown(availableOptions(role, order(42, "INPROGRESS"), undefined))]);
      expected.push([`no user id ${role}`, "none"]);
      rows.push([`no order ${role}`, shown(availableOptions(role, undefined, 7))]);
      expected.push([`no order ${role}`, "none"]);
    }
    rows.push(["no role", shown(availableOptions(undefined, order(42, "INPROGRESS"), 7))]);
    expected.push(["no role", "none"]);
    expect(rows).toEqual(expected);
  });
});

/** An API that records each call with its arguments (an order as its id and codes). */
function recordingApi(calls: unknown[][]): API {
  const plain = (arg: unknown) =>
    arg instanceof DeliveryOrder
      ? { id: arg.id, invoiceCode: arg.invoiceCode, customerCode: arg.customerCode }
      : arg;
  // Any property read yields a recorder, so a wrong method shows up in `calls` by its name instead
  // of as a TypeError. That includes `then`: awaiting this object itself would call the recorder
  // and never settle.
  return new Proxy({} as API, {
    get:
      (_, name) =>
      async (...args: unknown[]) => {
        calls.push([name, ...args.map(plain)]);
        return new DeliveryOrder();
      },
  });
}

const DRIVER_LIST = { role: "DRIVER", listFailure: "Failed Get Driver List" };
const DELIVER_REMARK = { title: "Delivery Confirmation", missingRemark: "Please provide delivery remark!" };

// label, input kind, its dialog, the answer given, the call it makes, success text, failure texts
// for a server refusal ("Nope") and for any other failure, tone, icon.
const ROWS: [OptionLabel, string, unknown, unknown, unknown[], string, string, string, string, string][] = [
  [
    "Register",
    "nothing",
    undefined,
    undefined,
    ["postDeliveryOrder", { id: 42, invoiceCode: "INV-1", customerCode: "C-1" }],
    "DO Successfully Registered",
    "Error Register DO - Nope",
    "Error Register DO - Network Error",
    "action",
    checkmarkCircle,
  ],
  [
    "Drop Off",
    "staffAndRemark",
    { role: "STAFF", title: "Confirm Drop Off", listFailure: "Failed Get Staff List" },
    { personId: 6, remark: "at the gate" },
    ["dropOffDeliveryOrder", 42, 6, "at the gate"],
    "Drop Off Success",
    "Failed Submit Drop Off DO - Nope",
    "Failed Submit Drop Off DO - Unknown Error",
    "action",
    arrowDown,
  ],
  [
    "Pickup",
    "driver",
    { ...DRIVER_LIST, title: "Confirm Pickup" },
    { personId: 5 },
    ["pickupDeliveryOrder", 42, 5],
    "Pickup Success",
    "Failed Submit Pickup DO",
    "Failed Submit Pickup DO",
    "action",
    checkmarkCircle,
  ],
  [
    "Deliver",
    "remark",
    DELIVER_REMARK,
    { remark: "left at the door" },
    ["deliverDeliveryOrder", 42, "left at the door"],
    "Deliver Success",
    "Failed Submit Deliver DO - Nope",
    "Failed Submit Deliver DO - Unknown Error",
    "success",
    checkmarkCircle,
  ],
  [
    "Self Pickup",
    "remark",
    DELIVER_REMARK,
    { remark: "fetched" },
    ["deliverDeliveryOrder", 42, "fetched"],
    "Deliver Success",
    "Failed Submit Deliver DO - Nope",
    "Failed Submit Deliver DO - Unknown Error",
    "success",
    handLeft,
  ],
  [
    "2nd Pickup",
    "driver",
    { ...DRIVER_LIST, title: "Confirm Driver 2nd Pickup" },
    { personId: 5 },
    ["secondPickupDeliveryOrder", 42, 5],
    "2nd Pickup Success",
    "Failed Submit 2nd Pickup DO",
    "Failed Submit 2nd Pickup DO",
    "action",
    bus,
  ],
  [
    "Void",
    "remark",
    { title: "Void Confirmation", missingRemark: "Please provide void reason!" },
    { remark: "duplicate" },
    ["voidDeliveryOrder", 42, "duplicate"],
    "Void Success",
    "Failed Void DO - Nope",
    "Failed Void DO - Unknown Error",
    "danger",
    warning,
  ],
  [
    "Cancel Void",
    "confirmation",
    { title: "Cancel Void Confirmation" },
    undefined,
    ["cancelVoidDeliveryOrder", 42],
    "Cancel Void Success",
    "Failed Cancel Void DO - Nope",
    "Failed Cancel Void DO - Unknown Error",
    "danger",
    warning,
  ],
];

describe("each workflow action", () => {
  // An action added to `WORKFLOW` without a row in `ROWS`, or moved, fails here; the per-row test
  // would not notice it.
  test("has one row, in the order of the right column", () => {
    expect(WORKFLOW.map((action) => action.label)).toEqual(ROWS.map(([label]) => label));
  });

  it.each(ROWS)(
    "%s asks, calls and says what it should",
    async (label, asks, dialog, answer, call, success, refused, failed, tone, icon) => {
      const action = workflowAction(label);
      const calls: unknown[][] = [];
      const context: StepContext = {
        api: recordingApi(calls),
        order: order(42, "INPROGRESS"),
        qrData: QRData.fromQRString("invoice=INV-1&customer=C-1"),
      };
      // The type of the answer differs from action to action and the rows hold it as unknown; the
      // cast lets one call serve the eight rows.
      await (action.call as (context: StepContext, answer: unknown) => Promise<DeliveryOrder>)(
        context,
        answer,
      );
      // `[call]` also demands that the action made exactly one API call. The two `failure` samples
      // set a refusal with the server's words against another error: Void gives "Failed Void DO -
      // Nope" and "Failed Void DO - Unknown Error", while Pickup keeps one text.
      expect({
        asks: action.asks,
        dialog: action.dialog,
        calls,
        success: action.success,
        refused: action.failure(new DeliveryOrderException("Nope")),
        failed: action.failure(new Error("Network Error")),
        tone: action.tone,
        icon: action.icon,
      }).toEqual({ asks, dialog, calls: [call], success, refused, failed, tone, icon });
    },
  );
});

// Where each step leaves an order: the statuses in which a read order counts it done; never an
// order the server does not have.
const REACHED: [OptionLabel, string][] = [
  ["Register", "INPROGRESS ONDELIVERY ONTRANSIT ON2NDDELIVERY DELIVERED VOIDED UNKNOWN"],
  ["Drop Off", "ONTRANSIT"],
  ["Pickup", "ONDELIVERY"],
  ["Deliver", "DELIVERED"],
  ["Self Pickup", "DELIVERED"],
  ["2nd Pickup", "ON2NDDELIVERY"],
  ["Void", "VOIDED"],
  ["Cancel Void", "INPROGRESS ONDELIVERY ONTRANSIT ON2NDDELIVERY DELIVERED UNKNOWN"],
];

test.each(REACHED)("%s is known done by the order it leaves", (label, statuses) => {
  const action = workflowAction(label);
  // `TABLE` is typed to hold each status, so its keys are the complete list. Their order matters
  // too: the joined text is compared with `REACHED`, which lists statuses in the same order.
  const all = Object.keys(TABLE) as DeliveryOrderStatus[];
  expect(all.filter((status) => action.reached(order(42, status))).join(" ")).toBe(statuses);
  // Without an id no status counts as done, not even the one the step leaves an order in.
  expect(all.some((status) => action.reached(order(undefined, status)))).toBe(false);
});

describe("the failure text of a step whose request failed", () => {
  const REASON = "do_id must be an integer";
  let server: ScriptedServer;
  let closedUrl: string;
  // Filled in `beforeAll`, so it can be read inside a test but not in the `TEXTS` table, which is
  // built earlier, while the tests are being collected.
  const failures: Record<string, unknown> = {};

  /** What the HTTP client rejects with when it asks `url`; a busy machine may take long to answer. */
  async function failureOf(url: string, timeout = 5000): Promise<unknown> {
    // Both handlers go to one `then`, so the throw for an unexpected answer is not swallowed by
    // the second one; it rejects and stops the setup.
    return axios.post(url, {}, { timeout }).then(
      () => {
        throw new Error(`${url} was answered`);
      },
      (error: unknown) => error,
    );
  }

  beforeAll(async () => {
    server = await startScriptedServer(({ path }) => {
      if (path === "/broken") return { status: 500, body: {} };
      if (path === "/reasoned") return { status: 422, body: { error_message: REASON } };
      // A gateway in between answers with its own page, not the server's JSON.
      if (path === "/gateway") return { status: 502, body: "<html><body>502 Bad Gateway</body></html>" };
      // "/silent": no answer before the client's time-out.
      return new Promise<ScriptedAnswer>(() => {});
    });
    // Started and closed at once to get an address where nothing listens any more. The close has
    // to be awaited before the request, or the connection could still be accepted.
    const closed = await startScriptedServer(() => ({ status: 200 }));
    closedUrl = closed.baseUrl;
    await closed.close();
    failures.refused = await failureOf(`${closedUrl}/do/post`);
    // The route never settles, so the time-out decides how long the setup waits: 100 ms here
    // instead of the default 5000.
    failures.timedOut = await failureOf(`${server.baseUrl}/silent`, 100);
    failures.answered = await failureOf(`${server.baseUrl}/broken`);
    failures.gateway = await failureOf(`${server.baseUrl}/gateway`);
    failures.reasoned = await failureOf(`${server.baseUrl}/reasoned`);
  });
  afterAll(() => server.close());

  // label; the text when the connection was refused, timed out or met a gateway's page; the text for
  // an answered 500.
  const TEXTS: [OptionLabel, string, string][] = [
    ["Register", "Error Register DO - Connection Issue", "Error Register DO - Server error (500)"],
    [
      "Drop Off",
      "Failed Submit Drop Off DO - Connection Issue",
      "Failed Submit Drop Off DO - Server error (500)",
    ],
    ["Pickup", "Failed Submit Pickup DO", "Failed Submit Pickup DO"],
    [
      "Deliver",
      "Failed Submit Deliver DO - Connection Issue",
      "Failed Submit Deliver DO - Server error (500)",
    ],
    [
      "Self Pickup",
      "Failed Submit Deliver DO - Connection Issue",
      "Failed Submit Deliver DO - Server error (500)",
    ],
    ["2nd Pickup", "Failed Submit 2nd Pickup DO", "Failed Submit 2nd Pickup DO"],
    ["Void", "Failed Void DO - Connection Issue", "Failed Void DO - Server error (500)"],
    ["Cancel Void", "Failed Cancel Void DO - Connection Issue", "Failed Cancel Void DO - Server error (500)"],
  ];

  // A 502 with an HTML page is an answer over the wire, yet its text is the one for a failed
  // connection; the 500 with an object body reports its status. Pickup and 2nd Pickup have the
  // same text in both columns.
  it.each(TEXTS)("%s says Connection Issue only when no answer came", (label, noAnswer, answered) => {
    const failure = workflowAction(label).failure;
    expect({
      refused: failure(failures.refused),
      timedOut: failure(failures.timedOut),
      gateway: failure(failures.gateway),
      answered: failure(failures.answered),
    }).toEqual({ refused: noAnswer, timedOut: noAnswer, gateway: noAnswer, answered });
  });

  it.each(TEXTS)("%s gives a refusal's reason as the server wrote it", (label, noAnswer) => {
    // For Deliver this gives "Failed Submit Deliver DO - do_id must be an integer". Pickup and 2nd
    // Pickup have no "Connection Issue" to replace, so for them the test demands the bare text,
    // without the reason.
    const expected = noAnswer.replace("Connection Issue", REASON);
    expect(workflowAction(label).failure(failures.reasoned)).toBe(expected);
  });
});
