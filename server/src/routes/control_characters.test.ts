/*
 * Sends user forms, deletions, order registrations, workflow steps and lookups that contain
 * control characters, and compares the answers with the refusal naming the field at fault. After a
 * refusal, a read through the API checks that nothing was stored or changed. One server and one
 * admin token, made before the first test, serve the whole file. Accounts and orders therefore
 * pile up across tests, and random tags keep their names and codes apart.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test_client.ts";

// SQLite gives a stored text back only up to its first NUL: every text a request stores is refused
// with a control character in it, and no lookup is cut short by one.

let server: TestServer;
let admin: string;
beforeAll(async () => {
  server = await startTestServer();
  admin = (await server.login("admin")).access_token;
});
afterAll(() => server.close());

/**
 * Eight hex digits of a random UUID, enough to keep names and codes distinct on the shared server.
 */
const tag = () => randomUUID().slice(0, 8);

/**
 * A valid form unless overridden: the overrides are spread last, so the overridden field is the
 * one reason for a refusal. `users_id` 0 asks for a new account, and an existing id changes that
 * account.
 */
const newUser = (overrides: Record<string, unknown>) => ({
  users_id: 0,
  users_name: "Rina Wijaya",
  users_username: `t-${tag()}`,
  users_password: "12345678",
  users_phone: "081277777777",
  users_role: "STAFF",
  ...overrides,
});

const newOrder = (overrides: Record<string, unknown>) => ({
  do_id: 0,
  do_invoicecode: `INV-C-${tag()}`,
  do_customercode: "CUST-C",
  do_remark: "",
  ...overrides,
});

/**
 * The whole body of a refusal, which comes with status 200 like a success, so the tests compare
 * the body and not just the status.
 */
const refusal = (what: string) => ({
  data: null,
  error_message: `${what} must not contain control characters`,
});

/**
 * With one user to a page, the number of pages is the number of users: 12 accounts give a
 * `total_page` of 12.
 */
const userCount = async () =>
  (await server.get("/users/list?page=1&limit=1", admin)).body.total_page as number;

describe("a user form with a control character", () => {
  // biome-ignore format: a table
  const cases: [what: string, overrides: Record<string, unknown>, field: string][] = [
    ["a NUL after a taken user name",  { users_username: "Admin\u0000" },  "Username"],
    ["a NUL inside a user name",       { users_username: "NUL-x\u0000one" }, "Username"],
    ["a bell in a user name",          { users_username: "bell\u0007" },    "Username"],
    ["a delete in a user name",        { users_username: "del\u007f" },     "Username"],
    ["a NUL in a full name",           { users_name: "Rina\u0000 Wijaya" }, "Full Name"],
    ["a line break in a full name",    { users_name: "Rina\nWijaya" },      "Full Name"],
    ["a NUL in a phone",               { users_phone: "0812\u0000" },       "Phone"],
  ];

  it.each(cases)("refuses %s, twice alike, storing nothing", async (_what, overrides, field) => {
    const before = await userCount();
    // Built once, outside the loop, so both requests carry the same user name. Had the first been
    // stored, the second would meet a taken name or the count would rise.
    const body = newUser(overrides);
    for (let i = 0; i < 2; i++) {
      const answer = await server.post("/users/post", body, admin);
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual(refusal(field));
    }
    expect(await userCount()).toBe(before);
  });

  it("refuses a control character in a changed full name or phone, keeping the account as it was", async () => {
    const user = await server.userIn("DRIVER");
    for (const [overrides, field] of [
      [{ users_name: "Dewi\u0000" }, "Full Name"],
      [{ users_phone: "\u001b0812" }, "Phone"],
    ] as const) {
      // The form also carries a fresh user name, so the comparison after the loop would reveal any
      // part of it that was stored, not just the refused field.
      const sent = { ...newUser({}), users_id: user.user_id, users_password: null, ...overrides };
      expect((await server.post("/users/post", sent, admin)).body).toEqual(refusal(field));
    }
    // `userIn` hands back the plain password with the account. The detail answer has no such
    // member, so it is taken out before comparing.
    const { password: _password, ...asMade } = user;
    expect((await server.get(`/users/detail/?usersid=${user.user_id}`, admin)).body).toEqual({
      data: asMade,
    });
  });

  it("refuses a deletion reason with a NUL, keeping the account", async () => {
    const user = await server.userIn("STAFF");
    // The reason is one character long, not empty, so the answer must be about the character and
    // not about a missing reason.
    const answer = await server.post("/users/delete", { id: user.user_id, remark: "\u0000" }, admin);
    expect(answer.body).toEqual(refusal("Delete reason"));
    expect((await server.get(`/users/detail/?usersid=${user.user_id}`, admin)).body.data).not.toBeNull();
  });
});

describe("an order with a control character", () => {
  // biome-ignore format: a table
  const registrations: [what: string, overrides: Record<string, unknown>, field: string][] = [
    ["a customer code of one NUL",  { do_customercode: "\u0000" },            "Customer Code"],
    ["a NUL inside an invoice code", { do_invoicecode: `INV-${tag()}\u0000x` }, "Invoice Code"],
    ["a tab inside a customer code", { do_customercode: "CUST\tC" },          "Customer Code"],
    ["a NUL in the remark",          { do_remark: "Fragile\u0000 glass" },    "Remark"],
  ];

  it.each(registrations)(
    "refuses a registration with %s, storing nothing",
    async (_what, overrides, field) => {
      const sent = newOrder(overrides);
      expect((await server.post("/do/post", sent, admin)).body).toEqual(refusal(field));
      // For a default code the 14 characters are all of it: `INV-C-` is 6 and the tag 8.
      const listed = await server.get(
        `/do/list?page=1&limit=100&keyword=${encodeURIComponent(sent.do_invoicecode.slice(0, 14))}`,
        admin,
      );
      expect(listed.body.data).toEqual([]);
    },
  );

  it("keeps a remark's line breaks and tabs whole, and nothing after a NUL", async () => {
    // Line breaks and tabs are allowed in a remark, although the table above has a tab refused in
    // a customer code.
    const remark = "First line\r\nsecond\tline";
    const answer = await server.post("/do/post", newOrder({ do_remark: remark }), admin);
    expect(answer.body.data.do_remark).toBe(remark);
    // The same remark with one character more, so the NUL alone accounts for the refusal.
    const cut = await server.post("/do/post", newOrder({ do_remark: `${remark}\u0000` }), admin);
    expect(cut.body).toEqual(refusal("Remark"));
  });

  // Each row gives the status to start from, the status the step would lead to, and the field
  // named in the refusal. The target status also picks the route below.
  it.each([
    ["drop-off remark", "ONDELIVERY", "ONTRANSIT", "Remark"],
    ["delivery remark", "ON2NDDELIVERY", "DELIVERED", "Delivery remark"],
    ["void reason", "INPROGRESS", "VOIDED", "Void reason"],
  ] as const)("refuses a %s with a NUL, leaving the order where it was", async (_what, from, to, field) => {
    const order = await server.orderIn(from);
    const staff = (await server.login("staff")).users_id;
    const remark = "Left at the gate\u0000";
    // Delivery and void take the same body, an id and a remark. A drop-off has its own member
    // names and also needs a staff id.
    const answer =
      to === "ONTRANSIT"
        ? await server.post(
            "/do/dropoff",
            { do_id: order.do_id, do_staff_id: staff, do_remark: remark },
            admin,
          )
        : await server.post(
            to === "DELIVERED" ? "/do/delivery" : "/do/void",
            { id: order.do_id, remark },
            admin,
          );
    expect(answer.body).toEqual(refusal(field));
    const codes = `invoice_code=${order.do_invoicecode}&customer_code=${order.do_customercode}`;
    // Scanning needs both codes and shows the stored status, which must still be the starting one.
    expect((await server.get(`/do/scan/?${codes}`, admin)).body.data.do_status).toBe(from);
  });

  it("finds nothing by codes or a keyword cut by a NUL", async () => {
    const order = await server.orderIn("INPROGRESS");
    // The part before the NUL is a real invoice code. A lookup that stopped at the NUL would find
    // this order.
    const invoice = encodeURIComponent(`${order.do_invoicecode}\u0000more`);
    const scanned = await server.get(
      `/do/scan/?invoice_code=${invoice}&customer_code=${order.do_customercode}`,
      admin,
    );
    expect(scanned.body).toEqual({ data: null, error_message: "Data Not Found" });
    const listed = await server.get(`/do/list?page=1&limit=10&keyword=${invoice}`, admin);
    // An empty result still counts as one page, so `total_page` is 1 and not 0.
    expect(listed.body).toMatchObject({ page: 1, total_page: 1, data: [] });
  });
});
