/*
 * Runs the dialog module in a real browser: a DialogHost is mounted before each test, dialogs are
 * opened through a recording wrapper, and the resulting Ionic modals are measured, tapped and
 * closed. The opening animation and the fetch of the modal's code are asynchronous, so the tests
 * wait on Ionic's lifecycle events, on polled DOM state or on the handle's closed promise before
 * they go on.
 */
import "@ionic/react/css/core.css";
import { IonApp } from "@ionic/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { countEvents } from "../../test/wait";
import { type DialogHandle, DialogHost, showDialog as show } from "./dialog";

const shown: DialogHandle[] = [];

/**
 * Takes the same arguments as the real function and keeps the handle, so that a test which ends or
 * fails with its dialog open is still cleaned up.
 */
function showDialog(content: ReactElement, options?: Parameters<typeof show>[1]): DialogHandle {
  const handle = show(content, options);
  shown.push(handle);
  return handle;
}

// The host stays mounted for the app's whole life; a test closes what it opened before it unmounts.
afterEach(async () => {
  // splice(0) empties the list while handing over its handles, so the next test starts with none.
  // Handles a test has closed itself are harmless here: a repeated close returns early and their
  // promise has already settled.
  for (const handle of shown.splice(0)) {
    handle.close();
    await handle.closed;
  }
});

beforeEach(async () => {
  await render(
    <IonApp>
      <DialogHost />
    </IonApp>,
  );
});

test("shows the content centred, as tall as it needs", async () => {
  const presented = countEvents(document, "ionModalDidPresent");
  const dialog = showDialog(<p style={{ margin: 0, height: 120 }}>Hello dialog</p>);
  await expect.element(page.getByText("Hello dialog")).toBeVisible();
  // Measured once the opening animation has ended.
  await expect.poll(() => presented.count).toBe(1);
  const box = (document.querySelector("ion-modal.app-dialog .modal-wrapper") ??
    document.querySelector("ion-modal.app-dialog")?.shadowRoot?.querySelector(".modal-wrapper")) as Element;
  const rect = box.getBoundingClientRect();
  expect(rect.height).toBeCloseTo(120, 0);
  // The second argument is a number of decimal digits: -1 allows a difference below 5 px, 0 one
  // below 0.5 px.
  expect(rect.top + rect.height / 2).toBeCloseTo(window.innerHeight / 2, -1);
  expect(rect.left + rect.width / 2).toBeCloseTo(window.innerWidth / 2, 0);
  dialog.close();
  await dialog.closed;
});

// The first row passes no title, so the name falls back to the h2; the second has no heading, so
// only the title can supply it.
test.each([
  ["its heading", <h2 key="h">Confirm Pickup</h2>, undefined, "Confirm Pickup"],
  ["the title it is given", <p key="p">May 2026</p>, "Pick Date From", "Pick Date From"],
])("a screen reader names the dialog by %s", async (_, content, title, name) => {
  const presented = countEvents(document, "ionModalDidPresent");
  showDialog(content, { title });
  await expect.poll(() => presented.count).toBe(1);
  await expect.element(page.getByRole("dialog", { name })).toBeVisible();
});

test("a tap outside closes it without touching the content", async () => {
  let pressed = false;
  const dialog = showDialog(
    <button type="button" onClick={() => (pressed = true)}>
      Inside
    </button>,
  );
  await expect.element(page.getByRole("button", { name: "Inside" })).toBeVisible();
  // Taps reach the backdrop once the opening animation is over.
  const backdrop = () => document.querySelector("ion-modal")?.shadowRoot?.querySelector("ion-backdrop");
  await expect.poll(() => backdrop() && getComputedStyle(backdrop() as Element).pointerEvents).toBe("auto");
  // Five pixels from the modal's top left corner is well outside the small centred content.
  await userEvent.click(page.elementLocator(document.querySelector("ion-modal") as HTMLElement), {
    position: { x: 5, y: 5 },
  });
  await dialog.closed;
  await expect.element(page.getByRole("button", { name: "Inside" })).not.toBeInTheDocument();
  expect(pressed).toBe(false);
});

test("the handle closes it; a second close does nothing", async () => {
  const dialog = showDialog(<p>Closable</p>);
  await expect.element(page.getByText("Closable")).toBeVisible();
  dialog.close();
  await dialog.closed;
  dialog.close();
  await expect.element(page.getByText("Closable")).not.toBeInTheDocument();
  expect(document.querySelectorAll("ion-modal")).toHaveLength(0);
});

test("a close right after the show leaves nothing open", async () => {
  const first = showDialog(<p>Gone at once</p>);
  first.close();
  await first.closed;
  const dismissed = countEvents(document, "ionModalDidDismiss");
  const second = showDialog(<p>Gone while opening</p>);
  // Unlike the first dialog, this one is closed only after its modal element has reached the page.
  await expect.poll(() => document.querySelectorAll("ion-modal").length).toBe(1);
  second.close();
  await second.closed;
  // Both have settled: the first was never shown, the second was shown and then dismissed.
  expect(dismissed.count).toBe(1);
  expect(document.querySelectorAll("ion-modal")).toHaveLength(0);
  await expect.element(page.getByText(/Gone/)).not.toBeInTheDocument();
});
