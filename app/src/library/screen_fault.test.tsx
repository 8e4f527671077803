import "@ionic/react/css/core.css";
import { IonContent, IonPage } from "@ionic/react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { connectReferenceServer } from "../../test/reference_server";
import { renderApp, testScreen } from "../../test/render_app";
import { signIn } from "../../test/sign_in";
import { SecureStorage } from "../platform/secure_storage";
import { MemorySecureStore } from "../platform/secure_store_memory";
import { Screens } from "../resources/screens";
import { SCREEN_ROUTE } from "./browser_history";
import { nextSession } from "./session/state";

function FirstPage() {
  return (
    <IonPage>
      <IonContent>First page</IonContent>
    </IonPage>
  );
}

let fault = new Error("fault while drawing");

function BrokenPage(): never {
  throw fault;
}

const broken = testScreen(BrokenPage);
const notice = () => page.getByRole("heading", { name: "Something went wrong" });
const wayBack = () => page.getByRole("button", { name: "Back to home" });

beforeEach(async () => {
  await connectReferenceServer();
  SecureStorage.useBackend(new MemorySecureStore());
  // Nobody signed in, whatever an earlier test began.
  nextSession();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** How many times `error` reached the console as an error, in any of the forms React writes it. */
const timesLogged = (spy: { mock: { calls: unknown[][] } }, error: Error) =>
  spy.mock.calls.filter((args) =>
    args.some((arg) => arg === error || (Array.isArray(arg) && arg.includes(error))),
  ).length;

/** The entry id of the screen in view, from the address the navigator gave it. */
const shownEntry = () => location.pathname.slice(SCREEN_ROUTE.length);

test.each([
  ["nobody is signed in", async () => {}, () => page.getByLabelText("Username")],
  ["a driver is signed in", () => signIn("driver"), () => page.getByRole("button", { name: "Scan QR" })],
])(
  "when %s, a screen that fails while drawing leaves a notice whose button leads to a working first screen, twice",
  async (_, begin, firstScreen) => {
    await begin();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { navigator } = await renderApp(FirstPage, { screens: [[broken, { component: BrokenPage }]] });
    await expect.element(page.getByText("First page")).toBeVisible();
    const gone = [shownEntry()];

    for (const round of [1, 2]) {
      fault = new Error(`fault while drawing, round ${round}`);
      void navigator.push(broken);
      await expect.element(notice()).toBeVisible();
      gone.push(shownEntry());
      expect(timesLogged(errors, fault)).toBeGreaterThan(0);
      const button = wayBack();
      (button.element() as HTMLElement).focus();
      expect(document.activeElement).toBe(button.element());

      await userEvent.click(button);
      await expect.element(firstScreen()).toBeVisible();
      await navigator.settled();
      expect(notice().query()).toBeNull();
      // The screens that were open went with the fault, and the navigator holds none of them.
      expect(page.getByText("First page").query()).toBeNull();
      expect(gone.filter((id) => navigator.pageFor(id))).toEqual([]);
      gone.push(shownEntry());
    }
  },
);

test("a way back whose screen's code cannot be fetched leaves the notice in place, its button still there", async () => {
  const errors = vi.spyOn(console, "error").mockImplementation(() => {});
  const unreachable = new TypeError("Failed to fetch dynamically imported module");
  const { navigator } = await renderApp(FirstPage, {
    screens: [
      [broken, { component: BrokenPage }],
      [Screens.login, { load: () => Promise.reject(unreachable) }],
    ],
  });
  void navigator.push(broken);
  await expect.element(notice()).toBeVisible();
  const faultsLogged = timesLogged(errors, fault);

  await userEvent.click(wayBack());
  // The navigator reports the code it could not load: the way back has ended.
  await expect.poll(() => timesLogged(errors, unreachable)).toBeGreaterThan(0);
  await navigator.settled();
  await expect.element(notice()).toBeVisible();
  // The failed screen was not drawn again.
  expect(timesLogged(errors, fault)).toBe(faultsLogged);
  await expect.element(wayBack()).toBeEnabled();
});
