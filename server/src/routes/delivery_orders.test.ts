/*
 * Takes delivery orders through scanning, registration and the workflow steps, and checks who may
 * do what from which status. `step` sends a request as a named account and `scan` reads the order
 * back, so a refusal can be proved by equal scans before and after it. Both rely on the tokens and
 * user ids that `beforeAll` collects from one server on a temporary database. Seeded orders of
 * that server are only read or sent requests that must fail. Tests that move an order make their
 * own or start another server.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openStore } from "../db.ts";
import { DEMO_ORDER_CODES } from "../seed.ts";
import { startTestServer, type TestServer } from "../test_client.ts";
import { type FreshDatabase, freshDatabase } from "../test_database.ts";
import { ORDER_STATUSES } from "../vocabulary.ts";

/**
 * Compared with `Object.keys` as an array, so the order of the members counts as well as their
 * names. A member added to or moved in the answer has to change here too.
 */
const ORDER_MEMBERS = [
  "do_id",
  "do_invoicecode",
  "do_customercode",
  "do_remark",
  "do_status",
  "do_createddate",
  "do_createdby",
  "do_createdbyid",
  "do_modifieddate",
  "do_modifiedby",
  "do_modifiedbyid",
  "do_pickedupdate",
  "do_pickedupby",
  "do_pickedupbyid",
  "do_pickedupdriver",
  "do_dropoffdate",
  "do_dropoffby",
  "do_dropoffbyid",
  "do_dropoffstaff",
  "do_dropoffremark",
  "do_pickedup2date",
  "do_pickedup2by",
  "do_pickedup2byid",
  "do_pickedup2driver",
  "do_delivereddate",
  "do_deliveredby",
  "do_deliveredbyid",
  "do_deliveredremark",
  "do_voideddate",
  "do_voidedby",
  "do_voidedbyid",
  "do_voidedremark",
];
/**
 * Requires three digits of milliseconds and a `Z`: `2026-03-01T08:00:00.000Z` matches, the same
 * time with `+07:00` does not.
 */
const ISO_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/**
 * These are user names of the demo accounts, passed to `login` as they stand, not just labels for
 * roles.
 */
type Who = "admin" | "warehouse" | "driver" | "driver2" | "staff";

const folder = mkdtempSync(join(tmpdir(), "orvix-do-"));
let server: TestServer;
let database: FreshDatabase;
/**
 * Empty until `beforeAll` has run. Tables built while the tests are being collected can therefore
 * hold account names but not ids or tokens.
 */
const token = {} as Record<Who, string>;
const userId = {} as Record<Who | "staff2", number>;

beforeAll(async () => {
  // The database is made first because two parties open it: the server, and the store below that
  // adds a user to it.
  database = await freshDatabase(join(folder, "orvix.db"));
  server = await startTestServer({}, database);
  // A second staff member, added behind the server's back: the demo has only one.
  const store = await openStore(database.location);
  // The text in `password_hash` is no hash, so this account is not for signing in. Only its id is
  // used, to name a staff member other than the caller.
  userId.staff2 = await store.users.insertUser({
    username: "staff2",
    name: "Second Staff",
    phone: null,
    role: "STAFF",
    password_hash: "not-a-hash",
  });
  await store.close();
  for (const who of ["admin", "warehouse", "driver", "driver2", "staff"] as const) {
    const tokens = await server.login(who);
    token[who] = tokens.access_token;
    userId[who] = tokens.users_id;
  }
});
// From the user to the used: the server stops before its database is dropped, and the folder goes
// last.
afterAll(async () => {
  await server.close();
  await database.drop();
  rmSync(folder, { recursive: true, force: true });
});

type Scannable = { do_invoicecode: string; do_customercode: string };

/** The scan query of the n-th seeded order (1-based) or of an order made by the test. */
function scanQuery(order: number | Scannable): string {
  // Numbers count from 1, so order 4 reads `DEMO_ORDER_CODES[3]`. A number outside the list gives
  // undefined and ends in the error below.
  const codes =
    typeof order === "number"
      ? DEMO_ORDER_CODES[order - 1]
      : { invoiceCode: order.do_invoicecode, customerCode: order.do_customercode };
  if (!codes) throw new Error(`No demo order ${order}`);
  const { invoiceCode, customerCode } = codes;
  return `invoice_code=${encodeURIComponent(invoiceCode)}&customer_code=${encodeURIComponent(customerCode)}`;
}

/** The order as `who` sees it by scanning. */
async function scan(order: number | Scannable, who: Who = "admin") {
  // Only the body is returned. A refused or fruitless scan shows as `data: null` with an
  // `error_message`, not as a thrown error.
  return (await server.get(`/do/scan/?${scanQuery(order)}`, token[who])).body;
}

/**
 * Needs an order that the admin can find: with `data` null, reading `do_id` throws.
 */
const idOf = async (n: number) => (await scan(n)).data.do_id as number;

/** One workflow step as the client sends it. */
async function step(who: Who, name: string, id: number, values: Record<string, unknown> = {}) {
  // A table of functions, not of requests, so that only the chosen step is sent. Calling them
  // while building the table would send all six.
  const send = {
    pickup: () => server.get(`/do/pickup?do_id=${id}&driver_id=${values.driver}`, token[who]),
    pickup2: () => server.get(`/do/pickup2?do_id=${id}&driver_id=${values.driver}`, token[who]),
    dropoff: () =>
      server.post(
        "/do/dropoff",
        { do_id: id, do_staff_id: values.staff, do_remark: values.remark ?? "" },
        token[who],
      ),
    // The default remark is not empty, since a delivery or void without one is refused. `??` lets
    // an explicit empty string through, which the refusal rows depend on.
    delivery: () => server.post("/do/delivery", { id, remark: values.remark ?? "ok" }, token[who]),
    void: () => server.post("/do/void", { id, remark: values.remark ?? "wrong address" }, token[who]),
    cancelVoid: () => server.post("/do/cancel-void", { id }, token[who]),
  }[name];
  if (!send) throw new Error(`Unknown step ${name}`);
  const answer = await send();
  // Refused steps answer 200 as well, so callers must look at `data` and `error_message` to learn
  // the outcome.
  expect(answer.status).toBe(200);
  return answer.body;
}

describe("GET /v1/do/scan/", () => {
  it("answers the whole order object with ISO dates in UTC", async () => {
    const body = await scan(4);
    expect(Object.keys(body.data)).toEqual(ORDER_MEMBERS);
    expect(body.data).toMatchObject({ do_invoicecode: "INV-2026-0004", do_status: "ONTRANSIT" });
    for (const key of ["do_createddate", "do_pickedupdate", "do_dropoffdate", "do_modifieddate"]) {
      expect(body.data[key]).toMatch(ISO_UTC);
    }
    // Both dates have the same fixed-width form in UTC, so comparing them as strings compares them
    // in time.
    expect(body.data.do_pickedupdate < body.data.do_dropoffdate).toBe(true);
    expect(body.data.do_delivereddate).toBeNull();
  });

  it("answers Data Not Found for unknown codes", async () => {
    const answer = await server.get(
      "/do/scan/?invoice_code=INV-NEW-0004&customer_code=CUST-NEW-04",
      token.staff,
    );
    expect(answer.body).toEqual({ data: null, error_message: "Data Not Found" });
    // The invoice code belongs to the first order, but the customer code is not the one registered
    // with it. The pair has to match, not one code alone.
    const swapped = await server.get(
      "/do/scan/?invoice_code=INV-2026-0001&customer_code=CUST-002",
      token.staff,
    );
    expect(swapped.body.data).toBeNull();
  });

  it.each([
    ["spaces around them", " INV-2026-0001", "CUST-001 "],
    ["another case", "inv-2026-0001", "Cust-001"],
    ["tabs and both", "\tInv-2026-0001 ", " cust-001\t"],
  ])("finds an order by its codes with %s", async (_what, invoice, customer) => {
    // `URLSearchParams` encodes the spaces and tabs, so they reach the server as part of the
    // codes.
    const query = new URLSearchParams({ invoice_code: invoice, customer_code: customer });
    const answer = await server.get(`/do/scan/?${query}`, token.staff);
    expect(answer.body.data).toEqual((await scan(1)).data);
  });

  it("hides another driver's trip from a driver", async () => {
    // Order 2 is on the road with "driver", order 5 on its second trip with "driver2".
    expect(await scan(2, "driver2")).toEqual({ data: null, error_message: "Not Authorized" });
    expect((await scan(2, "driver")).data.do_status).toBe("ONDELIVERY");
    expect(await scan(5, "driver")).toEqual({ data: null, error_message: "Not Authorized" });
    expect((await scan(5, "driver2")).data.do_status).toBe("ON2NDDELIVERY");
    // The limit to one's own trips holds for drivers. Staff may see an order that is on the road.
    expect((await scan(2, "staff")).data).not.toBeNull();
  });
});

describe("refused steps", () => {
  // Seeded orders by number: 1 INPROGRESS, 2 ONDELIVERY (driver), 3 ONDELIVERY (driver2), 4 ONTRANSIT,
  // 6 DELIVERED, 9 VOIDED. None of these rows changes anything.
  const cases: [string, Who, string, number, Record<string, unknown>, string][] = [
    ["a driver voids", "driver", "void", 1, {}, "Not Authorized"],
    ["staff cancels a void", "staff", "cancelVoid", 9, {}, "Not Authorized"],
    ["warehouse takes the 2nd pickup", "warehouse", "pickup2", 4, { driver: "driver" }, "Not Authorized"],
    [
      "a driver delivers in transit",
      "driver",
      "delivery",
      4,
      {},
      "DRIVER cannot Deliver a DO with status ONTRANSIT",
    ],
    [
      "a driver self-picks up",
      "driver",
      "delivery",
      1,
      {},
      "DRIVER cannot Deliver a DO with status INPROGRESS",
    ],
    [
      "a repeated pickup",
      "admin",
      "pickup",
      2,
      { driver: "driver" },
      "Cannot Pickup a DO with status ONDELIVERY",
    ],
    [
      "a drop-off before pickup",
      "admin",
      "dropoff",
      1,
      { staff: "staff" },
      "Cannot Drop Off a DO with status",
    ],
    ["a void after delivery", "admin", "void", 6, {}, "Cannot Void a DO with status DELIVERED"],
    ["a cancel-void of a live order", "admin", "cancelVoid", 1, {}, "Cannot Cancel Void a DO with status"],
    ["a delivery of a voided order", "admin", "delivery", 9, {}, "Cannot Deliver a DO with status VOIDED"],
    [
      "a driver names another driver",
      "driver",
      "pickup",
      1,
      { driver: "driver2" },
      "Drivers can only choose",
    ],
    [
      "staff names another staff member",
      "staff",
      "dropoff",
      2,
      { staff: "staff2" },
      "Staff members can only",
    ],
    ["a pickup by a non-driver", "admin", "pickup", 1, { driver: "staff" }, "Driver Not Found"],
    ["a drop-off with a non-staff", "admin", "dropoff", 2, { staff: "driver" }, "Staff Not Found"],
    ["a driver drops off another's trip", "driver", "dropoff", 3, { staff: "staff" }, "Not Authorized"],
    ["a driver delivers another's trip", "driver2", "delivery", 2, {}, "Not Authorized"],
    ["an empty delivery remark", "admin", "delivery", 2, { remark: "" }, "Delivery remark is required"],
    ["an empty void reason", "admin", "void", 1, { remark: "" }, "Void reason is required"],
  ];

  it.each(cases)("refuses %s", async (_case, who, name, n, values, message) => {
    const before = await scan(n);
    // The rows name people by account because ids are known only after `beforeAll`. Every value
    // except a remark is looked up here: `{ driver: "driver2" }` becomes the number in
    // `userId.driver2`, while a remark stays text.
    const named = Object.fromEntries(
      Object.entries(values).map(([key, value]) => [key, key === "remark" ? value : userId[value as Who]]),
    );
    const body = await step(who, name, before.data.do_id, named);
    expect(body.data).toBeNull();
    // Several rows hold only the beginning of the message, hence `toContain` and not equality.
    expect(body.error_message).toContain(message);
    // Compares the whole answer, so a changed modification date or name would fail the test as
    // much as a changed status.
    expect(await scan(n)).toEqual(before);
  });

  it("refuses an unknown order", async () => {
    expect(await step("admin", "delivery", 99_999)).toEqual({ data: null, error_message: "Data Not Found" });
  });
});

// Every test below that changes an order makes that order itself: the seeded ones stay as seeded for the
// tests above, whatever order the tests run in.
describe("the steps", () => {
  it("registers an unknown pair of codes once, for the office roles only", async () => {
    const order = { do_id: 0, do_invoicecode: "INV-NEW-0001", do_customercode: "CUST-NEW-01", do_remark: "" };
    const created = await server.post("/do/post", order, token.warehouse);
    expect(Object.keys(created.body.data)).toEqual(ORDER_MEMBERS);
    expect(created.body.data).toMatchObject({
      do_status: "INPROGRESS",
      do_createdby: "Wahyu Santoso",
      do_modifiedby: "Wahyu Santoso",
      do_pickedupdate: null,
    });
    expect(created.body.data.do_createddate).toMatch(ISO_UTC);
    // The first row repeats the pair just registered, under another caller. The others use a new
    // or blank invoice code, so they cannot be refused as duplicates: a driver as caller, a code
    // of two spaces that counts as missing, and a `do_id` other than 0.
    const refusals = [
      [order, token.admin, "DO Already Registered"],
      [{ ...order, do_invoicecode: "INV-NEW-0002" }, token.driver, "Not Authorized"],
      [{ ...order, do_invoicecode: "  ", do_id: null }, token.admin, "are required"],
      [{ ...order, do_invoicecode: "INV-NEW-0003", do_id: 7 }, token.admin, "do_id 0"],
    ] as const;
    for (const [body, caller, message] of refusals) {
      const answer = await server.post("/do/post", body, caller);
      expect(answer.body.data).toBeNull();
      expect(answer.body.error_message).toContain(message);
    }
  });

  it("keeps the codes trimmed, and refuses a pair already registered in another form", async () => {
    // The `Ä` matters: SQLite's built-in case folding covers ASCII only, so matching `ä` with `Ä`
    // takes more than that.
    const codes = { do_invoicecode: "  Inv-Trim-Ä01\t", do_customercode: " Cust-Trim " };
    const created = await server.post("/do/post", { do_id: 0, ...codes, do_remark: "" }, token.admin);
    expect(created.body.data).toMatchObject({
      do_invoicecode: "Inv-Trim-Ä01",
      do_customercode: "Cust-Trim",
    });
    // The stored form itself, then another case, then another case with spaces and a line break
    // around the codes. Each must meet the one order registered above.
    const again = [
      { do_invoicecode: "Inv-Trim-Ä01", do_customercode: "Cust-Trim" },
      { do_invoicecode: "INV-TRIM-Ä01", do_customercode: "cust-trim" },
      { do_invoicecode: " inv-trim-ä01 ", do_customercode: "CUST-TRIM\n" },
    ];
    for (const pair of again) {
      const answer = await server.post("/do/post", { do_id: 0, ...pair, do_remark: "" }, token.warehouse);
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ data: null, error_message: "DO Already Registered" });
    }
    // Seeded orders take part in the same comparison: this is the first of them in lower case,
    // with a space after one code and before the other.
    const seeded = await server.post(
      "/do/post",
      { do_id: 0, do_invoicecode: "inv-2026-0001 ", do_customercode: " cust-001", do_remark: "" },
      token.admin,
    );
    expect(seeded.body).toEqual({ data: null, error_message: "DO Already Registered" });
    // Another customer's order of the same invoice is another order.
    const other = await server.post(
      "/do/post",
      { do_id: 0, do_invoicecode: "Inv-Trim-Ä01", do_customercode: "Cust-Other", do_remark: "" },
      token.admin,
    );
    expect(other.body.data.do_customercode).toBe("Cust-Other");
  });

  it("takes an order along the whole route, recording each step", async () => {
    const order = await server.orderIn("INPROGRESS");
    const id = order.do_id;
    // The caller and the driver differ here, so the answer shows that `do_pickedupby` records who
    // made the request and `do_pickedupdriver` who drives.
    const picked = await step("warehouse", "pickup", id, { driver: userId.driver });
    expect(picked.data).toMatchObject({
      do_status: "ONDELIVERY",
      do_pickedupby: "Wahyu Santoso",
      do_pickedupdriver: "Dimas Saputra",
      do_modifiedby: "Wahyu Santoso",
    });
    expect(picked.data.do_pickedupdate).toMatch(ISO_UTC);
    expect((await scan(order, "driver2")).error_message).toBe("Not Authorized");

    // The first driver ends his own trip and names the staff member who receives the order. An
    // empty remark is accepted at a drop-off, unlike at a delivery.
    const dropped = await step("driver", "dropoff", id, { staff: userId.staff, remark: "" });
    expect(dropped.data).toMatchObject({
      do_status: "ONTRANSIT",
      do_dropoffby: "Dimas Saputra",
      do_dropoffstaff: "Sari Lestari",
      do_dropoffremark: "",
    });
    // A driver may name only himself, so `driver2` passes his own id.
    const second = await step("driver2", "pickup2", id, { driver: userId.driver2 });
    expect(second.data).toMatchObject({ do_status: "ON2NDDELIVERY", do_pickedup2driver: "Budi Hartono" });
    const delivered = await step("driver2", "delivery", id, { remark: "Signed by the owner" });
    // The delivery adds its own fields and leaves the first trip's driver in place.
    expect(delivered.data).toMatchObject({
      do_status: "DELIVERED",
      do_deliveredby: "Budi Hartono",
      do_deliveredremark: "Signed by the owner",
      do_modifiedby: "Budi Hartono",
      do_pickedupdriver: "Dimas Saputra",
    });
    // One step writes one time: both fields must hold the same instant to the millisecond.
    expect(delivered.data.do_modifieddate).toBe(delivered.data.do_delivereddate);
    expect(await step("driver2", "delivery", id)).toMatchObject({ data: null });
  });

  it("delivers straight from registration as a self pickup", async () => {
    // No pickup comes before this, so the pickup date stays null in the delivered order. The same
    // step from `INPROGRESS` is refused to a driver in the table above.
    const body = await step("admin", "delivery", (await server.orderIn("INPROGRESS")).do_id, {
      remark: "Collected by the customer",
    });
    expect(body.data).toMatchObject({
      do_status: "DELIVERED",
      do_deliveredby: "Alya Pratama",
      do_pickedupdate: null,
    });
  });

  it("applies exactly one of concurrent pickups", async () => {
    const id = (await server.orderIn("INPROGRESS")).do_id;
    // Five pickups of one order are under way together. One must win and move it to `ONDELIVERY`,
    // and the other four must hear that this status cannot be picked up. Checking the status and
    // changing it therefore have to act as one.
    const answers = await Promise.all(
      (["admin", "warehouse", "staff", "driver", "admin"] as const).map((who) =>
        step(who, "pickup", id, { driver: userId.driver }),
      ),
    );
    expect(answers.filter((body) => body.data !== null)).toHaveLength(1);
    expect(answers.filter((body) => body.error_message?.startsWith("Cannot Pickup"))).toHaveLength(4);
  });

  it("voids keeping the status, and a cancelled void restores it", async () => {
    // Starts from `ONDELIVERY` so that restoring the earlier status can be told from starting over
    // at `INPROGRESS`.
    const id = (await server.orderIn("ONDELIVERY", { driver: "driver" })).do_id;
    // A single space counts as a reason and is stored as it is. Only the empty string is refused.
    const voided = await step("admin", "void", id, { remark: " " });
    expect(voided.data).toMatchObject({
      do_status: "VOIDED",
      do_voidedby: "Alya Pratama",
      do_voidedremark: " ",
    });
    // Cancelling clears the date, name and reason of the void but keeps the pickup, and the one
    // who cancels becomes the last to have modified the order.
    const restored = await step("warehouse", "cancelVoid", id);
    expect(restored.data).toMatchObject({
      do_status: "ONDELIVERY",
      do_voideddate: null,
      do_voidedby: null,
      do_voidedremark: null,
      do_pickedupdriver: "Dimas Saputra",
      do_modifiedby: "Wahyu Santoso",
    });
    // The order is no longer voided, so a second cancel is refused and does not move it back
    // another step.
    expect((await step("warehouse", "cancelVoid", id)).data).toBeNull();
    // A seeded void goes back to where it was, too: on a seed of its own, so the shared one stays voided.
    const ownSeed = await startTestServer();
    try {
      // `scan` and `step` are bound to the shared server, so this part signs in and sends its
      // requests directly. `scanQuery` only builds text and serves both.
      const admin = (await ownSeed.login("admin")).access_token;
      const seededVoid = (await ownSeed.get(`/do/scan/?${scanQuery(9)}`, admin)).body.data;
      expect(seededVoid.do_status).toBe("VOIDED");
      const cancelled = await ownSeed.post("/do/cancel-void", { id: seededVoid.do_id }, admin);
      expect(cancelled.status).toBe(200);
      expect(cancelled.body.data.do_status).toBe("ONDELIVERY");
    } finally {
      await ownSeed.close();
    }
  });
});

describe("orders made by a test for itself", () => {
  it.each(ORDER_STATUSES)("reach %s with codes no other order has", async (status) => {
    const order = await server.orderIn(status, { voidedFrom: "ONTRANSIT" });
    expect(order.do_status).toBe(status);
    // `orderIn` returns the same object as a scan, so tests can use its codes, id and status
    // without reading the order again.
    expect((await scan(order)).data).toEqual(order);
    // A second order in the same status gets another invoice code, so tests can ask for as many as
    // they need without meeting a registered pair.
    expect((await server.orderIn(status)).do_invoicecode).not.toBe(order.do_invoicecode);
  });
});

describe("unreadable step requests", () => {
  it("answer 422 for members of the wrong type or malformed query integers", async () => {
    const id = await idOf(1);
    // Each entry has one thing wrong with its form: a number sent as text, a missing member, a
    // fraction, a null remark or a malformed query value. `0x1` is there because JavaScript's
    // `Number` reads it as 1, so a lenient conversion would let it pass. The requests start as the
    // array is built and run side by side.
    const requests = [
      server.post("/do/delivery", { id: String(id), remark: "x" }, token.admin),
      server.post("/do/delivery", { id }, token.admin),
      server.post("/do/cancel-void", { id: 1.5 }, token.admin),
      server.post("/do/dropoff", { do_id: id, do_staff_id: userId.staff, do_remark: null }, token.admin),
      server.post(
        "/do/post",
        { do_id: "0", do_invoicecode: "A", do_customercode: "B", do_remark: "" },
        token.admin,
      ),
      server.get(`/do/pickup?do_id=${id}&driver_id=abc`, token.admin),
      server.get(`/do/pickup?do_id=0x1&driver_id=${userId.driver}`, token.admin),
      server.get(`/do/pickup2?do_id=${id}`, token.admin),
      server.get("/do/scan/?invoice_code=INV-2026-0001", token.admin),
    ];
    for (const answer of await Promise.all(requests)) {
      expect(answer.status).toBe(422);
      expect(typeof answer.body.error_message).toBe("string");
    }
    // Several of these requests named this order for a pickup, a drop-off or a delivery. It must
    // still be as seeded, which the tests above depend on too.
    expect((await scan(1)).data.do_status).toBe("INPROGRESS");
  });
});
