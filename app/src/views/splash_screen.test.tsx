/*
 * Draws the splash page with a navigator that records its calls, a store in memory and a reference
 * server, then checks where the start-up decision leads. A test first puts the store or the server
 * address into some state, then shows the splash and polls the recorded moves. The server's own
 * record of answered requests tells whether a token refresh was made and how it ended. The
 * recorder, store and server are set again before each test, so counts start afresh.
 */
import "@ionic/react/css/core.css";
import { beforeEach, describe, expect, test } from "vitest";
import { DEMO_PASSWORD } from "../../../testing/demo_password";
import { type RecordingNavigator, recordingNavigator } from "../../test/navigator_stub";
import { type CountedServer, connectReferenceServer, requestsTo } from "../../test/reference_server";
import { renderApp } from "../../test/render_app";
import { API } from "../library/api";
import { setApiBaseUrl } from "../library/config";
import { SecureStorage } from "../platform/secure_storage";
import { MemorySecureStore } from "../platform/secure_store_memory";
import { Screens } from "../resources/screens";
import { SplashScreenPage } from "./splash_screen";

let recorder: RecordingNavigator;
/** The screens the splash moved to; fetching the home page's code ahead shows nothing. */
const moves = () => recorder.calls.filter(([method]) => method !== "preload");
let server: CountedServer;

beforeEach(async () => {
  server = await connectReferenceServer();
  SecureStorage.useBackend(new MemorySecureStore());
  recorder = recordingNavigator();
});

/**
 * Returns once the page is rendered, but the decision starts in a timer and awaits the store and
 * the server. The tests therefore poll for the move instead of reading it straight away.
 */
async function showSplash() {
  await renderApp(SplashScreenPage, { navigator: recorder });
}

/** The statuses of the token refreshes the server answered. */
const refreshes = async () =>
  requestsTo(await server.answered(), "POST", "/token-refresh").map((request) => request.status);

/**
 * Leaves a real sign-in in the store and returns it, so that a test can compare its tokens with
 * those stored later. The login is itself a request the server answers.
 */
async function signInAndStore(username: string) {
  const loginData = await new API().login(username, DEMO_PASSWORD);
  loginData.saveToSecureStorage();
  return loginData;
}

describe("the start-up decision", () => {
  test("with nothing stored, the login screen follows the splash", async () => {
    await showSplash();
    await expect.poll(moves).toEqual([["replaceAll", Screens.login]]);
    // Without a stored sign-in there is nothing to ask the server.
    expect(await server.answered()).toEqual([]);
  });

  test("with a valid stored sign-in, the home page follows and the store holds the new tokens", async () => {
    const before = await signInAndStore("driver");
    await showSplash();
    await expect.poll(moves).toEqual([["replaceAll", Screens.home]]);
    // One entry means one refresh: a second request would show here as a second status.
    expect(await refreshes()).toEqual([200]);
    const stored = await SecureStorage.instance.read("refresh_token");
    expect(stored).not.toBe("");
    // A token different from the one issued at login shows that the refresh's answer was written
    // back to the store.
    expect(stored).not.toBe(before.refreshToken);
    expect(await SecureStorage.instance.read("users_id")).toBe(String(before.myUserId));
  });

  // These rows compare the whole record, preloads included. With nothing stored, reading the
  // sign-in fails before the home page's preload, which leaves two calls; a stored sign-in gives
  // three.
  test.each([
    [
      "nothing stored",
      async () => {},
      [
        ["preload", Screens.login],
        ["replaceAll", Screens.login],
      ],
    ],
    [
      "a valid stored sign-in",
      () => signInAndStore("warehouse"),
      [
        ["preload", Screens.login],
        ["preload", Screens.home],
        ["replaceAll", Screens.home],
      ],
    ],
  ])(
    "with %s, the login screen's code is asked for before the store's answer is in",
    async (_, store, calls) => {
      await store();
      await showSplash();
      await expect.poll(() => recorder.calls.length).toBe(calls.length);
      expect(recorder.calls).toEqual(calls);
    },
  );

  test("with a refresh token the server no longer accepts, the login screen follows", async () => {
    await signInAndStore("staff");
    // Only the refresh token is replaced. The rest of the sign-in stays readable, so the splash
    // gets as far as asking the server and is answered with 401.
    await SecureStorage.instance.write("refresh_token", "not-a-token");
    await showSplash();
    await expect.poll(moves).toEqual([["replaceAll", Screens.login]]);
    expect(await refreshes()).toEqual([401]);
  });

  test("with a store that cannot be read, the login screen follows, without a word to the server", async () => {
    await signInAndStore("driver");
    // Swapped in after the sign-in, which needs a working store. Only reading fails, and that
    // rejection ends the decision before the session is resumed.
    SecureStorage.useBackend({
      read: () => Promise.reject(new Error("keystore unavailable")),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    });
    await showSplash();
    await expect.poll(moves).toEqual([["replaceAll", Screens.login]]);
    // The login above is among the answered requests, so the check looks at refreshes alone and
    // not for an empty record.
    expect(requestsTo(await server.answered(), "POST", "/token-refresh")).toEqual([]);
  });

  test("with the server unreachable, the login screen follows", async () => {
    // The sign-in has to come before the address changes, because the login needs the reference
    // server.
    await signInAndStore("admin");
    // Nothing listens on the discard port, and the browser will not even try it: the request fails at once.
    setApiBaseUrl("http://127.0.0.1:9/v1");
    await showSplash();
    await expect.poll(moves, { timeout: 8000 }).toEqual([["replaceAll", Screens.login]]);
  });
});
