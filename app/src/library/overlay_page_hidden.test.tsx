/*
 * Opens a dialog and then a loading overlay over a rendered page, closes both in the same task,
 * and checks that the page is exposed again. The outlet's aria-hidden attribute and the body's
 * scroll-lock class are read straight from the DOM once no overlay element is left.
 */
import "@ionic/react/css/core.css";
import { IonContent, IonPage } from "@ionic/react";
import { expect, test } from "vitest";
import { page } from "vitest/browser";
import { renderApp } from "../../test/render_app";
import { hideLoading, showLoading } from "../widget/feedback/loading_overlay";
import { showDialog } from "./dialog";

function Screen() {
  return (
    <IonPage>
      <IonContent>
        <button type="button">Under the overlays</button>
      </IonContent>
    </IonPage>
  );
}

const outletHidden = () => document.querySelector("ion-router-outlet")?.getAttribute("aria-hidden") ?? null;
const overlaysLeft = () => document.querySelectorAll("ion-modal, ion-loading").length;
const whenPresented = (type: string) =>
  new Promise<void>((resolve) => document.addEventListener(type, () => resolve(), { once: true }));

test("a loading that closes while a dialog is still leaving gives the page back to screen readers", async () => {
  await renderApp(Screen);
  await expect.element(page.getByRole("button", { name: "Under the overlays" })).toBeVisible();

  // Listening starts before the dialog opens: the event could otherwise fire before anyone waits
  // for it.
  const dialogShown = whenPresented("ionModalDidPresent");
  const dialog = showDialog(<h2>Sure?</h2>);
  await dialogShown;
  const loadingShown = whenPresented("ionLoadingDidPresent");
  showLoading();
  await loadingShown;
  expect(outletHidden()).toBe("true");

  // Both leave together: each sees the other still there as it starts.
  dialog.close();
  hideLoading();
  // This covers the dialog only, so the poll after it waits for the loading's element too.
  await dialog.closed;
  await expect.poll(overlaysLeft).toBe(0);

  expect(outletHidden()).toBeNull();
  expect(document.body.classList.contains("backdrop-no-scroll")).toBe(false);
  // Role queries skip anything under aria-hidden, so a match means the button can be reached
  // again.
  await expect.element(page.getByRole("button", { name: "Under the overlays" })).toBeVisible();
});
