/*
 * Covers the paged user list: reading one page, joining a later page to it and offering the users
 * as drop-down items. Failures are told apart by level: an incomplete envelope gives
 * UserListException, an incomplete entry the UserException of User, and a wrong JSON type a
 * TypeError.
 */
import { describe, expect, it } from "vitest";
import { UserException } from "./user";
import { UserListException, Users } from "./users";

/**
 * The extra fields are spread last, so they can replace a default or, with undefined, make a
 * required key count as missing.
 */
const entry = (id: number, more: object = {}) => ({
  user_id: id,
  user_username: `u${id}`,
  user_name: `User ${id}`,
  user_role: "DRIVER",
  ...more,
});

describe("Users.fromResponse", () => {
  it("reads the paging values and the users in order", () => {
    // The second entry's "staff" is in lower case and so becomes DRIVER, and its null phone
    // becomes "-". An error_message in the envelope has no effect when the page is complete.
    const users = Users.fromResponse({
      page: 2,
      total_page: 5,
      limit: 3,
      error_message: "not read here",
      data: [entry(1), entry(2, { user_phone: null, user_role: "staff" }), entry(3, { user_phone: "08" })],
    });
    expect([users.page, users.totalPage, users.limit, users.isLoadingMore]).toEqual([2, 5, 3, false]);
    expect(users.userList.map((u) => [u.userId, u.phone, u.role])).toEqual([
      [1, "-", "DRIVER"],
      [2, "-", "DRIVER"],
      [3, "08", "DRIVER"],
    ]);
  });

  it("an empty page has no users", () => {
    const users = Users.fromResponse({ page: 1, total_page: 1, limit: 10, data: [] });
    expect(users.userList).toEqual([]);
    expect(users.toDropDrownMenuItem()).toEqual([]);
  });

  // A null total_page is treated like a missing one.
  it.each([
    { page: 1, limit: 10, data: [] },
    { page: 1, total_page: null, limit: 10, data: [] },
    { page: 1, total_page: 1, limit: 10 },
    { data: [] },
  ])("an incomplete envelope %j fails with UserListException", (body) => {
    expect(() => Users.fromResponse(body)).toThrow(UserListException);
  });

  // The valid first entry is not returned either; the error of the second reaches the caller
  // unchanged, not wrapped in UserListException.
  it("one incomplete entry fails the whole page with Incomplete Map Data", () => {
    const body = { page: 1, total_page: 1, limit: 10, data: [entry(1), entry(2, { user_role: undefined })] };
    expect(() => Users.fromResponse(body)).toThrow(new UserException("Incomplete Map Data"));
  });

  it.each([
    { page: "1", total_page: 1, limit: 10, data: [] },
    { page: 1, total_page: 1, limit: 10, data: {} },
    { page: 1, total_page: 1, limit: 10, data: ["x"] },
    { page: 1, total_page: 1, limit: 10, data: [entry(1, { user_id: "1" })] },
  ])("a wrong JSON type %j is a TypeError", (body) => {
    expect(() => Users.fromResponse(body)).toThrow(TypeError);
  });
});

describe("Users", () => {
  it("appendUserList copies the paging values and appends the users", () => {
    const users = Users.fromResponse({ page: 1, total_page: 3, limit: 2, data: [entry(1), entry(2)] });
    // User 2 is in both pages and stays in the list twice, as ids 1, 2, 2, 3. The paging values
    // are replaced, not added up: total_page goes from 3 to 4.
    users.appendUserList(
      Users.fromResponse({ page: 2, total_page: 4, limit: 2, data: [entry(2), entry(3)] }),
    );
    expect([users.page, users.totalPage, users.limit]).toEqual([2, 4, 2]);
    expect(users.userList.map((u) => u.userId)).toEqual([1, 2, 2, 3]);
    // An empty page adds no users but still moves the paging values on, here to page 3 with limit
    // 9.
    users.appendUserList(Users.fromResponse({ page: 3, total_page: 4, limit: 9, data: [] }));
    expect([users.page, users.limit, users.userList.length]).toEqual([3, 9, 4]);
  });

  it("drop-down items carry the user and its full name", () => {
    const users = Users.fromResponse({
      page: 1,
      total_page: 1,
      limit: 10,
      data: [entry(1, { user_name: "Same" }), entry(2, { user_name: "Same" })],
    });
    const items = users.toDropDrownMenuItem();
    expect(items.map((i) => i.label)).toEqual(["Same", "Same"]);
    // Labels may repeat, so the two "Same" entries can be told apart only by the user each item
    // carries as its value.
    expect(items.map((i) => i.value)).toEqual(users.userList);
  });
});
