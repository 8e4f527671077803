/*
 * Checks that signing out clears the stored tokens without waiting for the server, and then sends
 * it one `/logout` notice carrying the old refresh token. The scripted server notes, as each
 * notice arrives, whether the token was still stored, and answers with whatever `logoutAnswer`
 * yields. `signOut` drives the usual sequence and hands back how the notice ended. Whatever that
 * end is, the sign-out stays done and the session-expired handler stays silent.
 */
import type { AxiosResponse } from "axios";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type ScriptedAnswer, type ScriptedServer, startScriptedServer } from "../../test/scripted_server";
import { latch } from "../../test/wait";
import { SecureStorage } from "../platform/secure_storage";
import { MemorySecureStore } from "../platform/secure_store_memory";
import { API } from "./api";
import { setApiBaseUrl } from "./config";
import { setSessionExpiredHandler } from "./session/expiry";

let server: ScriptedServer;
let logoutAnswer: () => ScriptedAnswer | Promise<ScriptedAnswer>;
/** Whether the stored refresh token was still there when each logout request arrived. */
let storedAtArrival: boolean[];
let store: MemorySecureStore;
const sessionEnd = vi.fn();

beforeAll(async () => {
  server = await startScriptedServer((request) => {
    if (request.path !== "/logout") return { status: 200, body: {} };
    // Noted before the answer is produced, so it shows the store at arrival. `store` is looked up
    // per request and is therefore the current test's own.
    storedAtArrival.push(store.values.has("refresh_token"));
    return logoutAnswer();
  });
});

afterAll(() => server.close());

beforeEach(() => {
  server.seen.length = 0;
  storedAtArrival = [];
  // Set before each test rather than once, because the unreachable-server test points the API
  // elsewhere.
  setApiBaseUrl(server.baseUrl);
  store = new MemorySecureStore();
  for (const [key, value] of Object.entries({ access_token: "A1", refresh_token: "R1", users_id: "7" })) {
    store.values.set(key, value);
  }
  SecureStorage.useBackend(store);
  vi.spyOn(console, "debug").mockImplementation(() => {});
  sessionEnd.mockReset();
  setSessionExpiredHandler(sessionEnd);
});

/** Signs out on a client; yields the notice to the server, settled (whatever its end), once it was sent. */
async function signOut(api = new API()): Promise<unknown> {
  // The spy must be in place before `clearLoginData`, otherwise the notice would go unrecorded. It
  // still lets the real request through.
  const post = vi.spyOn(api._httpClient, "post");
  api.clearLoginData();
  // The sign-out itself is over: the store is empty for whoever reads next.
  expect(await SecureStorage.instance.read("refresh_token")).toBe("");
  expect(await SecureStorage.instance.read("users_id")).toBe("");
  // `clearLoginData` returns before the notice is sent, so its call has to be waited for.
  await expect.poll(() => post.mock.results.length).toBe(1);
  const notice = post.mock.results[0]?.value as Promise<AxiosResponse>;
  // A failed notice is returned as a value instead of thrown, which lets callers compare either
  // end.
  return notice.then(
    (response) => response.status,
    (error: unknown) => error,
  );
}

describe("sign-out tells the server", () => {
  it.each([
    ["the server ends the sign-in", () => ({ status: 200, body: {} }), 200],
    ["an older server without the route", () => ({ status: 404, body: {} }), 404],
    ["a refusal", () => ({ status: 401, body: {} }), 401],
    ["a server fault", () => ({ status: 500, body: {} }), 500],
  ])(
    "%s: one notice with the refresh token, after the tokens are gone, never refreshed or re-sent",
    async (_name, answer, status) => {
      logoutAnswer = answer;
      const outcome = await signOut();
      // axios rejects a status outside the 2xx range, so 404, 401 and 500 come back as errors that
      // carry the response.
      if (status === 200) expect(outcome).toBe(200);
      else expect(outcome).toMatchObject({ response: { status } });
      // Comparing the whole record rules out a refresh or a second attempt, since either would add
      // a row. The notice has no Authorization header: the refresh token in its body is what
      // identifies the sign-in.
      expect(server.seen.map((r) => [r.method, r.path, r.authorization, r.body])).toEqual([
        ["POST", "/logout", undefined, { refresh_token: "R1" }],
      ]);
      expect(storedAtArrival).toEqual([false]);
      expect(sessionEnd).not.toHaveBeenCalled();
    },
  );

  it("a server slow to answer holds nothing up: the store is cleared while the notice waits", async () => {
    const answer = latch();
    // The answer's body is held until the latch opens, so the read of the store below has to
    // succeed while the notice is still pending.
    logoutAnswer = () => ({ status: 200, bodyLater: answer.promise });
    const api = new API();
    const post = vi.spyOn(api._httpClient, "post");
    api.clearLoginData();
    expect(await SecureStorage.instance.read("refresh_token")).toBe("");
    await expect.poll(() => server.seen.length).toBe(1);
    answer.open();
    // Waits for the notice to finish, so that it does not run on into the next test.
    await (post.mock.results[0]?.value as Promise<unknown>);
  });

  it("a server out of reach: the sign-out is the same, its notice fails quietly", async () => {
    // Nothing listens on the discard port: the connection is refused at once.
    setApiBaseUrl("http://127.0.0.1:9/v1");
    const outcome = await signOut();
    expect(outcome).toMatchObject({ code: "ECONNREFUSED" });
    expect(server.seen).toEqual([]);
  });

  it("with nothing stored there is nothing to tell", async () => {
    store.values.clear();
    const api = new API();
    const post = vi.spyOn(api._httpClient, "post");
    api.clearLoginData();
    // Lets the pending storage work finish first, since the refresh token must be read before it
    // is known whether there is anything to send.
    await SecureStorage.instance.settled();
    // The notice would have been sent by the time a request issued now arrives.
    await api._httpClient.get("/ping");
    expect(post).not.toHaveBeenCalled();
    expect(server.seen.map((r) => r.path)).toEqual(["/ping"]);
  });
});
