// Two tabs of one browser: two pages of the same origin, each with its own copy of every module
// (its own in-tab single flight, its own store queue), sharing IndexedDB and the Web Locks.
import { afterEach, beforeEach, describe, expect, inject, onTestFinished, test } from "vitest";
import { DEMO_PASSWORD } from "../../../testing/demo_password";
import { gate } from "../../test/gate";
import { type CountedServer, connectReferenceServer, requestsTo } from "../../test/reference_server";
import { storeSignIn } from "../../test/sign_in";
import { LoginData } from "../models/login_data";
import { User } from "../models/user";
import { SecureStorage } from "../platform/secure_storage";
import { WebSecureStore } from "../platform/secure_store_web";
import { API } from "./api";
import { setApiBaseUrl } from "./config";
import { setSessionExpiredHandler } from "./session/expiry";
import { signedInUser } from "./session/session";

type ApiModule = typeof import("./api");
type ConfigModule = typeof import("./config");
type StorageModule = typeof import("../platform/secure_storage");
type WebStoreModule = typeof import("../platform/secure_store_web");

interface Tab {
  API: ApiModule["API"];
  SecureStorage: StorageModule["SecureStorage"];
}

let server: CountedServer;
let database: string;
let frames: HTMLIFrameElement[] = [];

beforeEach(async () => {
  server = await connectReferenceServer();
  database = `tabs-test-${crypto.randomUUID()}`;
});

afterEach(async () => {
  for (const frame of frames) frame.remove();
  frames = [];
  await new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(database);
    request.onsuccess = request.onerror = request.onblocked = resolve;
  });
});

/** This page, as one tab. */
function thisTab(baseUrl = server.baseUrl): Tab {
  setApiBaseUrl(baseUrl);
  // biome-ignore lint/correctness/useHookAtTopLevel: the store's backend setter, not a React hook
  SecureStorage.useBackend(new WebSecureStore(database));
  return { API, SecureStorage };
}

/** A second tab: a same-origin frame that loads the app's modules afresh, in its own realm. */
async function otherTab(baseUrl = server.baseUrl): Promise<Tab> {
  const frame = document.createElement("iframe");
  document.body.append(frame);
  frames.push(frame);
  const realm = frame.contentWindow as unknown as { Function: FunctionConstructor };
  const load = new realm.Function("url", "return import(url)") as (url: string) => Promise<unknown>;
  // By the addresses the modules import one another with, so that each is loaded once in that realm.
  const from = (path: string) => load(new URL(`/src/${path}`, location.origin).href);
  const [api, config, storage, webStore] = (await Promise.all([
    from("library/api.ts"),
    from("library/config.ts"),
    from("platform/secure_storage.ts"),
    from("platform/secure_store_web.ts"),
  ])) as [ApiModule, ConfigModule, StorageModule, WebStoreModule];
  expect(api.API).not.toBe(API);
  config.setApiBaseUrl(baseUrl);
  // biome-ignore lint/correctness/useHookAtTopLevel: the store's backend setter, not a React hook
  storage.SecureStorage.useBackend(new webStore.WebSecureStore(database));
  return { API: api.API, SecureStorage: storage.SecureStorage };
}

/** The driver signed in into the tabs' shared store, its writes done. */
async function signInTheDriver(): Promise<void> {
  await storeSignIn(new API(), "driver");
  await SecureStorage.instance.settled();
}

test("two tabs refreshing at once: one refresh reaches the server, and both hold its pair", async () => {
  const [first, second] = [thisTab(), await otherTab()];
  await signInTheDriver();
  const before = await SecureStorage.instance.read("refresh_token");

  const [a, b] = await Promise.all([new first.API().refreshToken(), new second.API().refreshToken()]);

  expect([a.kind, b.kind]).toEqual(["refreshed", "refreshed"]);
  const refreshes = requestsTo(await server.answered(), "POST", "/token-refresh");
  expect(refreshes.map((request) => request.status)).toEqual([200]);
  const pairs = [a, b].map((outcome) =>
    outcome.kind === "refreshed" ? [outcome.loginData.accessToken, outcome.loginData.refreshToken] : [],
  );
  expect(pairs[1]).toEqual(pairs[0]);
  expect(pairs[0]?.[1]).not.toBe(before);
  expect(await SecureStorage.instance.read("refresh_token")).toBe(pairs[0]?.[1]);
  // The sign-in holds: a reused token would have made the server end it.
  await expect(new second.API().getTodayDeliveryOrderTotal()).resolves.toBeDefined();
});

test("requests of two tabs refused at once are re-sent after one refresh", async () => {
  const [first, second] = [thisTab(), await otherTab()];
  await signInTheDriver();
  // An access token the server no longer takes, as after its lifetime.
  await SecureStorage.instance.write("access_token", "expired");

  const totals = await Promise.all([
    new first.API().getTodayDeliveryOrderTotal(),
    new second.API().getTodayDeliveryOrderTotal(),
    new second.API().getTodayDeliveryOrderTotal(),
  ]);

  expect(totals).toHaveLength(3);
  const arrived = await server.answered();
  expect(requestsTo(arrived, "POST", "/token-refresh").map((request) => request.status)).toEqual([200]);
  expect(
    requestsTo(arrived, "GET", "/do/today-do/")
      .map((request) => request.status)
      .sort(),
  ).toEqual([200, 200, 200, 401, 401, 401]);
});

test("a sign-out in another tab while this one refreshes: the refresh writes nothing back", async () => {
  const gateUrl = await gate.open(inject("apiBaseUrl"));
  onTestFinished(() => gate.close());
  const [first, second] = [thisTab(gateUrl), await otherTab(gateUrl)];
  await signInTheDriver();
  await gate.rule({ path: "/token-refresh", action: "hold" });

  const refresh = new first.API().refreshToken();
  await expect.poll(() => gate.held()).toBe(1);
  new second.API().clearLoginData();
  await second.SecureStorage.instance.settled();
  await gate.release();

  expect((await refresh).kind).toBe("sessionEnded");
  await SecureStorage.instance.settled();
  for (const key of ["access_token", "refresh_token", "users_id"]) {
    expect(await SecureStorage.instance.read(key)).toBe("");
  }
});

describe("the session of a tab lasts while the stored sign-in is its user's", () => {
  /** Counts this tab's returns to the login screen until the test ends. */
  function watchSessionEnds(): { readonly count: number } {
    const ends = { count: 0 };
    setSessionExpiredHandler(() => {
      ends.count += 1;
    });
    onTestFinished(() => setSessionExpiredHandler(() => {}));
    return ends;
  }

  /** The paths that reached the server since `before` of them had, the browser's preflights aside. */
  async function pathsSince(before: number): Promise<string[]> {
    return (await server.answered())
      .slice(before)
      .filter((request) => request.method !== "OPTIONS")
      .map((request) => request.path);
  }

  test.each<[string, (other: Tab) => Promise<void>, string[]]>([
    ["a sign-out", async (other) => new other.API().clearLoginData(), ["/logout"]],
    [
      "another user's sign-in",
      async (other) => {
        await storeSignIn(new other.API(), "staff");
      },
      ["/login"],
    ],
  ])(
    "%s in another tab ends this tab's session, and this tab asks the server nothing",
    async (_, act, sent) => {
      const [, second] = [thisTab(), await otherTab()];
      await signInTheDriver();
      const ends = watchSessionEnds();
      const before = (await server.answered()).length;

      await act(second);
      await second.SecureStorage.instance.settled();

      await expect.poll(() => ends.count).toBe(1);
      // The other tab's own request is a notice nobody waits for: it may arrive after the end here.
      await expect.poll(() => pathsSince(before)).toEqual(sent);
    },
  );

  test("the own profile saved in another tab is the one this tab's next screen reads", async () => {
    const [, second] = [thisTab(), await otherTab()];
    await signInTheDriver();
    const api = new API();
    (await api.getUser((await api._initializeLoginData()).myUserId)).saveToSecureStorage();
    const before = await signedInUser();

    await second.SecureStorage.instance.write(User.KEY_NAME, `${before.name} (renamed)`);

    await expect.poll(async () => (await signedInUser()).name).toBe(`${before.name} (renamed)`);
  });

  /** What another tab leaves in the store, written here: this tab hears nothing of it. */
  const leftByAnotherTab: [string, () => Promise<void>][] = [
    ["no sign-in", async () => {}],
    [
      "another user's sign-in",
      async () => {
        const answer = await fetch(`${server.baseUrl}/login`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ username: "staff", password: DEMO_PASSWORD }),
        });
        await LoginData.fromResponse(await answer.json()).saveToSecureStorage();
      },
    ],
  ];

  test.each(leftByAnotherTab)(
    "a refresh that finds %s in the store ends the session at once",
    async (_, store) => {
      thisTab();
      await signInTheDriver();
      const api = new API();
      await api.getTodayDeliveryOrderTotal();
      const ends = watchSessionEnds();
      // Signed out elsewhere: the server has ended the sign-in, and the store no longer holds it.
      const refreshToken = await SecureStorage.instance.read("refresh_token");
      await fetch(`${server.baseUrl}/logout`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ refresh_token: refreshToken }),
      });
      for (const key of ["access_token", "refresh_token", "users_id"])
        await SecureStorage.instance.delete(key);
      await store();
      const before = (await server.answered()).length;

      await expect(api.getTodayDeliveryOrderTotal()).rejects.toThrow();

      await expect.poll(() => ends.count).toBe(1);
      expect(await pathsSince(before)).toEqual(["/do/today-do/"]);
    },
  );
});
