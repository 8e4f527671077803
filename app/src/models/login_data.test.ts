/*
 * Pins down how the sign-in record is read from a server answer, saved to secure storage, loaded
 * back and cleared. The tests run against an in-memory store installed behind SecureStorage, and
 * some replace it with a backend that fails or answers oddly. Two kinds of refusal are kept apart:
 * an incomplete record or answer is a LoginDataException, whereas an answer member of the wrong
 * type is a TypeError. The loading tests also fix which fields remain readable after a failed
 * load.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SecureStorage } from "../platform/secure_storage";
import { MemorySecureStore } from "../platform/secure_store_memory";
import { LoginData, LoginDataException } from "./login_data";

let store: MemorySecureStore;

// The backend is shared through SecureStorage, so installing a fresh store before each test also
// undoes the replacement backends that some tests leave behind.
beforeEach(() => {
  store = new MemorySecureStore();
  SecureStorage.useBackend(store);
});

/**
 * Writes straight into the store's map, so the loading tests do not depend on saving. Undefined
 * values are skipped because the table rows differ in their keys, and a skipped key must be absent
 * from the store.
 */
function seed(entries: { [key: string]: string | undefined }): void {
  for (const [key, value] of Object.entries(entries)) if (value !== undefined) store.values.set(key, value);
}

describe("LoginData.loadFromSecureStorage", () => {
  it.each([
    { stored: { access_token: "A", refresh_token: "R", users_id: "42" }, tokens: ["A", "R"], userId: 42 },
    {
      stored: { access_token: "A", refresh_token: "R", users_id: "4x" },
      tokens: ["A", "R"],
      userId: undefined,
    },
    {
      stored: { access_token: "A", refresh_token: "R", users_id: "" },
      tokens: ["A", "R"],
      userId: undefined,
    },
    { stored: {}, tokens: ["", ""], userId: undefined },
  ])("$stored", async ({ stored, tokens, userId }) => {
    seed(stored);
    const data = new LoginData();
    // The load runs once, and its promise is checked twice below: for the message and for the
    // class.
    const load = data.loadFromSecureStorage();
    if (userId === undefined) {
      await expect(load).rejects.toThrow(new LoginDataException("Failed Load from Secure Storage"));
      await expect(load).rejects.toBeInstanceOf(LoginDataException);
      // After a failed load the id must throw when read, so a caller cannot take a leftover or
      // default value for a real user.
      expect(() => data.myUserId).toThrow();
    } else {
      await load;
      expect(data.myUserId).toBe(userId);
    }
    // Fields set before the failing step keep their values.
    expect([data.accessToken, data.refreshToken]).toEqual(tokens);
  });

  // A store left half written, or holding what some other code put there: no sign-in at all.
  it.each([
    { access_token: "", refresh_token: "R", users_id: "7" },
    { access_token: "A", refresh_token: "", users_id: "7" },
    { refresh_token: "R", users_id: "7" },
    { access_token: "A", users_id: "7" },
    { access_token: "A", refresh_token: "R", users_id: "0" },
    { access_token: "A", refresh_token: "R", users_id: "-3" },
    { access_token: "A", refresh_token: "R", users_id: "7.5" },
    { access_token: "A", refresh_token: "R", users_id: " 7" },
    { access_token: "A", refresh_token: "R", users_id: "1e3" },
    { access_token: "A", refresh_token: "R", users_id: "99999999999999999999" },
    { access_token: "A", refresh_token: "R", users_id: '{"id":7}' },
  ])("an incomplete or odd record counts as absent: %j", async (stored) => {
    // Plain Number() would turn "7.5", " 7" and "1e3" into 7.5, 7 and 1000, and would round the
    // twenty nines to 100000000000000000000. These rows therefore require a stricter reading of
    // the id, and "0" and "-3" require it to be positive.
    seed(stored);
    const data = new LoginData();
    await expect(data.loadFromSecureStorage()).rejects.toThrow(
      new LoginDataException("Failed Load from Secure Storage"),
    );
    // Holds even for the rows whose id is a good "7" and whose token is the part at fault.
    expect(() => data.myUserId).toThrow();
  });

  it.each([
    ["a number", 7],
    ["an object", { value: "A" }],
    ["a list", ["A"]],
  ])("a platform store answering with %s instead of a text counts as absent", async (_kind, odd) => {
    // The other two entries are good, which leaves the odd access token as the sole reason for the
    // failure.
    seed({ refresh_token: "R", users_id: "7" });
    SecureStorage.useBackend({
      // The cast gets the odd value past the declared text type, since a platform store may break
      // that promise at run time.
      read: async (key) => (key === "access_token" ? (odd as unknown as string) : store.read(key)),
      write: (key, value) => store.write(key, value),
      delete: (key) => store.delete(key),
    });
    const data = new LoginData();
    await expect(data.loadFromSecureStorage()).rejects.toThrow(LoginDataException);
    // The field was set to an empty text; had it stayed unset, reading it would throw.
    expect(data.accessToken).toBe("");
  });

  it("fails the same way when the store reports an error", async () => {
    SecureStorage.useBackend({
      read: () => Promise.reject(new Error("keystore locked")),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    });
    await expect(new LoginData().loadFromSecureStorage()).rejects.toThrow("Failed Load from Secure Storage");
  });
});

describe("LoginData save and clear", () => {
  it("a load issued right after an unawaited save sees the saved values", async () => {
    const saved = LoginData.fromResponse({ access_token: "A1", refresh_token: "R1", users_id: 7 });
    // Deliberately not awaited: the load that follows must still see the three values, so storage
    // operations have to take effect in the order they were issued.
    saved.saveToSecureStorage();
    const loaded = new LoginData();
    await loaded.loadFromSecureStorage();
    expect([loaded.accessToken, loaded.refreshToken, loaded.myUserId]).toEqual(["A1", "R1", 7]);
    // The numeric id is stored as decimal text, the form the loading tests seed.
    expect(store.values.get("users_id")).toBe("7");
  });

  it("the save tells whether every write landed, without ever rejecting", async () => {
    const saved = LoginData.fromResponse({ access_token: "A1", refresh_token: "R1", users_id: 7 });
    expect(await saved.saveToSecureStorage()).toBe(true);
    // One of the writes fails while the others go through, and the result must still be false.
    SecureStorage.useBackend({
      read: (key) => store.read(key),
      write: (key, value) =>
        key === "refresh_token" ? Promise.reject(new Error("disk full")) : store.write(key, value),
      delete: (key) => store.delete(key),
    });
    expect(await saved.saveToSecureStorage()).toBe(false);
  });

  it("clear removes only the sign-in record; the user profile stays", async () => {
    // The keys "users_id" and "user_id" differ by one letter: the first belongs to the sign-in
    // record and must go, the second to the profile and must stay.
    seed({ access_token: "A", refresh_token: "R", users_id: "7", user_id: "7", user_name: "Dee" });
    new LoginData().clearSecureStorage();
    await expect(new LoginData().loadFromSecureStorage()).rejects.toThrow(LoginDataException);
    expect(await SecureStorage.instance.read("user_id")).toBe("7");
    // Looks at the map itself, since a failed load alone would not prove that all three entries
    // are gone.
    expect([...store.values.keys()].sort()).toEqual(["user_id", "user_name"]);
  });

  it("an unset field throws when read", () => {
    const data = new LoginData();
    expect(() => data.accessToken).toThrow();
    expect(() => data.refreshToken).toThrow();
  });
});

describe("LoginData.fromResponse", () => {
  it("reads the three members from the top level", () => {
    // A null "data" beside the members must not disturb the reading.
    const data = LoginData.fromResponse({ access_token: "A", refresh_token: "R", users_id: 3, data: null });
    expect([data.accessToken, data.refreshToken, data.myUserId]).toEqual(["A", "R", 3]);
  });

  it.each([
    {},
    { access_token: "A", refresh_token: "R" },
    { access_token: "A", refresh_token: null, users_id: 3 },
    { data: { access_token: "A", refresh_token: "R", users_id: 3 } },
    { error_message: "Wrong password" },
  ])("refuses %j as a wrong sign-in", (body) => {
    // Null counts as missing, and members nested under "data" are not looked for, unlike in
    // DeliveryOrder.fromResponse. A message sent by the server is replaced by this fixed text.
    expect(() => LoginData.fromResponse(body)).toThrow(
      new LoginDataException("Invalid Username or Password"),
    );
  });

  it.each([
    { access_token: "A", refresh_token: "R", users_id: "3" },
    { access_token: 1, refresh_token: "R", users_id: 3 },
    "not json",
  ])("a member of the wrong type is a TypeError: %j", (body) => {
    // The id must arrive as a number: "3" is refused here, although storage keeps it as text.
    expect(() => LoginData.fromResponse(body)).toThrow(TypeError);
  });
});
