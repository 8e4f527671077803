import "@ionic/react/css/core.css";
import { setupIonicReact } from "@ionic/react";
import { afterEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { Screen } from "../../../test/screen";
import { GlobalWidget } from "../global_widget";

setupIonicReact({ mode: "md" });

function loadingElements(): number {
  return document.querySelectorAll("ion-loading").length;
}

/** Sends the back event the way Ionic's hardware back button does: only the highest handler runs. */
function pressBack(): { lowerHandlerRan: boolean } {
  const outcome = { lowerHandlerRan: false };
  const handlers: { priority: number; handler: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent("ionBackButton", {
      detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
    }),
  );
  // A screen's own back (the navigator registers at a low priority).
  handlers.push({ priority: 0, handler: () => (outcome.lowerHandlerRan = true) });
  handlers.sort((a, b) => b.priority - a.priority);
  handlers[0]?.handler();
  return outcome;
}

const sleep = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

afterEach(async () => {
  while (loadingElements() > 0) {
    GlobalWidget.hideLoading();
    await sleep(50);
  }
});

describe("loading overlay", () => {
  test("stays open on a tap outside and on back, closes on hideLoading", async () => {
    await render(<Screen>page</Screen>);
    GlobalWidget.showLoading();
    await expect.element(page.getByText("Loading...")).toBeVisible();
    expect(document.querySelector<HTMLIonSpinnerElement>("ion-loading ion-spinner")?.name).toBe("circular");

    const backdrop = document.querySelector<HTMLElement>("ion-loading ion-backdrop");
    expect(backdrop).not.toBeNull();
    await userEvent.click(page.elementLocator(backdrop as HTMLElement), { position: { x: 5, y: 5 } });
    expect(pressBack().lowerHandlerRan).toBe(false);
    await sleep(400);
    await expect.element(page.getByText("Loading...")).toBeVisible();

    GlobalWidget.hideLoading();
    await expect.poll(loadingElements).toBe(0);
    // With the overlay gone, back reaches the screen again.
    expect(pressBack().lowerHandlerRan).toBe(true);
  });

  test("hideLoading right after showLoading leaves no overlay", async () => {
    await render(<Screen>page</Screen>);
    GlobalWidget.showLoading();
    GlobalWidget.hideLoading();
    await sleep(300);
    expect(loadingElements()).toBe(0);
  });

  test("hideLoading while the overlay is still presenting closes it", async () => {
    await render(<Screen>page</Screen>);
    GlobalWidget.showLoading();
    await expect.poll(loadingElements).toBe(1);
    GlobalWidget.hideLoading();
    await expect.poll(loadingElements).toBe(0);
  });
});

describe("snack bars", () => {
  test("error bar shows the message centred in the error colours", async () => {
    await render(<Screen>page</Screen>);
    GlobalWidget.showErrorSnackBar("Something failed");
    await expect.element(page.getByText("Something failed")).toBeVisible();
    const toast = document.querySelector("ion-toast");
    expect(toast?.style.getPropertyValue("--background")).toBe("#F2DEDE");
    expect(toast?.style.getPropertyValue("--color")).toBe("#B94A48");
    const message = toast?.shadowRoot?.querySelector(".toast-message");
    expect(message && getComputedStyle(message).textAlign).toBe("center");
    await toast?.dismiss();
  });
});
