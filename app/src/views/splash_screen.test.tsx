import "@ionic/react/css/core.css";
import { IonApp, setupIonicReact } from "@ionic/react";
import { afterEach, beforeEach, describe, expect, inject, test, vi } from "vitest";
import { render } from "vitest-browser-react";
import { API } from "../library/api";
import { setApiBaseUrl } from "../library/config";
import { SecureStorage } from "../library/secure_storage";
import { MemorySecureStore } from "../platform/secure_store_memory";
import { GlobalVar } from "../resources/global_var";
import type { AppNavigator } from "../resources/navigation";
import { Screens } from "../resources/screens";
import { SplashScreenPage } from "./splash_screen";

setupIonicReact({ mode: "md" });

let store: MemorySecureStore;
let replaceAll: ReturnType<typeof vi.fn>;
let unmount: (() => Promise<void>) | undefined;

beforeEach(() => {
  setApiBaseUrl(inject("apiBaseUrl"));
  store = new MemorySecureStore();
  SecureStorage.useBackend(store);
  replaceAll = vi.fn();
  GlobalVar.navigatorKey.current = { replaceAll, push: vi.fn(), pop: vi.fn(), back: vi.fn() } as AppNavigator;
});

afterEach(async () => {
  await unmount?.();
  GlobalVar.navigatorKey.current = null;
});

async function showSplash() {
  unmount = (
    await render(
      <IonApp>
        <SplashScreenPage />
      </IonApp>,
    )
  ).unmount;
}

async function signInAndStore(username: string) {
  const loginData = await new API().login(username, "orvix-demo");
  loginData.saveToSecureStorage();
  return loginData;
}

describe("the start-up decision", () => {
  test("with nothing stored, the login screen follows the splash", async () => {
    await showSplash();
    await expect.poll(() => replaceAll.mock.calls).toEqual([[Screens.login]]);
  });

  test("with a valid stored sign-in, the home page follows and the store holds the new tokens", async () => {
    const before = await signInAndStore("driver");
    await showSplash();
    await expect.poll(() => replaceAll.mock.calls).toEqual([[Screens.home]]);
    const stored = await SecureStorage.instance.read("refresh_token");
    expect(stored).not.toBe("");
    expect(stored).not.toBe(before.refreshToken);
    expect(await SecureStorage.instance.read("users_id")).toBe(String(before.myUserId));
  });

  test("with a refresh token the server no longer accepts, the login screen follows", async () => {
    await signInAndStore("staff");
    await SecureStorage.instance.write("refresh_token", "not-a-token");
    await showSplash();
    await expect.poll(() => replaceAll.mock.calls).toEqual([[Screens.login]]);
  });

  test("with the server unreachable, the login screen follows", async () => {
    await signInAndStore("admin");
    // Nothing listens on the discard port, and the browser will not even try it: the request fails at once.
    setApiBaseUrl("http://127.0.0.1:9/v1");
    await showSplash();
    await expect.poll(() => replaceAll.mock.calls, { timeout: 8000 }).toEqual([[Screens.login]]);
  });
});
