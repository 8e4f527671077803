import "@ionic/react/css/core.css";
import { IonApp, setupIonicReact } from "@ionic/react";
import { afterEach, beforeEach, expect, inject, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render, renderHook } from "vitest-browser-react";
import { setApiBaseUrl } from "../library/config";
import { DialogHost } from "../library/dialog";
import { AppNavigatorRoot } from "../library/navigator";
import { SecureStorage } from "../library/secure_storage";
import { MemorySecureStore } from "../platform/secure_store_memory";
import { GlobalVar } from "../resources/global_var";
import { HomePage, useHomePage } from "./home";

setupIonicReact({ mode: "md" });

const HINT = "Press Back Button Again to Exit";

beforeEach(() => {
  setApiBaseUrl(inject("apiBaseUrl"));
  SecureStorage.useBackend(new MemorySecureStore());
});

let unmount: (() => Promise<void>) | undefined;

afterEach(async () => {
  await unmount?.();
  unmount = undefined;
});

test("back leaves only when pressed twice within 2 seconds", async () => {
  let now = 1_000_000;
  const { result } = await renderHook(() => useHomePage({ clock: () => now }));
  const press = () => result.current.doubleBackClose();

  expect(await press()).toBe(false);
  await expect.element(page.getByText(HINT)).toBeVisible();
  now += 2000;
  expect(await press()).toBe(true);
  // More than 2 s after the hint: the hint again, and a new window from now.
  now += 1;
  expect(await press()).toBe(false);
  now += 1999;
  expect(await press()).toBe(true);
  now += 2001;
  expect(await press()).toBe(false);
});

async function showHomePage() {
  const screen = await render(
    <IonApp>
      <DialogHost />
      <AppNavigatorRoot initial={HomePage} />
    </IonApp>,
  );
  unmount = screen.unmount;
}

test("the back button on the home page shows the hint and keeps the page", async () => {
  await showHomePage();
  await expect.element(page.getByRole("tab", { name: "Home" })).toBeVisible();
  GlobalVar.navigatorKey.current?.back();
  await expect.element(page.getByText(HINT)).toBeVisible();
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
  expect(pager.scrollLeft).toBe(2 * pager.clientWidth);

  // A swipe that comes to rest on the middle page.
  pager.scrollTo({ left: pager.clientWidth, behavior: "smooth" });
  await expect.element(tab("Delivery Order")).toHaveAttribute("aria-selected", "true");
  await expect.element(tab("Profile")).toHaveAttribute("aria-selected", "false");
});
