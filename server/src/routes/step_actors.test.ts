/*
 * Checks over HTTP that an order keeps the id of the account that took a step beside the name it
 * had then. The setup signs in the admin and makes one account for each other actor; the lookups
 * and step builders below read these shared records when they are called, which must be after the
 * setup. A test registers an order, sends steps through `take` and compares the returned order
 * with the actor's id. The server and accounts are shared by both tests, so a rename in the first
 * still holds in the second.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type MadeUser, startTestServer, type TestServer } from "../test_client.ts";

// Orders name who took each step as the name the account had then; the id beside it says which account
// that was, whatever it is called before or after.

let server: TestServer;
let admin: { token: string; id: number; name: string };
/**
 * Empty until the setup fills it, which the cast hides from the type checker, so it must not be
 * read while the tests are being declared.
 */
const people = {} as Record<"warehouse" | "driver" | "staff" | "driver2", MadeUser & { token: string }>;

beforeAll(async () => {
  server = await startTestServer();
  const signIn = await server.login("admin");
  // The admin's full name is read from the account's detail, since the first test gives this very
  // name to the driver.
  const own = (await server.get(`/users/detail/?usersid=${signIn.users_id}`, signIn.access_token)).body.data;
  admin = { token: signIn.access_token, id: signIn.users_id, name: own.user_name };
  // Two accounts have the driver role so that the first and the second trip have different actors.
  // `as const` keeps the roles as literal types for `userIn`.
  const roles = { warehouse: "WAREHOUSE", driver: "DRIVER", staff: "STAFF", driver2: "DRIVER" } as const;
  // Object.entries gives its keys as plain strings; the cast brings back the names that index
  // `people`.
  for (const [who, role] of Object.entries(roles) as [
    keyof typeof roles,
    (typeof roles)[keyof typeof roles],
  ][]) {
    const user = await server.userIn(role);
    people[who] = { ...user, token: (await server.loginAs(user)).access_token };
  }
});
afterAll(() => server.close());

type Actor = keyof typeof people | "admin";
const tokenOf = (who: Actor) => (who === "admin" ? admin.token : people[who].token);
const idOf = (who: Actor) => (who === "admin" ? admin.id : people[who].user_id);
/**
 * Gives the name from the setup. `rename` does not update `people`, so for a renamed account this
 * is the old name.
 */
const nameOf = (who: Actor) => (who === "admin" ? admin.name : people[who].user_name);

/** The admin gives `who` a full name (only an administrator may). */
async function rename(who: keyof typeof people, name: string) {
  // An edit writes the phone along with the name, so the present phone is sent again to keep it.
  const user = people[who];
  const answer = await server.post(
    "/users/post",
    {
      users_id: user.user_id,
      users_name: name,
      users_username: user.user_username,
      users_phone: user.user_phone,
      users_role: user.user_role,
    },
    admin.token,
  );
  expect(answer.body.data.user_name).toBe(name);
}

/**
 * A step as a function of the order's id, so that the account ids inside it are looked up when it
 * is sent and not when the file loads.
 */
type Send = (id: number) => [method: "GET" | "POST", path: string, body?: unknown];

const pickup: Send = (id) => ["GET", `/do/pickup?do_id=${id}&driver_id=${idOf("driver")}`];
const dropoff: Send = (id) => [
  "POST",
  "/do/dropoff",
  { do_id: id, do_staff_id: idOf("staff"), do_remark: "" },
];
const pickup2: Send = (id) => ["GET", `/do/pickup2?do_id=${id}&driver_id=${idOf("driver2")}`];
const delivery: Send = (id) => ["POST", "/do/delivery", { id, remark: "Signed" }];
const voiding: Send = (id) => ["POST", "/do/void", { id, remark: "Wrong address" }];
const cancelVoid: Send = (id) => ["POST", "/do/cancel-void", { id }];

/**
 * Sends a step with the actor's own token. A refusal is an error message in the body, so it is
 * caught here and does not surface later as a puzzling mismatch of members.
 */
async function take(who: Actor, send: Send, id: number) {
  const [method, path, body] = send(id);
  const answer = await server.call(method, path, { token: tokenOf(who), body });
  expect(answer.body.error_message).toBeUndefined();
  return answer.body.data;
}

/** Registers an order of codes of its own as `who`. */
async function register(who: Actor) {
  // The random invoice code keeps each order apart, so the later scan by its codes finds this one.
  const codes = { do_invoicecode: `INV-A-${crypto.randomUUID()}`, do_customercode: "CUST-A" };
  const answer = await server.post("/do/post", { do_id: 0, ...codes, do_remark: "" }, tokenOf(who));
  expect(answer.body.error_message).toBeUndefined();
  return answer.body.data;
}

describe("who took each step", () => {
  it("records the acting account's id beside its name, whatever the account is called", async () => {
    // The driver carries the admin's full name: the names on the order cannot tell them apart.
    await rename("driver", admin.name);
    // Registering counts as the first modification, so the creator's id is expected in both
    // places.
    const registered = await register("warehouse");
    expect(registered).toMatchObject({
      do_createdby: people.warehouse.user_name,
      do_createdbyid: idOf("warehouse"),
      do_modifiedbyid: idOf("warehouse"),
    });
    const id = registered.do_id;
    // biome-ignore format: a table
    const steps: [who: Actor, send: Send, name: string, idMember: string][] = [
      ["driver",    pickup,     "do_pickedupby",   "do_pickedupbyid"],
      ["driver",    dropoff,    "do_dropoffby",    "do_dropoffbyid"],
      ["driver2",   pickup2,    "do_pickedup2by",  "do_pickedup2byid"],
      ["driver2",   delivery,   "do_deliveredby",  "do_deliveredbyid"],
    ];
    // The order of the rows matters, since each step needs the status the one before it left:
    // INPROGRESS, ONDELIVERY, ONTRANSIT, ON2NDDELIVERY, then DELIVERED.
    for (const [who, send, nameMember, idMember] of steps) {
      const order = await take(who, send, id);
      // The driver's name on the order is the one it was given above.
      const name = who === "driver" ? admin.name : nameOf(who);
      // The second argument of `expect` is its message, so a failure names the row of the table it
      // belongs to.
      expect(order, idMember).toMatchObject({
        [nameMember]: name,
        [idMember]: idOf(who),
        do_modifiedby: name,
        do_modifiedbyid: idOf(who),
      });
    }
    // Renamed only once the steps are written, so a name looked up afresh from the account would
    // now differ from the one stored.
    await rename("driver", "Someone Else Entirely");
    const history = (
      await server.get(
        `/do/scan/?invoice_code=${encodeURIComponent(registered.do_invoicecode)}&customer_code=CUST-A`,
        admin.token,
      )
    ).body.data;
    // Written names stay as they were written; the ids still name the driver's account.
    expect(history).toMatchObject({
      do_pickedupby: admin.name,
      do_pickedupbyid: idOf("driver"),
      do_dropoffby: admin.name,
      do_dropoffbyid: idOf("driver"),
      do_createdbyid: idOf("warehouse"),
      do_pickedup2byid: idOf("driver2"),
      do_deliveredbyid: idOf("driver2"),
    });
    expect(history.do_pickedupbyid).not.toBe(admin.id);
  });

  it("records who voided, and clears it with the void when the void is cancelled", async () => {
    // The admin registers and the warehouse voids, so the voiding id cannot be mistaken for the
    // creator's.
    const id = (await register("admin")).do_id;
    const voided = await take("warehouse", voiding, id);
    expect(voided).toMatchObject({ do_voidedbyid: idOf("warehouse"), do_modifiedbyid: idOf("warehouse") });
    const restored = await take("admin", cancelVoid, id);
    // Cancelling is a modification of its own: the voiding id goes, while the last modifier
    // becomes the admin. The order was voided before any pickup, so it returns to INPROGRESS.
    expect(restored).toMatchObject({
      do_status: "INPROGRESS",
      do_voidedby: null,
      do_voidedbyid: null,
      do_modifiedbyid: admin.id,
    });
  });
});
