import "@ionic/react/css/core.css";
import type { BackButtonEvent } from "@ionic/core";
import { loadingController } from "@ionic/core/components";
import { afterEach, describe, expect, onTestFinished, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { pressBack } from "../../../test/back_press";
import { Screen } from "../../../test/screen";
import { countEvents } from "../../../test/wait";
import { GlobalWidget } from "../global_widget";

function loadingElements(): number {
  return document.querySelectorAll("ion-loading").length;
}

/**
 * A back handler below the overlay, as a screen's own back would be, counting its runs until the
 * test ends: Ionic's dispatch runs only the highest handler registered for a press.
 */
function watchLowerBack(): { readonly ran: number } {
  const lower = { ran: 0 };
  const register = (event: Event) =>
    (event as BackButtonEvent).detail.register(0, () => {
      lower.ran += 1;
    });
  document.addEventListener("ionBackButton", register);
  onTestFinished(() => document.removeEventListener("ionBackButton", register));
  return lower;
}

afterEach(async () => {
  vi.restoreAllMocks();
  for (let open = loadingElements(); open > 0; open--) GlobalWidget.hideLoading();
  await expect.poll(loadingElements).toBe(0);
});

describe("loading overlay", () => {
  test("stays open on a tap outside and on back, closes on hideLoading", async () => {
    await render(<Screen>page</Screen>);
    const lower = watchLowerBack();
    const presented = countEvents(document, "ionLoadingDidPresent");
    const leaving = countEvents(document, "ionLoadingWillDismiss");
    GlobalWidget.showLoading();
    await expect.element(page.getByText("Loading...")).toBeVisible();
    expect(document.querySelector<HTMLIonSpinnerElement>("ion-loading ion-spinner")?.name).toBe("circular");
    // Taps reach the backdrop once the opening animation is over.
    await expect.poll(() => presented.count).toBe(1);

    await pressBack("hardware");
    expect(lower.ran).toBe(0);
    // The tap comes through the browser, so whatever the press began has begun by then. It lands
    // where the user taps, on whatever is there (an overlay that has begun to close lets it through);
    // the backdrop keeps its click to itself, so its pointerdown tells where the tap landed.
    const backdrop = document.querySelector<HTMLElement>("ion-loading ion-backdrop");
    expect(backdrop).not.toBeNull();
    const tapped = countEvents(backdrop as HTMLElement, "pointerdown");
    await userEvent.click(page.elementLocator(backdrop as HTMLElement), {
      position: { x: 5, y: 5 },
      force: true,
    });
    expect(tapped.count).toBe(1);
    // Neither the press nor the tap began to close it.
    expect(leaving.count).toBe(0);
    await expect.element(page.getByText("Loading...")).toBeVisible();

    GlobalWidget.hideLoading();
    await expect.poll(loadingElements).toBe(0);
    // With the overlay gone, back reaches the screen again.
    await pressBack("hardware");
    expect(lower.ran).toBe(1);
  });

  test("hideLoading right after showLoading leaves no overlay", async () => {
    await render(<Screen>page</Screen>);
    const create = vi.spyOn(loadingController, "create");
    const presents = countEvents(document, "ionLoadingWillPresent");
    GlobalWidget.showLoading();
    GlobalWidget.hideLoading();
    // The widget took create's answer before this test does: whatever it did with the overlay is done.
    expect(create).toHaveBeenCalledTimes(1);
    await create.mock.results[0]?.value;
    expect(loadingElements()).toBe(0);
    expect(presents.count).toBe(0);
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

  test.each([
    ["the exit hint", () => GlobalWidget.showSnackBar(), "Press Back Button Again to Exit"],
    ["an error bar", () => GlobalWidget.showErrorSnackBar("Pickup failed"), "Pickup failed"],
    ["a success bar", () => GlobalWidget.showSuccessSnackBar("Pickup Success"), "Pickup Success"],
  ])("%s is read out: its message sits in a polite status region", async (_, show, text) => {
    await render(<Screen>page</Screen>);
    show();
    await expect.element(page.getByRole("status").filter({ hasText: text })).toBeVisible();
    const region = document.querySelector("ion-toast")?.shadowRoot?.querySelector('[role="status"]');
    expect(region?.getAttribute("aria-live")).toBe("polite");
    await document.querySelector("ion-toast")?.dismiss();
  });
});
