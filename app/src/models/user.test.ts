/*
 * Checks how a user is built from a server answer, compared with another, and carried through
 * secure storage. The parsing tables separate two refusals: UserException when a required member
 * is absent or null, TypeError when a value has the wrong type. The storage cases share an
 * in-memory backend that is replaced before each of them, and the last case fixes the entries of
 * the role filter.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SecureStorage } from "../platform/secure_storage";
import { MemorySecureStore } from "../platform/secure_store_memory";
import { User, UserException, type UserRole } from "./user";

/**
 * Has no user_phone on purpose: rows that add none must come out with the phone "-".
 */
const member = { user_id: 7, user_username: "dee", user_name: "Dee Dee", user_role: "STAFF" };

describe("User.fromResponse", () => {
  // A null "data" falls back to the top-level members, as the third row shows. Roles match
  // exactly, so "admin" and "ADMIN " both end as DRIVER.
  it.each([
    { body: { data: member }, phone: "-", role: "STAFF" },
    { body: member, phone: "-", role: "STAFF" },
    { body: { ...member, data: null }, phone: "-", role: "STAFF" },
    { body: { data: { ...member, user_phone: null } }, phone: "-", role: "STAFF" },
    { body: { data: { ...member, user_phone: "0812" } }, phone: "0812", role: "STAFF" },
    { body: { ...member, user_role: "ADMIN" }, phone: "-", role: "ADMIN" },
    { body: { ...member, user_role: "WAREHOUSE" }, phone: "-", role: "WAREHOUSE" },
    { body: { ...member, user_role: "DRIVER" }, phone: "-", role: "DRIVER" },
    { body: { ...member, user_role: "admin" }, phone: "-", role: "DRIVER" },
    { body: { ...member, user_role: "ADMIN " }, phone: "-", role: "DRIVER" },
    { body: { ...member, user_role: "" }, phone: "-", role: "DRIVER" },
  ] as const)("$body", ({ body, phone, role }) => {
    const user = User.fromResponse(body);
    expect([user.userId, user.username, user.name, user.phone, user.role]).toEqual([
      7,
      "dee",
      "Dee Dee",
      phone,
      role,
    ]);
  });

  // The message is looked up in the same object as the members: with "data" present, "inside" wins
  // over "envelope".
  it.each([
    [{ data: null, error_message: "User Not Found" }, "User Not Found"],
    [{ data: { error_message: "inside" }, error_message: "envelope" }, "inside"],
    [{}, "Incomplete Response Data"],
    [{ ...member, user_role: null }, "Incomplete Response Data"],
    [{ data: { ...member, user_id: undefined } }, "Incomplete Response Data"],
  ])("%j -> UserException %s", (body, message) => {
    expect(() => User.fromResponse(body)).toThrow(new UserException(message));
  });

  // These values are present, so they pass the presence check and fail in the typed readers. The
  // numeric error_message fails while the refusal's text is being read, before a UserException
  // exists.
  it.each([
    { ...member, user_id: "7" },
    { ...member, user_name: 5 },
    { ...member, user_phone: 812 },
    { data: "7" },
    { data: null, error_message: 404 },
    [],
  ])("%j -> TypeError", (body) => {
    expect(() => User.fromResponse(body)).toThrow(TypeError);
  });
});

describe("User", () => {
  beforeEach(() => {
    // Without a new store, the profiles saved by the role cases would still be there when the
    // empty-store case runs.
    SecureStorage.useBackend(new MemorySecureStore());
  });

  it("equality is the id alone and only between users", () => {
    const all = User.allDriver();
    expect([all.userId, all.username, all.name, all.phone, all.role]).toEqual([0, "", "ALL", "", "DRIVER"]);
    expect(all.equals(User.fromMap({ ...member, user_id: 0 }))).toBe(true);
    expect(all.equals(User.fromMap(member))).toBe(false);
    expect(new User().equals(new User())).toBe(true);
    expect(all.equals({ userId: 0 })).toBe(false);
  });

  it("an empty user has every field unset", () => {
    const user = new User();
    expect(user.userId).toBeUndefined();
    expect(() => user.username).toThrow();
    expect(() => user.role).toThrow();
  });

  it.each(["ADMIN", "WAREHOUSE", "STAFF", "DRIVER"] as UserRole[])(
    "save then load keeps role %s",
    async (role) => {
      const saved = new User({ userId: 12, username: "u", name: "N", phone: "-", role });
      // The save returns nothing to await, so the load starts right after it and has to see writes
      // issued just before.
      saved.saveToSecureStorage();
      const loaded = new User();
      await loaded.loadFromSecureStorage();
      expect(loaded.equals(saved)).toBe(true);
      expect([loaded.username, loaded.name, loaded.phone, loaded.role]).toEqual(["u", "N", "-", role]);
    },
  );

  it("a store without a profile fails the load", async () => {
    await expect(new User().loadFromSecureStorage()).rejects.toThrow(
      new UserException("Failed Read from Secure Storage"),
    );
  });

  it("an id without the other profile keys loads as empty texts and DRIVER", async () => {
    // Only the id is written. The other keys read back as empty texts, and an empty role text
    // becomes DRIVER.
    await SecureStorage.instance.write("user_id", "3");
    const user = new User();
    await user.loadFromSecureStorage();
    expect([user.userId, user.username, user.name, user.phone, user.role]).toEqual([3, "", "", "", "DRIVER"]);
  });
});

it("the role filter offers every role, then each role, value and label alike", () => {
  const items = User.getRoleDropDrownMenuItem();
  expect(items.map((item) => item.label)).toEqual(["ALL", "ADMIN", "WAREHOUSE", "DRIVER", "STAFF"]);
  for (const item of items) expect(item.value).toBe(item.label);
});
