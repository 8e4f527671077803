/*
 * Tests the detail and list routes as the admin, who may see every role. No test here creates an
 * account, so the expected names, counts and page numbers rest on the five seeded users and their
 * id order: admin, warehouse, driver, driver2, staff. A change to the seed data therefore changes
 * the results here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test_client.ts";

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = (await server.login("admin")).access_token;
});
afterAll(() => server.close());

/**
 * Keeps only the user names, so one comparison covers both which users came back and in what
 * order.
 */
const usernames = (body: { data: { user_username: string }[] }) =>
  body.data.map((user) => user.user_username);

describe("GET /v1/users/detail/", () => {
  it("answers the user object", async () => {
    const { users_id } = await server.login("driver2");
    const answer = await server.get(`/users/detail/?usersid=${users_id}`, token);
    expect(answer.body).toEqual({
      data: {
        user_id: users_id,
        user_username: "driver2",
        user_name: "Budi Hartono",
        user_phone: "081200000004",
        user_role: "DRIVER",
      },
    });
  });

  it("answers User Not Found for an unknown id, 422 for a non-integer id", async () => {
    expect((await server.get("/users/detail/?usersid=9999", token)).body).toEqual({
      data: null,
      error_message: "User Not Found",
    });
    // Number() would read "1.5" and "1e3" as numbers and "" as 0, so these show that an id has to
    // be written as a plain decimal integer.
    for (const id of ["abc", "1.5", "", "1e3"]) {
      expect((await server.get(`/users/detail/?usersid=${id}`, token)).status).toBe(422);
    }
    expect((await server.get("/users/detail/", token)).status).toBe(422);
  });
});

describe("GET /v1/users/list", () => {
  // Checks the status first, so that a refused request fails here and not later as a puzzling
  // body.
  const list = async (query: string) => {
    const answer = await server.get(`/users/list?${query}`, token);
    expect(answer.status).toBe(200);
    return answer.body;
  };

  it("pages from 1 with total_page", async () => {
    // Five users at 2 a page give ceil(5 / 2) = 3 pages. Page 3 starts at offset 4 and holds the
    // last user; a page past the end is empty, not an error.
    const first = await list("page=1&limit=2&keyword=&role&sort_column&sort_order");
    expect(first).toMatchObject({ page: 1, total_page: 3, limit: 2 });
    expect(usernames(first)).toEqual(["admin", "warehouse"]);
    expect(usernames(await list("page=3&limit=2"))).toEqual(["staff"]);
    expect(usernames(await list("page=4&limit=2"))).toEqual([]);
  });

  it("clamps the limit and keeps total_page at least 1", async () => {
    // The limit is held between 1 and 100, and the answer reports the value used, not the one
    // asked for.
    expect((await list("page=1&limit=1000")).limit).toBe(100);
    expect((await list("page=1&limit=0")).limit).toBe(1);
    expect(await list("page=1&limit=10&keyword=nobody-at-all")).toEqual({
      page: 1,
      total_page: 1,
      limit: 10,
      data: [],
    });
  });

  it("matches the keyword in user name and full name, ignoring case", async () => {
    expect(usernames(await list("page=1&limit=10&keyword=DRIV"))).toEqual(["driver", "driver2"]);
    expect(usernames(await list("page=1&limit=10&keyword=hartono"))).toEqual(["driver2"]);
    // A plus sign in a query string stands for a blank, so this keyword spans two words of the
    // full name.
    expect(usernames(await list("page=1&limit=10&keyword=sari+les"))).toEqual(["staff"]);
    // The blanks a phone keyboard adds around a word.
    expect(usernames(await list("page=1&limit=10&keyword=+hartono+"))).toEqual(["driver2"]);
  });

  it("treats wildcards and SQL in the keyword as plain text", async () => {
    // As LIKE wildcards, "%" and "_" would match all five users. Encoding is needed because a bare
    // "%" is not valid in a URL.
    for (const keyword of ["%", "_", "\\", "' OR 1=1 --", "x'); DROP TABLE users; --"]) {
      expect((await list(`page=1&limit=10&keyword=${encodeURIComponent(keyword)}`)).data).toEqual([]);
    }
    // The table still exists and holds all its rows after the keywords above.
    expect((await list("page=1&limit=10")).data).toHaveLength(5);
  });

  it("limits the role; a bare role, no role and ALL mean every role", async () => {
    expect(usernames(await list("page=1&limit=10&role=DRIVER"))).toEqual(["driver", "driver2"]);
    for (const role of ["role", "role=ALL", "role=", ""]) {
      expect((await list(`page=1&limit=10&${role}`)).data).toHaveLength(5);
    }
  });

  it("sorts by a known column and falls back to id order for an unknown one", async () => {
    const sorted = ["admin", "driver", "driver2", "staff", "warehouse"];
    expect(usernames(await list("page=1&limit=10&sort_column=usersname&sort_order=ASC"))).toEqual(sorted);
    expect(usernames(await list("page=1&limit=10&sort_column=usersname&sort_order=DESC"))).toEqual(
      [...sorted].reverse(),
    );
    // An unknown column leaves the order by id, and a sort order other than DESC means ascending.
    const byId = ["admin", "warehouse", "driver", "driver2", "staff"];
    // One name is a real column that clients may not sort by, and "1" would mean the first
    // selected column in an SQL ORDER BY.
    for (const column of [
      "password_hash",
      "id; DROP TABLE users",
      "1",
      "constructor",
      "__proto__",
      "toString",
    ]) {
      const query = `page=1&limit=10&sort_column=${encodeURIComponent(column)}&sort_order=sideways`;
      expect(usernames(await list(query))).toEqual(byId);
    }
    expect(
      (await list("page=1&limit=10&role=STAFF&sort_column=name&sort_order=DESC")).data[0].user_role,
    ).toBe("STAFF");
  });

  it("answers 422 for a page that is not a decimal integer or a repeated key", async () => {
    // A repeated key is parsed into an array, which fails the schema's demand for text.
    for (const query of ["page=one&limit=10", "page=1&limit=ten", "page=1&page=2"]) {
      expect((await server.get(`/users/list?${query}`, token)).status).toBe(422);
    }
  });
});
