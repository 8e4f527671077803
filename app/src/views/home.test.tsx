/*
 * Tests the home page's navigation: leaving by a double back press, failed screen loads during a
 * scan, an expired session, and the three tabs. The exit timing is tested on the useHomePage hook
 * alone with a clock the test moves by hand; the other tests render the whole page. Each test
 * starts with a connected server and an empty in-memory store, so one that needs a signed-in user
 * must sign in before showing the page. Screens can be swapped per test through showHomePage.
 */
import "@ionic/react/css/core.css";
import { IonPage } from "@ionic/react";
import { useEffect } from "react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { renderHook } from "vitest-browser-react";
import { pressBack } from "../../test/back_press";
import { listScroller, waitForList } from "../../test/order_list_reading";
import { connectReferenceServer } from "../../test/reference_server";
import { renderApp, type TestScreens } from "../../test/render_app";
import { signIn } from "../../test/sign_in";
import { sessionExpired } from "../library/session/expiry";
import { SecureStorage } from "../platform/secure_storage";
import { MemorySecureStore } from "../platform/secure_store_memory";
import { GlobalVar } from "../resources/global_var";
import { Screens } from "../resources/screens";
import { HomePage, useHomePage } from "./home";

/**
 * Must match the page's wording, as two tests find the hint by this text.
 */
const HINT = "Press Back Button Again to Exit";

// A new store for each test keeps a session or profile saved by one test from reaching the next.
beforeEach(async () => {
  await connectReferenceServer();
  SecureStorage.useBackend(new MemorySecureStore());
});

// Undoes the spies on console.error and history.go, which would otherwise carry over into later
// tests.
afterEach(() => {
  vi.restoreAllMocks();
});

// The hint at 1,000,000 opens the window. A press at 1,002,000 is exactly 2000 ms later and still
// leaves, so the limit is inclusive.
test("back leaves only when pressed twice within 2 seconds", async () => {
  let now = 1_000_000;
  const { result } = await renderHook(() => useHomePage({ clock: () => now }));
  // Reads result.current at each press, so a re-render caused by the hint cannot leave the test
  // holding an old callback.
  const press = () => result.current.doubleBackClose();

  expect(await press()).toBe(false);
  await expect.element(page.getByText(HINT)).toBeVisible();
  now += 2000;
  expect(await press()).toBe(true);
  // More than 2 s after the hint: the hint again, and a new window from now.
  now += 1;
  // Now 1,002,001, which is 2001 ms after the hint. The successful press 1 ms ago did not open a
  // window of its own, or this one would leave as well.
  expect(await press()).toBe(false);
  now += 1999;
  // Now 1,004,000, 1999 ms after the second hint, so it leaves. The last press, at 1,006,001, is
  // outside that window and returns false again.
  expect(await press()).toBe(true);
  now += 2001;
  expect(await press()).toBe(false);
});

async function showHomePage(screens: TestScreens = []) {
  await renderApp(HomePage, { screens });
}

/**
 * Stands for a screen whose code fails to download: the loader rejects with a TypeError, as a
 * browser's failed dynamic import does.
 */
const unreachable = {
  load: () => Promise.reject(new TypeError("Failed to fetch dynamically imported module")),
};

/** A scanner page that reads a valid code the moment it opens. */
function ReadsAtOnce() {
  // Popping with a value hands the code to whoever opened the scanner. The empty dependency list
  // keeps later renders from popping another screen.
  useEffect(() => GlobalVar.navigatorKey.current?.pop("invoice=INV-1&customer=CUST-1"), []);
  return <IonPage />;
}

// The two cases fail at different points: before any code is read, and after a successful scan
// when the detail screen is due.
test.each<[string, TestScreens]>([
  ["the scanner page", [[Screens.webScanner, unreachable]]],
  [
    "the detail screen after a scan",
    [
      [Screens.webScanner, { component: ReadsAtOnce }],
      [Screens.deliveryOrderDetail, unreachable],
    ],
  ],
])(
  "when the code of %s cannot be loaded, the scan says so and leaves the page usable",
  async (_, screens) => {
    // Silences the errors that the failed load is expected to log.
    vi.spyOn(console, "error").mockImplementation(() => {});
    await showHomePage(screens);
    await userEvent.click(page.getByRole("button", { name: "Scan QR" }));
    await expect.element(page.getByText("Connection Issue")).toBeVisible();
    // Changing tab proves the page still reacts after the failure, with nothing left covering it.
    await userEvent.click(page.getByRole("tab", { name: "Profile" }));
    await expect.element(page.getByRole("tab", { name: "Profile" })).toHaveAttribute("aria-selected", "true");
  },
);

// Reports the expiry directly, without a refused request. The page has to be up first, since it is
// what must give way to the login screen.
test("a session the server keeps refusing returns to the login screen", async () => {
  await showHomePage();
  sessionExpired();
  await expect.element(page.getByLabelText("Username")).toBeVisible();
  await expect.element(page.getByRole("button", { name: "Scan QR" })).not.toBeInTheDocument();
});

test("the back button on the home page shows the hint and keeps the page", async () => {
  await showHomePage();
  await expect.element(page.getByRole("tab", { name: "Home" })).toBeVisible();
  // The spy still calls through; it is set before the press so that an attempt to leave through
  // the history would be recorded.
  const go = vi.spyOn(history, "go");
  await pressBack();
  await expect.element(page.getByText(HINT)).toBeVisible();
  // The press has been answered in full: the app was not left.
  expect(go).not.toHaveBeenCalled();
  await expect.element(page.getByRole("button", { name: "Scan QR" })).toBeVisible();
});

test("the bottom bar and a swipe select the same page", async () => {
  await showHomePage();
  const tab = (name: string) => page.getByRole("tab", { name });
  await expect.element(tab("Home")).toHaveAttribute("aria-selected", "true");

  await userEvent.click(tab("Profile"));
  await expect.element(tab("Profile")).toHaveAttribute("aria-selected", "true");
  const pager = document.querySelector<HTMLElement>(".ion-page:not(.ion-page-hidden) [data-pager]");
  if (pager === null) throw new Error("no pager");
  // Profile is the third page, at index 2, so a pager 400 pixels wide rests at 800. One width, as
  // in the swipe below, is the Delivery Order page.
  expect(pager.scrollLeft).toBe(2 * pager.clientWidth);

  // A swipe that comes to rest on the middle page.
  pager.scrollTo({ left: pager.clientWidth, behavior: "smooth" });
  await expect.element(tab("Delivery Order")).toHaveAttribute("aria-selected", "true");
  await expect.element(tab("Profile")).toHaveAttribute("aria-selected", "false");
});

test("the order tab is made when first shown and keeps its search and place afterwards", async () => {
  await signIn("admin");
  await showHomePage();
  const tab = (name: string) => page.getByRole("tab", { name });
  await expect.element(tab("Home")).toHaveAttribute("aria-selected", "true");
  // The order tab must not exist yet, so its list is not loaded for a user who never opens it.
  expect(document.querySelector(".tdo-tab")).toBeNull();

  await userEvent.click(tab("Delivery Order"));
  await waitForList();
  // Kept to compare by identity later: the same element after the tab changes means the tab was
  // hidden, not rebuilt.
  const made = document.querySelector(".tdo-tab");
  const field = page.getByRole("searchbox", { name: "Invoice / Customer Code" });
  await userEvent.type(field, "INV");
  listScroller()?.scrollTo({ top: 400 });
  // Waits for the scroll to arrive, which also shows that the list is long enough to reach 400.
  await expect.poll(() => listScroller()?.scrollTop).toBe(400);

  await userEvent.click(tab("Profile"));
  await expect.element(tab("Profile")).toHaveAttribute("aria-selected", "true");
  await userEvent.click(tab("Delivery Order"));
  expect(document.querySelector(".tdo-tab")).toBe(made);
  await expect.element(field).toHaveValue("INV");
  expect(listScroller()?.scrollTop).toBe(400);
});
