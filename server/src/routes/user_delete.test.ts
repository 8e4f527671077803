/*
 * Tests the deletion of accounts over HTTP: what it ends, what it leaves on orders and in the
 * deletion record, and what refuses it. The server runs on a database made for these tests, so
 * that one of them can open the same database and read the stored record directly. The server and
 * the admin's session are shared, while the tests make the accounts they delete and the orders
 * they move. Orders are brought to a status through the real steps, since the refusals depend on
 * who holds an order on the road.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openStore } from "../db.ts";
import { startTestServer, type TestServer } from "../test_client.ts";
import { type FreshDatabase, freshDatabase } from "../test_database.ts";

/**
 * Made when the file loads, before the setup hook, which puts the database inside it.
 */
const folder = mkdtempSync(join(tmpdir(), "orvix-delete-"));
let database: FreshDatabase;
let server: TestServer;
let admin: string;
let adminId: number;
beforeAll(async () => {
  database = await freshDatabase(join(folder, "orvix.db"));
  server = await startTestServer({}, database);
  // The parentheses are needed: a statement that begins with a brace would be read as a block and
  // not as an assignment to the two variables.
  ({ access_token: admin, users_id: adminId } = await server.login("admin"));
});
afterAll(async () => {
  // Closed from the user down: the server lets go of the database before it is dropped, and the
  // folder goes last.
  await server.close();
  await database.drop();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The default token is read at each call, so it is the admin's from the setup although the
 * variable is still unset when this function is defined.
 */
const remove = (id: number, remark: string, token = admin) =>
  server.post("/users/delete", { id, remark }, token);

describe("POST /v1/users/delete", () => {
  it("ends the account: no sign-in, no refresh, no access with a token it already has", async () => {
    const driver = await server.userIn("DRIVER");
    // Two sessions of one account, so that ending just the latest would not be enough.
    const first = await server.loginAs(driver);
    const second = await server.loginAs(driver);
    // The deletion answers with the account as it was. The password is known only to the test
    // client's record, so it is taken out before the exact comparison.
    const { password, ...asSent } = driver;
    expect((await remove(driver.user_id, "Left the company")).body).toEqual({ data: asSent });

    // The answer is the one a wrong password gets, so it does not tell that the account once
    // existed.
    const signIn = await server.post("/login", { username: driver.user_username, password });
    expect(signIn.body).toEqual({ error_message: "Invalid Username or Password" });
    // Both tokens were issued moments ago, so the 401s come from the missing account and not from
    // tokens that ran out.
    for (const session of [first, second]) {
      expect((await server.post("/token-refresh", { refresh_token: session.refresh_token })).status).toBe(
        401,
      );
      expect(
        (await server.get(`/users/detail/?usersid=${driver.user_id}`, session.access_token)).status,
      ).toBe(401);
    }
  });

  it("takes the account out of lists and detail, and frees its user name", async () => {
    const staff = await server.userIn("STAFF");
    await remove(staff.user_id, "Duplicate account");
    const listed = await server.get(`/users/list?page=1&limit=10&keyword=${staff.user_username}`, admin);
    expect(listed.body.data).toEqual([]);
    const chooser = await server.get("/users/list?page=1&limit=100&keyword&role=STAFF", admin);
    expect(chooser.body.data.map((user: { user_id: number }) => user.user_id)).not.toContain(staff.user_id);
    expect((await server.get(`/users/detail/?usersid=${staff.user_id}`, admin)).body).toEqual({
      data: null,
      error_message: "User Not Found",
    });
    // An id of 0 asks for a new account, which would be refused as taken if the deleted one still
    // held the user name.
    const again = await server.post(
      "/users/post",
      {
        users_id: 0,
        users_name: "Another Person",
        users_username: staff.user_username,
        users_password: "another-password",
        users_phone: "",
        users_role: "STAFF",
      },
      admin,
    );
    // The name is used again but the id is not, so an id kept from before the deletion does not
    // come to mean the new person.
    expect(again.body.data.user_id).not.toBe(staff.user_id);
  });

  it("keeps the reason as sent, blanks only included, and who deleted", async () => {
    const warehouse = await server.userIn("WAREHOUSE");
    // Three blanks count as a reason, unlike the empty text, which the table of refusals below
    // expects to be turned down.
    expect((await remove(warehouse.user_id, "   ")).body.data).not.toBeNull();
    // A second store on the database the server is using, to read the record as it was written.
    const store = await openStore(database.location);
    try {
      // The time of deletion cannot be known beforehand, so only its ISO form is matched, from the
      // year up to the T.
      expect(await store.deletions.userDeletion(warehouse.user_id)).toMatchObject({
        username: warehouse.user_username,
        name: warehouse.user_name,
        role: "WAREHOUSE",
        remark: "   ",
        deleted_by_id: adminId,
        deleted_by: "Alya Pratama",
        deleted_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      });
    } finally {
      // Closed also when the expectation fails, so that this connection is not left open when the
      // database is dropped.
      await store.close();
    }
  });

  it("leaves the names on the orders the account took part in", async () => {
    const driver = await server.userIn("DRIVER", "Joko Susilo");
    const staff = await server.userIn("STAFF", "Tari Maharani");
    const order = await server.orderIn("INPROGRESS");
    await server.get(`/do/pickup?do_id=${order.do_id}&driver_id=${driver.user_id}`, admin);
    await server.post(
      "/do/dropoff",
      { do_id: order.do_id, do_staff_id: staff.user_id, do_remark: "" },
      admin,
    );
    // The order is ONTRANSIT by now, so the driver has no trip under way and neither deletion is
    // refused.
    await remove(driver.user_id, "Left");
    await remove(staff.user_id, "Left");
    const scanned = await server.get(
      `/do/scan/?invoice_code=${order.do_invoicecode}&customer_code=${order.do_customercode}`,
      admin,
    );
    expect(scanned.body.data).toMatchObject({
      do_status: "ONTRANSIT",
      do_pickedupdriver: "Joko Susilo",
      do_dropoffstaff: "Tari Maharani",
    });
    // Nor can the account be chosen any more.
    const pickup2 = await server.get(`/do/pickup2?do_id=${order.do_id}&driver_id=${driver.user_id}`, admin);
    expect(pickup2.body).toEqual({ data: null, error_message: "Driver Not Found" });
  });

  /** An order of the test's own that `driverId` has on the road at `status` (ONDELIVERY or ON2NDDELIVERY). */
  async function onTrip(driverId: number, status: "ONDELIVERY" | "ON2NDDELIVERY") {
    // The order starts one step before the trip: a first pickup needs INPROGRESS, a second one
    // ONTRANSIT.
    const order = await server.orderIn(status === "ONDELIVERY" ? "INPROGRESS" : "ONTRANSIT");
    const path = status === "ONDELIVERY" ? "/do/pickup" : "/do/pickup2";
    const taken = await server.get(`${path}?do_id=${order.do_id}&driver_id=${driverId}`, admin);
    // Stops here if the pickup was refused, since a driver without a trip would make the tests
    // below meaningless.
    expect(taken.body.data.do_status).toBe(status);
    return taken.body.data;
  }

  // The token is a parameter because the refusal test scans as the driver himself, to show that he
  // still sees his orders.
  const scan = (order: { do_invoicecode: string; do_customercode: string }, token: string) =>
    server.get(
      `/do/scan/?invoice_code=${order.do_invoicecode}&customer_code=${order.do_customercode}`,
      token,
    );

  // biome-ignore format: a table
  const onTheRoad: [trips: ("ONDELIVERY" | "ON2NDDELIVERY")[], message: string][] = [
    [["ONDELIVERY", "ONDELIVERY", "ONDELIVERY"],    "User has 3 orders ONDELIVERY"],
    [["ON2NDDELIVERY"],                             "User has 1 order ON2NDDELIVERY"],
    [["ON2NDDELIVERY", "ONDELIVERY", "ONDELIVERY"], "User has 2 orders ONDELIVERY and 1 order ON2NDDELIVERY"],
  ];

  // The message counts per status, names ONDELIVERY first whatever order the trips were made in,
  // and leaves out a status without orders. The third row takes ON2NDDELIVERY first and still
  // expects "2 orders ONDELIVERY and 1 order ON2NDDELIVERY", with the singular for one.
  it.each(onTheRoad)(
    "refuses a driver with orders on the road %j, until they are delivered",
    async (trips, message) => {
      // A new driver for each row, so the counts in the message hold this row's trips and no
      // others.
      const driver = await server.userIn("DRIVER");
      // Opened before the refused deletion and used after it, which shows that the refusal left
      // the session working.
      const session = await server.loginAs(driver);
      const orders = [];
      for (const status of trips) orders.push(await onTrip(driver.user_id, status));

      const answer = await remove(driver.user_id, "Left the company");
      expect([answer.status, answer.body]).toEqual([200, { data: null, error_message: message }]);
      // The driver and his trips are as they were: he still sees and delivers them.
      expect((await server.get(`/users/detail/?usersid=${driver.user_id}`, admin)).body.data).not.toBeNull();
      for (const order of orders) {
        // `onTrip` returned the order as it stood after the pickup, so this compares with the
        // status from before the refusal.
        expect((await scan(order, session.access_token)).body.data.do_status).toBe(order.do_status);
        const delivered = await server.post(
          "/do/delivery",
          { id: order.do_id, remark: "Delivered" },
          session.access_token,
        );
        expect(delivered.body.data.do_status).toBe("DELIVERED");
      }
      // The same request now succeeds, so the trips were the only thing in its way.
      expect((await remove(driver.user_id, "Left the company")).body.data.user_id).toBe(driver.user_id);
    },
  );

  it("deletes a driver whose orders are off the road, and a staff member holding dropped-off orders", async () => {
    const driver = await server.userIn("DRIVER");
    const staff = await server.userIn("STAFF");
    // Dropped off with that staff member, delivered, voided on the road, and on its second trip with
    // another driver: none waits for him any more.
    const droppedOff = await onTrip(driver.user_id, "ONDELIVERY");
    // Leaves the order ONTRANSIT with the staff member, the case in which he is named on it but
    // must not be kept from being deleted.
    await server.post(
      "/do/dropoff",
      { do_id: droppedOff.do_id, do_staff_id: staff.user_id, do_remark: "" },
      admin,
    );
    const delivered = await onTrip(driver.user_id, "ONDELIVERY");
    await server.post("/do/delivery", { id: delivered.do_id, remark: "Delivered" }, admin);
    const voided = await onTrip(driver.user_id, "ONDELIVERY");
    await server.post("/do/void", { id: voided.do_id, remark: "Wrong address" }, admin);
    const secondTrip = await onTrip(driver.user_id, "ONDELIVERY");
    await server.post(
      "/do/dropoff",
      { do_id: secondTrip.do_id, do_staff_id: staff.user_id, do_remark: "" },
      admin,
    );
    // Another driver takes the second trip. That order is on the road again, but it counts for him
    // and not for the driver about to be deleted.
    const other = await server.login("driver2");
    await server.get(`/do/pickup2?do_id=${secondTrip.do_id}&driver_id=${other.users_id}`, admin);

    for (const account of [driver, staff]) {
      expect((await remove(account.user_id, "Left")).body.data.user_id).toBe(account.user_id);
    }
    const statuses = [];
    // The same sequence as the expected statuses below: the deletions moved none of the four
    // orders.
    for (const order of [droppedOff, delivered, voided, secondTrip]) {
      statuses.push((await scan(order, admin)).body.data.do_status);
    }
    expect(statuses).toEqual(["ONTRANSIT", "DELIVERED", "VOIDED", "ON2NDDELIVERY"]);
    // The dropped-off order goes on without the staff member: any driver takes it on.
    const taken = await server.get(
      `/do/pickup2?do_id=${droppedOff.do_id}&driver_id=${other.users_id}`,
      other.access_token,
    );
    expect(taken.body.data.do_status).toBe("ON2NDDELIVERY");
  });

  // biome-ignore format: a table
  const refusals: [what: string, id: () => Promise<number>, remark: string, message: string][] = [
    ["the own account",     async () => adminId,                                 "x", "You cannot delete your own account"],
    ["an unknown id",       async () => 999_999,                                 "x", "User Not Found"],
    ["an empty reason",     async () => (await server.userIn("DRIVER")).user_id, "",  "Delete reason is required"],
    ["a reason over 1000",  async () => (await server.userIn("DRIVER")).user_id, "r".repeat(1001), "at most 1000"],
  ];

  // The ids are functions because the table is built before the setup has run, when the admin's id
  // is still unset and no account can be made. The rows about the reason use a new driver without
  // trips, so only the remark can be what refuses them.
  it.each(refusals)("refuses %s", async (_what, id, remark, message) => {
    const target = await id();
    const answer = await remove(target, remark);
    expect(answer.status).toBe(200);
    expect(answer.body.data).toBeNull();
    // Only a part is compared, since the last row gives just the piece of the message that names
    // the limit.
    expect(answer.body.error_message).toContain(message);
    // The unknown id has no account to look up; for the others the refusal must have left the
    // account in place.
    if (target !== 999_999) {
      expect((await server.get(`/users/detail/?usersid=${target}`, admin)).body.data).not.toBeNull();
    }
  });

  // A body of the wrong shape is answered by its status, whereas the refusals above come as 200
  // with a message. An empty reason is still a text and belongs to those; a missing or null one
  // belongs here.
  it.each([
    ["an id as text", { id: "5", remark: "x" }],
    ["no reason", { id: 5 }],
    ["a reason as null", { id: 5, remark: null }],
  ])("answers 422 for %s", async (_what, body) => {
    expect((await server.post("/users/delete", body, admin)).status).toBe(422);
  });
});
