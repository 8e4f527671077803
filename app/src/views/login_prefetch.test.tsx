import "@ionic/react/css/core.css";
import { beforeEach, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { DEMO_PASSWORD } from "../../../testing/demo_password";
import { watchNetwork } from "../../test/network";
import { connectReferenceServer } from "../../test/reference_server";
import { renderApp } from "../../test/render_app";
import { SecureStorage } from "../platform/secure_storage";
import { MemorySecureStore } from "../platform/secure_store_memory";
import { Screens } from "../resources/screens";
import { LoginScreenPage } from "./login";

beforeEach(async () => {
  await connectReferenceServer();
  SecureStorage.useBackend(new MemorySecureStore());
  return () => vi.restoreAllMocks();
});

test("the sign-in's code is fetched in the background only once the entered screen has been drawn", async () => {
  const network = await watchNetwork();
  // The screen's entry, and its first frame after it, seen by a frame callback asked for before the
  // screen's own.
  let entered = false;
  let drawn = false;
  const enter = () => {
    entered = true;
    requestAnimationFrame(() => (drawn = true));
  };
  document.addEventListener("ionViewDidEnter", enter, { capture: true, once: true });
  // An idle period may come before that frame: here one comes at once, wherever one is asked for.
  // Ionic's components ask for some as they load; the screen's own are those asked for once it has entered.
  const afterEntry: boolean[] = [];
  vi.spyOn(window, "requestIdleCallback").mockImplementation((task) => {
    const asked = entered;
    queueMicrotask(() => {
      if (asked) afterEntry.push(drawn);
      task({ didTimeout: false, timeRemaining: () => 50 });
    });
    return 0;
  });
  await renderApp(LoginScreenPage);

  await expect
    .poll(async () => (await network.urls()).some((url) => url.includes("login_actions")))
    .toBe(true);
  expect(afterEntry).toEqual([true]);
});

test("a tap on LOGIN before the background fetch has begun signs in all the same", async () => {
  // No idle period ever comes: nothing is fetched in the background.
  vi.spyOn(window, "requestIdleCallback").mockImplementation(() => 0);
  const { navigator } = await renderApp(LoginScreenPage);
  const replaceAll = vi.spyOn(navigator, "replaceAll");

  await userEvent.fill(page.getByLabelText("Username"), "staff");
  await userEvent.fill(page.getByLabelText("Password"), DEMO_PASSWORD);
  await userEvent.click(page.getByRole("button", { name: "LOGIN" }));
  await expect.poll(() => replaceAll.mock.calls[0]?.[0]).toBe(Screens.home);
});
