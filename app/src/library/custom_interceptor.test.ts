/*
 * Runs the API client against a scripted HTTP server and checks what follows a refused request:
 * refresh, re-send, the forced end of the session and the retry counter. The server looks its
 * answers up in `routes`, whose default entries model a token pair that rotates with each accepted
 * refresh; a test swaps a route or sets a refresh hook, then calls the client. The outcome is read
 * from the requests the server saw, the secure store, the captured debug lines, the counter and
 * the session-end mock. One server serves the whole run, so the state around it is rebuilt before
 * each test.
 */
import { isAxiosError } from "axios";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_PASSWORD } from "../../../testing/demo_password";
import { orderJson } from "../../test/order_json";
import {
  type ScriptedAnswer,
  type ScriptedRequest,
  type ScriptedServer,
  startScriptedServer,
} from "../../test/scripted_server";
import { QRData } from "../models/qr_data";
import { SecureStorage } from "../platform/secure_storage";
import { MemorySecureStore } from "../platform/secure_store_memory";
import { API } from "./api";
import { setApiBaseUrl } from "./config";
import { setSessionExpiredHandler } from "./session/expiry";

type Route = (request: ScriptedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

let server: ScriptedServer;
let seen: ScriptedRequest[];
let routes: Record<string, Route>;

beforeAll(async () => {
  // The route is looked up when the request arrives, so a test may replace an entry at any moment,
  // even between two calls. A method and path without an entry get a 404.
  server = await startScriptedServer((request) => {
    const route = routes[`${request.method} ${request.path}`];
    return route ? route(request) : { status: 404, body: {} };
  });
  // This is the server's own array, so it must be emptied in place; assigning a new one would cut
  // the tests off from later requests.
  seen = server.seen;
  setApiBaseUrl(server.baseUrl);
});

afterAll(() => server.close());

const order = orderJson({ do_status: "INPROGRESS" });
const qr = QRData.fromQRString("invoice=INV-1&customer=C-9");

// A server that rotates refresh tokens: each one works once, and only the newest access token
// is accepted.
let tokens: { access: string; refresh: string; issued: number };
/** What the refresh's answer waits for; nothing by default. */
let refreshHeld: () => Promise<void>;
let onRefresh: () => void;

/**
 * Trades the newest refresh token for the next pair: with `issued` at 1, R1 brings A2 and R2, and
 * a second R1 then gets a 401.
 */
async function refreshRoute(request: ScriptedRequest): Promise<ScriptedAnswer> {
  const body = request.body as { refresh_token?: string };
  if (body.refresh_token !== tokens.refresh) return { status: 401, body: {} };
  onRefresh();
  tokens = { issued: tokens.issued + 1, access: `A${tokens.issued + 1}`, refresh: `R${tokens.issued + 1}` };
  const answer = { status: 200, body: { access_token: tokens.access, refresh_token: tokens.refresh } };
  // The pair has already rotated here, so during the wait A1 is refused and R1 is spent, although
  // the client has not yet received the new tokens.
  await refreshHeld();
  return answer;
}

function authorised(request: ScriptedRequest): ScriptedAnswer {
  return request.authorization === `Bearer ${tokens.access}`
    ? { status: 200, body: { data: order } }
    : { status: 401 };
}

let store: MemorySecureStore;
let log: string[];
const sessionEnd = vi.fn();

beforeEach(() => {
  seen.length = 0;
  tokens = { access: "A1", refresh: "R1", issued: 1 };
  refreshHeld = async () => {};
  onRefresh = () => {};
  routes = { "POST /token-refresh": refreshRoute, "GET /do/scan/": authorised, "GET /do/list": authorised };
  store = new MemorySecureStore();
  // The stored access token has expired: the server only knows A1 now.
  for (const [key, value] of Object.entries({ access_token: "A0", refresh_token: "R1", users_id: "7" })) {
    store.values.set(key, value);
  }
  SecureStorage.useBackend(store);
  log = [];
  // The interceptor's debug lines end up in `console.debug`; the spy collects them in order and
  // keeps them out of the test output.
  vi.spyOn(console, "debug").mockImplementation((line: string) => {
    log.push(line);
  });
  // Also drops an implementation left over from `mockImplementationOnce`, which could otherwise
  // leak into the next test.
  sessionEnd.mockReset();
  setSessionExpiredHandler(sessionEnd);
});

afterEach(() => {
  vi.restoreAllMocks();
  setSessionExpiredHandler(() => {});
});

const count = (method: string, path: string) =>
  seen.filter((r) => r.method === method && r.path === path).length;

async function storedTokens(): Promise<[string, string, string]> {
  const storage = SecureStorage.instance;
  return [
    await storage.read("access_token"),
    await storage.read("refresh_token"),
    await storage.read("users_id"),
  ];
}

/**
 * Turns an expected rejection into its HTTP status. A call that succeeds gives undefined here,
 * which is not an axios error, so it fails the test instead of passing unnoticed.
 */
async function statusOf(call: Promise<unknown>): Promise<number | undefined> {
  const error: unknown = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!isAxiosError(error)) throw new Error(`expected an HTTP failure, got ${String(error)}`);
  return error.response?.status;
}

describe("CustomInterceptors", () => {
  it("refreshes an expired token once and re-sends the request with the new one", async () => {
    const api = new API();

    const result = await api.getDeliveryOrderByQR(qr);

    expect(result.id).toBe(5);
    expect(seen.map((r) => `${r.method} ${r.path} ${r.authorization}`)).toEqual([
      "GET /do/scan/ Bearer A0",
      "POST /token-refresh undefined",
      "GET /do/scan/ Bearer A2",
    ]);
    expect(seen[1]?.body).toEqual({ refresh_token: "R1" });
    expect(await storedTokens()).toEqual(["A2", "R2", "7"]);
    // The 401 leaves no RESPONSE line, because failures go to `onError`. The refresh logs 1
    // although this client's counter already stands at 2, so another interceptor counts it, and
    // its reset on success leaves the 2 for the re-send.
    expect(log).toEqual([
      "REQUEST => PATH: /do/scan/ - retry : 1",
      "REQUEST => PATH: /token-refresh - retry : 1",
      "RESPONSE[200] => PATH: /token-refresh - retry : 1",
      "REQUEST => PATH: /do/scan/ - retry : 2",
      "RESPONSE[200] => PATH: /do/scan/ - retry : 2",
    ]);
    expect(api._interceptor.retryCount).toBe(1);
    // The client keeps the record it loaded first; only the store has the new pair.
    expect(api.loginData?.accessToken).toBe("A0");
  });

  it("logs the path relative to the base URL", async () => {
    store.values.set("access_token", "A1");
    const api = new API();
    await api._httpClient.get("/do/list", { params: { page: 1 }, headers: { Authorization: "Bearer A1" } });
    expect(log).toEqual([
      "REQUEST => PATH: /do/list - retry : 1",
      "RESPONSE[200] => PATH: /do/list - retry : 1",
    ]);
  });

  it("after the fourth 401 in a row sends the user to the login screen and fails the request", async () => {
    // Refuses whatever token comes, while the refresh keeps working. The counter climbs from 1 to
    // 4 over three refreshes; the fourth 401 then finds 4 > 3 and ends the session.
    routes["GET /do/scan/"] = () => ({ status: 401 });
    const api = new API();

    expect(await statusOf(api.getDeliveryOrderByQR(qr))).toBe(401);

    expect(sessionEnd).toHaveBeenCalledTimes(1);
    expect(api._interceptor.retryCount).toBe(1);
    expect(count("GET", "/do/scan/")).toBe(4);
    expect(count("POST", "/token-refresh")).toBe(3);
    expect(log.filter((line) => line.startsWith("REQUEST => PATH: /do/scan/"))).toEqual(
      [1, 2, 3, 4].map((n) => `REQUEST => PATH: /do/scan/ - retry : ${n}`),
    );
    // The forced return keeps the stored record (the newest pair).
    expect(await storedTokens()).toEqual(["A4", "R4", "7"]);
  });

  it("requests of several clients refused together make one forced return, not one each", async () => {
    routes["GET /do/scan/"] = () => ({ status: 401 });
    // Each client has its own counter, so each runs into the limit and reports the end itself. The
    // handler below needs this promise, and is still in place in time, because no answer can be
    // processed until this synchronous part is done.
    const failed = Promise.all(
      [new API(), new API(), new API()].map((api) => statusOf(api.getDeliveryOrderByQR(qr))),
    );
    // The return takes a while (the login screen's code loads): the others fail meanwhile.
    sessionEnd.mockImplementationOnce(() => failed);

    expect(await failed).toEqual([401, 401, 401]);
    expect(sessionEnd).toHaveBeenCalledTimes(1);
  });

  it("passes a 500 on at once and resets the counter", async () => {
    routes["GET /do/scan/"] = () => ({ status: 500 });
    const api = new API();
    // Starts above 1 so that the reset is visible.
    api._interceptor.retryCount = 3;

    expect(await statusOf(api.getDeliveryOrderByQR(qr))).toBe(500);

    expect(api._interceptor.retryCount).toBe(1);
    expect(count("GET", "/do/scan/")).toBe(1);
    expect(count("POST", "/token-refresh")).toBe(0);
    expect(sessionEnd).not.toHaveBeenCalled();
  });

  it("ends a chain of 400 answers after a bounded number of requests, without the redirect", async () => {
    routes["GET /do/scan/"] = () => ({ status: 400 });
    const api = new API();

    expect(await statusOf(api.getDeliveryOrderByQR(qr))).toBe(400);

    // A 400 passes the re-send check with the counter at 1, 2 and 3. At 4 it fails both that check
    // and the redirect's, which asks for a 401.
    expect(count("GET", "/do/scan/")).toBe(4);
    expect(api._interceptor.retryCount).toBe(1);
    expect(sessionEnd).not.toHaveBeenCalled();
  });

  it("refused requests of several clients share one refresh and are all re-sent with its token", async () => {
    // The refresh is answered only once all five refusals have gone out.
    refreshHeld = () =>
      server.whenAnswered((answered) => answered.filter((r) => r.path === "/do/scan/").length === 5);
    // Two requests on one client share its counter: their refusals raise it from 1 to 3, still
    // within the limit, so both are re-sent.
    const [a, b, c] = [new API(), new API(), new API()];

    const results = await Promise.all([a, a, b, b, c].map((api) => api.getDeliveryOrderByQR(qr)));

    expect(results.map((o) => o.id)).toEqual([5, 5, 5, 5, 5]);
    expect(count("POST", "/token-refresh")).toBe(1);
    const scans = seen.filter((r) => r.path === "/do/scan/").map((r) => r.authorization);
    expect(scans).toEqual([...Array(5).fill("Bearer A0"), ...Array(5).fill("Bearer A2")]);
    expect(await storedTokens()).toEqual(["A2", "R2", "7"]);
  });

  it("a sign-out during a refresh wins: the new tokens are not stored", async () => {
    // Signed out while the server is handling the refresh, before its answer goes out.
    const signedOut = new API();
    // A different client signs out: the session and the store are shared, so the refresh started
    // by `api` has to notice it too.
    onRefresh = () => signedOut.clearLoginData();
    const api = new API();

    expect(await statusOf(api.getDeliveryOrderByQR(qr))).toBe(401);

    expect(count("POST", "/token-refresh")).toBe(1);
    expect(count("GET", "/do/scan/")).toBe(1);
    expect(await storedTokens()).toEqual(["", "", ""]);
    expect(api._interceptor.retryCount).toBe(1);
  });

  it("a refused refresh comes back as refused and is itself never refreshed", async () => {
    routes["POST /token-refresh"] = () => ({ status: 401 });

    expect((await new API().refreshToken()).kind).toBe("refused");

    expect(count("POST", "/token-refresh")).toBe(1);
    expect(await storedTokens()).toEqual(["A0", "R1", "7"]);
  });

  it("a refresh answer without the two tokens fails the refresh", async () => {
    routes["POST /token-refresh"] = () => ({ status: 200, body: { access_token: "A9" } });
    await expect(new API().refreshToken()).rejects.toThrow(TypeError);
    expect(await storedTokens()).toEqual(["A0", "R1", "7"]);
  });

  it.each([400, 401, 403])(
    "a refresh refused with %i ends the session at once: no re-send with the refused tokens",
    async (refusal) => {
      routes["POST /token-refresh"] = () => ({ status: refusal });
      const api = new API();

      // The caller gets its own request's 401, not the refresh's status: `onError` rethrows the
      // error it was given, also when the refresh was refused with 400 or 403.
      expect(await statusOf(api.getDeliveryOrderByQR(qr))).toBe(401);

      expect(count("GET", "/do/scan/")).toBe(1);
      expect(count("POST", "/token-refresh")).toBe(1);
      // The refresh yields undefined, so the end is reported after the first refusal, without
      // using up the remaining retries.
      expect(sessionEnd).toHaveBeenCalledTimes(1);
      expect(api._interceptor.retryCount).toBe(1);
      expect(await storedTokens()).toEqual(["A0", "R1", "7"]);
    },
  );

  it.each([503, 429, 404])(
    "a refresh answered with %i fails the request and leaves the session as it is",
    async (fault) => {
      routes["POST /token-refresh"] = () => ({ status: fault });
      const api = new API();

      // A refresh that rejects takes the `catch` path in `onError`: counter back to 1, original
      // error rethrown, no report of an ended session.
      expect(await statusOf(api.getDeliveryOrderByQR(qr))).toBe(401);

      expect(count("POST", "/token-refresh")).toBe(1);
      expect(sessionEnd).not.toHaveBeenCalled();
      // The next request tries again, and the server is back.
      routes["POST /token-refresh"] = refreshRoute;
      // R1 was not spent by the failed attempt, so `refreshRoute` still trades it for A2 and R2.
      expect((await api.getDeliveryOrderByQR(qr)).id).toBe(5);
      expect(await storedTokens()).toEqual(["A2", "R2", "7"]);
    },
  );

  it("login and refreshToken send no Authorization header; login reads no stored record", async () => {
    routes["POST /login"] = () => ({
      status: 200,
      body: { access_token: "A1", refresh_token: "R1", users_id: 7 },
    });
    const api = new API();

    const loginData = await api.login("driver", DEMO_PASSWORD);
    expect([loginData.accessToken, loginData.refreshToken, loginData.myUserId]).toEqual(["A1", "R1", 7]);
    expect(api.loginData).toBeUndefined();
    expect((await new API().refreshToken()).kind).toBe("refreshed");

    expect(seen.map((r) => [r.path, r.authorization])).toEqual([
      ["/login", undefined],
      ["/token-refresh", undefined],
    ]);
    expect(seen[0]?.body).toEqual({ username: "driver", password: DEMO_PASSWORD });
    expect(log.join("\n")).not.toContain(DEMO_PASSWORD);
  });
});
