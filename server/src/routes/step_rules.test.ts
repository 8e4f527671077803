import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test_client.ts";
import { ORDER_STATUSES, type OrderStatus, ROLES, type Role } from "../vocabulary.ts";
import type { Step } from "../workflow.ts";

let server: TestServer;
const caller = {} as Record<Role, { token: string; id: number }>;
const USERNAME: Record<Role, string> = {
  ADMIN: "admin",
  WAREHOUSE: "warehouse",
  DRIVER: "driver",
  STAFF: "staff",
};

beforeAll(async () => {
  server = await startTestServer();
  for (const role of ROLES) {
    const { access_token, users_id } = await server.login(USERNAME[role]);
    caller[role] = { token: access_token, id: users_id };
  }
});
afterAll(() => server.close());

type Cell = "yes" | "no";

// Which role may take which step from which status: every cell of the server's table.
// biome-ignore format: a table
const TABLE: [step: Step, from: OrderStatus, admin: Cell, warehouse: Cell, driver: Cell, staff: Cell][] = [
  ["pickup",     "INPROGRESS",    "yes", "yes", "yes", "yes"],
  ["pickup",     "ONDELIVERY",    "no",  "no",  "no",  "no" ],
  ["pickup",     "ONTRANSIT",     "no",  "no",  "no",  "no" ],
  ["pickup",     "ON2NDDELIVERY", "no",  "no",  "no",  "no" ],
  ["pickup",     "DELIVERED",     "no",  "no",  "no",  "no" ],
  ["pickup",     "VOIDED",        "no",  "no",  "no",  "no" ],
  ["dropoff",    "INPROGRESS",    "no",  "no",  "no",  "no" ],
  ["dropoff",    "ONDELIVERY",    "yes", "yes", "yes", "yes"],
  ["dropoff",    "ONTRANSIT",     "no",  "no",  "no",  "no" ],
  ["dropoff",    "ON2NDDELIVERY", "no",  "no",  "no",  "no" ],
  ["dropoff",    "DELIVERED",     "no",  "no",  "no",  "no" ],
  ["dropoff",    "VOIDED",        "no",  "no",  "no",  "no" ],
  ["pickup2",    "INPROGRESS",    "no",  "no",  "no",  "no" ],
  ["pickup2",    "ONDELIVERY",    "no",  "no",  "no",  "no" ],
  ["pickup2",    "ONTRANSIT",     "yes", "no",  "yes", "no" ],
  ["pickup2",    "ON2NDDELIVERY", "no",  "no",  "no",  "no" ],
  ["pickup2",    "DELIVERED",     "no",  "no",  "no",  "no" ],
  ["pickup2",    "VOIDED",        "no",  "no",  "no",  "no" ],
  ["delivery",   "INPROGRESS",    "yes", "yes", "no",  "no" ],
  ["delivery",   "ONDELIVERY",    "yes", "yes", "yes", "yes"],
  ["delivery",   "ONTRANSIT",     "yes", "yes", "no",  "yes"],
  ["delivery",   "ON2NDDELIVERY", "yes", "yes", "yes", "yes"],
  ["delivery",   "DELIVERED",     "no",  "no",  "no",  "no" ],
  ["delivery",   "VOIDED",        "no",  "no",  "no",  "no" ],
  ["void",       "INPROGRESS",    "yes", "yes", "no",  "no" ],
  ["void",       "ONDELIVERY",    "yes", "yes", "no",  "no" ],
  ["void",       "ONTRANSIT",     "yes", "yes", "no",  "no" ],
  ["void",       "ON2NDDELIVERY", "yes", "yes", "no",  "no" ],
  ["void",       "DELIVERED",     "no",  "no",  "no",  "no" ],
  ["void",       "VOIDED",        "no",  "no",  "no",  "no" ],
  ["cancelVoid", "INPROGRESS",    "no",  "no",  "no",  "no" ],
  ["cancelVoid", "ONDELIVERY",    "no",  "no",  "no",  "no" ],
  ["cancelVoid", "ONTRANSIT",     "no",  "no",  "no",  "no" ],
  ["cancelVoid", "ON2NDDELIVERY", "no",  "no",  "no",  "no" ],
  ["cancelVoid", "DELIVERED",     "no",  "no",  "no",  "no" ],
  ["cancelVoid", "VOIDED",        "yes", "yes", "no",  "no" ],
];

// Where each step takes an order; a cancelled void goes back to where the void found it, which is
// INPROGRESS for the voided orders made here.
const REACHES: Record<Step, OrderStatus> = {
  pickup: "ONDELIVERY",
  dropoff: "ONTRANSIT",
  pickup2: "ON2NDDELIVERY",
  delivery: "DELIVERED",
  void: "VOIDED",
  cancelVoid: "INPROGRESS",
};

const STEP_LABEL: Record<Step, string> = {
  pickup: "Pickup",
  dropoff: "Drop Off",
  pickup2: "2nd Pickup",
  delivery: "Deliver",
  void: "Void",
  cancelVoid: "Cancel Void",
};

/**
 * `step` on order `id` as `role` sends it. The driver and the staff member chosen are the callers of
 * those roles, since a driver or a staff member may only choose himself.
 */
function send(step: Step, role: Role, id: number) {
  const { token } = caller[role];
  const driver = caller.DRIVER.id;
  const staff = caller.STAFF.id;
  switch (step) {
    case "pickup":
      return server.get(`/do/pickup?do_id=${id}&driver_id=${driver}`, token);
    case "pickup2":
      return server.get(`/do/pickup2?do_id=${id}&driver_id=${driver}`, token);
    case "dropoff":
      return server.post("/do/dropoff", { do_id: id, do_staff_id: staff, do_remark: "" }, token);
    case "delivery":
      return server.post("/do/delivery", { id, remark: "Delivered" }, token);
    case "void":
      return server.post("/do/void", { id, remark: "Voided" }, token);
    case "cancelVoid":
      return server.post("/do/cancel-void", { id }, token);
  }
}

/**
 * "yes" when the step moved the order on, "no" when the step rules refused it and the order stayed;
 * anything else is written out, so that a refusal for another reason does not pass for the table's.
 */
async function outcome(step: Step, from: OrderStatus, role: Role): Promise<string> {
  // The demo's driver is on both trips, so that the order is his to see while on the road.
  const order = await server.orderIn(from, { driver: USERNAME.DRIVER, driver2: USERNAME.DRIVER });
  const answer = await send(step, role, order.do_id);
  const scanned = await server.get(
    `/do/scan/?invoice_code=${order.do_invoicecode}&customer_code=${order.do_customercode}`,
    caller.ADMIN.token,
  );
  const now = scanned.body.data?.do_status;
  if (answer.status === 200 && answer.body.data?.do_status === REACHES[step] && now === REACHES[step]) {
    return "yes";
  }
  const refusals = [
    "Not Authorized",
    `Cannot ${STEP_LABEL[step]} a DO with status ${from}`,
    `${role} cannot ${STEP_LABEL[step]} a DO with status ${from}`,
  ];
  const refused =
    answer.status === 200 && answer.body.data === null && refusals.includes(answer.body.error_message);
  return refused && now === from ? "no" : `${answer.status} ${JSON.stringify(answer.body)}, now ${now}`;
}

describe("the workflow's steps over HTTP", () => {
  it("follow the whole table of role, status and step", async () => {
    expect(TABLE.map(([step, from]) => `${step} ${from}`)).toEqual(
      (Object.keys(REACHES) as Step[]).flatMap((step) => ORDER_STATUSES.map((from) => `${step} ${from}`)),
    );
    const rows: string[][] = [];
    for (const [step, from] of TABLE) {
      const cells: string[] = [];
      for (const role of ROLES) cells.push(await outcome(step, from, role));
      rows.push([step, from, ...cells]);
    }
    expect(rows).toEqual(TABLE);
  });
});
