// Token faults with five screens open, each with its own client making three requests at once, as
// the home page's tabs and a pushed screen do: what reaches the server, what the callers get, and
// what the store holds afterwards.
import { isAxiosError } from "axios";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { orderJson } from "../../test/order_json";
import {
  type ScriptedAnswer,
  type ScriptedRequest,
  type ScriptedServer,
  startScriptedServer,
} from "../../test/scripted_server";
import { latch } from "../../test/wait";
import { QRData } from "../models/qr_data";
import { SecureStorage } from "../platform/secure_storage";
import { MemorySecureStore } from "../platform/secure_store_memory";
import { API } from "./api";
import { setApiBaseUrl } from "./config";
import { setSessionExpiredHandler } from "./session/expiry";

const SCREENS = 5;
const order = orderJson({ do_status: "ONDELIVERY" });
const qr = QRData.fromQRString("invoice=INV-1&customer=C-9");

/** The three requests of one screen. */
const threeRequests = (api: API) => [
  api.getDeliveryOrderByQR(qr),
  api.pickupDeliveryOrder(5, 3),
  api.deliverDeliveryOrder(5, "at the door"),
];
const PATHS = ["/do/scan/", "/do/pickup", "/do/delivery"];

let server: ScriptedServer;
// A server that rotates refresh tokens: each works once; only the newest access token is accepted.
let tokens: { access: string; refresh: string; issued: number };
let refreshRoute: (request: ScriptedRequest) => Promise<ScriptedAnswer>;
let authorisedRoute: (request: ScriptedRequest) => Promise<ScriptedAnswer>;
let store: MemorySecureStore;
const sessionEnd = vi.fn();

const rotatingRefresh =
  (held: () => Promise<void> = async () => {}) =>
  async (request: ScriptedRequest): Promise<ScriptedAnswer> => {
    if ((request.body as { refresh_token?: string }).refresh_token !== tokens.refresh) {
      return { status: 401, body: {} };
    }
    tokens = { issued: tokens.issued + 1, access: `A${tokens.issued + 1}`, refresh: `R${tokens.issued + 1}` };
    const body = { access_token: tokens.access, refresh_token: tokens.refresh };
    await held();
    return { status: 200, body };
  };

const refreshAnswered = () => server.whenAnswered((sent) => sent.some((r) => r.path === "/token-refresh"));

/**
 * The newest access token is served; the first refusal goes out at once, every other one only after
 * the server has answered a refresh, as when the screens' requests left just before the refresh
 * ended: they come back refused with the old token although a new pair is already stored.
 */
const acceptingNewest = async (request: ScriptedRequest): Promise<ScriptedAnswer> => {
  if (request.authorization === `Bearer ${tokens.access}`) return { status: 200, body: { data: order } };
  const first = server.seen.find((r) => PATHS.includes(r.path)) === request;
  if (!first) await refreshAnswered();
  return { status: 401, body: {} };
};

beforeAll(async () => {
  server = await startScriptedServer((request) => {
    if (request.path === "/token-refresh") return refreshRoute(request);
    if (PATHS.includes(request.path)) return authorisedRoute(request);
    return { status: 404, body: {} };
  });
});

afterAll(() => server.close());

beforeEach(() => {
  server.seen.length = 0;
  setApiBaseUrl(server.baseUrl);
  tokens = { access: "A1", refresh: "R1", issued: 1 };
  refreshRoute = rotatingRefresh();
  authorisedRoute = acceptingNewest;
  store = new MemorySecureStore();
  // The stored access token has expired: the server only takes A1 now.
  for (const [key, value] of Object.entries({ access_token: "A0", refresh_token: "R1", users_id: "7" })) {
    store.values.set(key, value);
  }
  SecureStorage.useBackend(store);
  vi.spyOn(console, "debug").mockImplementation(() => {});
  sessionEnd.mockReset();
  // As the navigator does it: the login screen replaces the stack at once.
  setSessionExpiredHandler(sessionEnd);
});

afterEach(() => {
  vi.restoreAllMocks();
  setSessionExpiredHandler(() => {});
});

const count = (path: string) => server.seen.filter((r) => r.path === path).length;

async function storedTokens(): Promise<string[]> {
  const storage = SecureStorage.instance;
  return [
    await storage.read("access_token"),
    await storage.read("refresh_token"),
    await storage.read("users_id"),
  ];
}

/** Every screen's three requests at once; each one's answer (the order's id) or its HTTP status. */
async function fifteenRequests(): Promise<(string | number | undefined)[]> {
  const screens = Array.from({ length: SCREENS }, () => new API());
  const outcomes = await Promise.allSettled(screens.flatMap(threeRequests));
  return outcomes.map((outcome) => {
    if (outcome.status === "fulfilled") return `order ${outcome.value.id}`;
    const error: unknown = outcome.reason;
    if (!isAxiosError(error)) throw error;
    return error.response?.status ?? error.code;
  });
}

describe("five screens, three requests each, with an expired access token", () => {
  it("one refresh reaches the server and all fifteen are answered with its token", async () => {
    expect(await fifteenRequests()).toEqual(Array(15).fill("order 5"));

    expect(count("/token-refresh")).toBe(1);
    const resent = server.seen.filter((r) => PATHS.includes(r.path) && r.authorization === "Bearer A2");
    expect(resent).toHaveLength(15);
    expect(await storedTokens()).toEqual(["A2", "R2", "7"]);
    expect(sessionEnd).not.toHaveBeenCalled();
  });

  it("a refused refresh: one refresh, fifteen failures, one return to the login screen", async () => {
    refreshRoute = async () => ({ status: 401, body: {} });

    expect(await fifteenRequests()).toEqual(Array(15).fill(401));

    expect(count("/token-refresh")).toBe(1);
    // None is re-sent with the tokens the server has just refused.
    expect(PATHS.map(count)).toEqual([5, 5, 5]);
    expect(sessionEnd).toHaveBeenCalledTimes(1);
    expect(await storedTokens()).toEqual(["A0", "R1", "7"]);
  });

  it("a refresh that never answers: its time-out fails the requests, and the next one finds the session refused", async () => {
    const never = latch();
    refreshRoute = rotatingRefresh(() => never.promise);
    authorisedRoute = async (request) =>
      request.authorization === `Bearer ${tokens.access}`
        ? { status: 200, body: { data: order } }
        : { status: 401 };

    expect(await fifteenRequests()).toEqual(Array(15).fill(401));

    expect(count("/token-refresh")).toBe(1);
    expect(sessionEnd).not.toHaveBeenCalled();
    // Nothing was stored: the answer that did not come cannot be written later either.
    expect(await storedTokens()).toEqual(["A0", "R1", "7"]);
    never.open();
    // The server rotated the token it never confirmed, so the stored one is spent: the session ends.
    await expect(new API().getDeliveryOrderByQR(qr)).rejects.toMatchObject({ response: { status: 401 } });
    expect(count("/token-refresh")).toBe(2);
    expect(sessionEnd).toHaveBeenCalledTimes(1);
  });

  it("a 401 after a successful refresh: the chains end, with one return to the login screen", async () => {
    authorisedRoute = async () => ({ status: 401, body: {} });

    expect(await fifteenRequests()).toEqual(Array(15).fill(401));

    expect(sessionEnd).toHaveBeenCalledTimes(1);
    // Bounded: each request is sent at most four times, the refreshes shared.
    expect(count("/token-refresh")).toBeLessThanOrEqual(3);
    for (const path of PATHS) expect(count(path)).toBeLessThanOrEqual(SCREENS * 4);
  });
});

describe("sign-out while the refresh is under way", () => {
  it.each([
    ["signed out", false, ["", "", ""]],
    ["signed out and signed in anew", true, ["L1", "LR1", "9"]],
  ])("%s: the refresh's late answer writes nothing back", async (_name, signInAgain, expected) => {
    const answer = latch();
    refreshRoute = rotatingRefresh(() => answer.promise);
    authorisedRoute = async (request) =>
      request.authorization === `Bearer ${tokens.access}`
        ? { status: 200, body: { data: order } }
        : { status: 401 };
    const outcomes = fifteenRequests();
    await expect.poll(() => count("/token-refresh")).toBe(1);

    new API().clearLoginData();
    if (signInAgain) {
      const { LoginData } = await import("../models/login_data");
      LoginData.fromResponse({ access_token: "L1", refresh_token: "LR1", users_id: 9 }).saveToSecureStorage();
    }
    answer.open();

    expect(await outcomes).toEqual(Array(15).fill(401));
    await server.whenAnswered((sent) => sent.some((r) => r.path === "/token-refresh"));
    expect(await storedTokens()).toEqual(expected);
    // Nothing of the ended session is re-sent, and nobody is sent to the login screen for it.
    expect(PATHS.map(count)).toEqual([5, 5, 5]);
    expect(sessionEnd).not.toHaveBeenCalled();
  });
});
