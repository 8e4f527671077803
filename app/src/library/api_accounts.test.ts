/*
 * Runs `postUser`, `deleteUser` and `changePassword` against a scripted HTTP server and checks
 * both directions: the request that went out and what the call makes of the answer. A test assigns
 * `answer` before it calls the API, and the server hands that out for whatever request arrives.
 * `sentRequest` then reads the recorded request back. Before each test the record is emptied, the
 * answer goes back to an empty 200, and a fresh store holds the token that is expected as `Bearer
 * A1`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type ScriptedAnswer, type ScriptedServer, startScriptedServer } from "../../test/scripted_server";
import { User, UserException } from "../models/user";
import { SecureStorage } from "../platform/secure_storage";
import { MemorySecureStore } from "../platform/secure_store_memory";
import { API } from "./api";
import { setApiBaseUrl } from "./config";

let server: ScriptedServer;
let answer: ScriptedAnswer;

beforeAll(async () => {
  // The callback reads `answer` when a request arrives, so a test can reassign it long after the
  // server has started.
  server = await startScriptedServer(() => answer);
  setApiBaseUrl(server.baseUrl);
});

afterAll(() => server.close());

beforeEach(() => {
  // The array is emptied in place, because the server goes on recording into this same one.
  server.seen.length = 0;
  answer = { status: 200, body: {} };
  const store = new MemorySecureStore();
  for (const [key, value] of Object.entries({ access_token: "A1", refresh_token: "R1", users_id: "7" })) {
    store.values.set(key, value);
  }
  SecureStorage.useBackend(store);
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

/**
 * Differs on purpose from what the cases send: the create case sends id 0 and role DRIVER, yet 31
 * and STAFF must come back. A `postUser` that merely echoed its argument would fail.
 */
const savedJson = {
  user_id: 31,
  user_username: "nina",
  user_name: "Nina K",
  user_phone: "0812",
  user_role: "STAFF",
};

/**
 * Joins the arguments of the recorded `console.debug` calls into one text, so a search finds a
 * value wherever it was logged. It depends on the spy set in `beforeEach`.
 */
const logged = () => vi.mocked(console.debug).mock.calls.flat().map(String).join("\n");

/** The one request sent, with its body's keys in the order they were written. */
function sentRequest() {
  // Exactly one: a repeated or additional request fails the test here, before its content is
  // looked at.
  expect(server.seen).toHaveLength(1);
  const request = server.seen[0];
  // Key order is returned separately because `toStrictEqual` ignores it. A request without a body
  // yields an empty key list.
  return { ...request, keys: Object.keys((request?.body as object) ?? {}) };
}

describe("postUser", () => {
  const USER_KEYS = [
    "users_id",
    "users_name",
    "users_username",
    "users_password",
    "users_phone",
    "users_role",
  ];

  it.each([
    {
      mode: "create: id 0 and the password typed",
      user: new User({ userId: 0, username: "nina", name: "Nina K", phone: "0812", role: "DRIVER" }),
      password: "s3cret pass",
      body: {
        users_id: 0,
        users_name: "Nina K",
        users_username: "nina",
        users_password: "s3cret pass",
        users_phone: "0812",
        users_role: "DRIVER",
      },
    },
    {
      mode: "edit: the stored id and a null password",
      user: new User({ userId: 31, username: "nina", name: "Nina Kurnia", phone: "", role: "WAREHOUSE" }),
      password: null,
      body: {
        users_id: 31,
        users_name: "Nina Kurnia",
        users_username: "nina",
        users_password: null,
        users_phone: "",
        users_role: "WAREHOUSE",
      },
    },
  ])("$mode", async ({ user, password, body }) => {
    answer = { status: 200, body: { data: savedJson } };
    const saved = await new API().postUser(user, password);
    expect(saved).toMatchObject({
      userId: 31,
      username: "nina",
      name: "Nina K",
      phone: "0812",
      role: "STAFF",
    });
    const request = sentRequest();
    expect(request).toMatchObject({ method: "POST", path: "/users/post", authorization: "Bearer A1" });
    expect(request.contentType).toMatch(/^application\/json/);
    // Strict equality also tells a null from an absent key: in the edit case `users_password` has
    // to be sent as null, not left out.
    expect(request.body).toStrictEqual(body);
    expect(request.keys).toEqual(USER_KEYS);
    expect(logged()).toContain("/users/post");
    // The edit case has no password text to search for, so the check applies only when one was
    // typed.
    if (password !== null) expect(logged()).not.toContain(password);
  });

  // Both answers have status 200, so the failure is decided by the body alone: the server's
  // `error_message` when there is one, a fixed text when there is not.
  it.each([
    [{ data: null, error_message: "Username already taken" }, "Username already taken"],
    [{}, "Incomplete Response Data"],
  ])("an answer without the user (%j) fails with %s", async (body, message) => {
    answer = { status: 200, body };
    const user = new User({ userId: 0, username: "x", name: "X", phone: "1", role: "DRIVER" });
    await expect(new API().postUser(user, "p")).rejects.toThrow(new UserException(message));
  });
});

describe("deleteUser", () => {
  it("sends the id and the reason as typed, in that order", async () => {
    await new API().deleteUser(31, "  ");
    const request = sentRequest();
    expect(request).toMatchObject({ method: "POST", path: "/users/delete", authorization: "Bearer A1" });
    // A reason of two blanks must arrive as two blanks, neither trimmed nor turned into null.
    expect(request.body).toStrictEqual({ id: 31, remark: "  " });
    expect(request.keys).toEqual(["id", "remark"]);
  });

  // An empty `error_message` counts as success, just like a missing one. Only a text with content
  // rejects the call.
  it.each([
    ["an empty object", {}, undefined],
    ["an empty error_message", { error_message: "" }, undefined],
    ["a refusal", { error_message: "Not Allowed" }, "Not Allowed"],
  ])("answered with %s: %s", async (_, body, refusal) => {
    answer = { status: 200, body };
    const call = new API().deleteUser(31, "left");
    if (refusal === undefined) await expect(call).resolves.toBeUndefined();
    else await expect(call).rejects.toThrow(new UserException(refusal));
  });
});

describe("changePassword", () => {
  it("sends the three texts as typed, in order", async () => {
    // The trailing blank in the new password is deliberate: trimming it would change the password
    // the user typed.
    await new API().changePassword("old pw", "new pw ", "new pw ");
    const request = sentRequest();
    expect(request).toMatchObject({
      method: "POST",
      path: "/users/change-password",
      authorization: "Bearer A1",
    });
    expect(request.body).toStrictEqual({
      current_password: "old pw",
      new_password: "new pw ",
      confirm_password: "new pw ",
    });
    expect(request.keys).toEqual(["current_password", "new_password", "confirm_password"]);
    expect(logged()).toContain("/users/change-password");
    expect(logged()).not.toMatch(/old pw|new pw/);
  });

  // The call resolves with the server's message instead of throwing, and an empty text means there
  // was none. `debug_message` wins when it has content. When it is empty, null or absent,
  // `error_message` is used, so `""` with "Wrong current password" gives the latter.
  it.each([
    [{}, ""],
    [{ debug_message: "", error_message: "" }, ""],
    [{ debug_message: null, error_message: null }, ""],
    [{ error_message: "Wrong current password" }, "Wrong current password"],
    [{ debug_message: "", error_message: "Wrong current password" }, "Wrong current password"],
    [{ debug_message: "Password too short", error_message: "Wrong current password" }, "Password too short"],
    [{ debug_message: "Password too short" }, "Password too short"],
  ])("an answer %j completes with %j", async (body, message) => {
    answer = { status: 200, body };
    await expect(new API().changePassword("a", "b", "b")).resolves.toBe(message);
  });

  // A number or a list in either field must reject the call, so that a caller is not handed
  // something other than text.
  it.each([[{ debug_message: 5 }], [{ error_message: ["no"] }]])(
    "a message that is not text (%j) fails the call",
    async (body) => {
      answer = { status: 200, body };
      await expect(new API().changePassword("a", "b", "b")).rejects.toThrow(TypeError);
    },
  );

  it("a server fault fails the call", async () => {
    answer = { status: 500, body: { error_message: "Internal Server Error" } };
    // With status 500 the body's `error_message` does not become the result, as it would with 200.
    // The call rejects, and the error's message has to contain the status.
    await expect(new API().changePassword("a", "b", "b")).rejects.toThrow("500");
  });
});
