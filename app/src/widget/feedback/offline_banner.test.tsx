/*
 * Drives the offline banner with a faked navigator.onLine and hand-fired window events, then
 * checks its text, its colour and the room it takes. The tests tell a pushed screen, which moves
 * down under the banner, from a page marked as the splash, where the banner stays undrawn. The
 * back button's position serves as the measure of that move.
 */
import "@ionic/react/css/core.css";
import "@ionic/react/css/structure.css";
import { IonContent, IonPage } from "@ionic/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { renderApp } from "../../../test/render_app";
import { SPLASH_PAGE_CLASS } from "../../views/splash_screen";
import { GlobalWidget } from "../global_widget";
import { OFFLINE_MESSAGE } from "./offline_banner";

function PushedScreen() {
  return (
    <IonPage>
      {GlobalWidget.backAppBar("Scan QR")}
      <IonContent>content</IonContent>
    </IonPage>
  );
}

function SplashMarked() {
  return (
    <IonPage className={SPLASH_PAGE_CLASS}>
      <IonContent>splash</IonContent>
    </IonPage>
  );
}

/** What the browser reports, and the event it fires for the change (Chromium's own flag stays as it is). */
function connection(online: boolean): void {
  // The flag is faked before the event goes out: the event only prompts the banner to read onLine
  // again, and an unchanged value would redraw nothing.
  vi.spyOn(Navigator.prototype, "onLine", "get").mockReturnValue(online);
  window.dispatchEvent(new Event(online ? "online" : "offline"));
}

const banner = () => page.getByRole("status");
const backButton = () => page.getByRole("button", { name: "Back" }).element().getBoundingClientRect();

// The later tests end with onLine faked as false, which would otherwise carry over into whatever
// runs next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("offline banner", () => {
  test("appears when the connection goes and leaves when it returns, above the app bar", async () => {
    await renderApp(PushedScreen);
    await expect.element(page.getByText("Scan QR")).toBeVisible();
    await expect.element(banner()).toHaveTextContent("");
    const backAtTop = backButton();

    connection(false);
    await expect.element(banner()).toHaveTextContent(OFFLINE_MESSAGE);
    await expect.element(banner()).toBeVisible();
    const strip = banner().element().getBoundingClientRect();
    const back = backButton();
    // The screen moved down under the banner: the back button is whole, and below it.
    expect(strip.height).toBeGreaterThan(0);
    expect(back.top).toBeGreaterThanOrEqual(strip.bottom);
    // Zero digits allow a gap under half a pixel: from a top of 10 and a strip of 40.3, 50 passes
    // and 51 fails.
    expect(back.top).toBeCloseTo(backAtTop.top + strip.height, 0);
    expect(getComputedStyle(banner().element()).backgroundColor).toBe("rgb(242, 222, 222)");

    connection(true);
    await expect.element(banner()).toHaveTextContent("");
    await expect.poll(() => backButton().top).toBe(backAtTop.top);
  });

  test("shows from the first draw when the app starts without a connection", async () => {
    // Faked before rendering and with no event fired, so the message can only come from the
    // banner's first reading.
    vi.spyOn(Navigator.prototype, "onLine", "get").mockReturnValue(false);
    await renderApp(PushedScreen);
    await expect.element(banner()).toHaveTextContent(OFFLINE_MESSAGE);
    await expect.element(banner()).toBeVisible();
  });

  test("stays off the splash", async () => {
    await renderApp(SplashMarked);
    await expect.element(page.getByText("splash")).toBeVisible();
    connection(false);
    // The live region has its text (the event has been handled), yet nothing is drawn over the splash.
    const hidden = page.getByRole("status", { includeHidden: true });
    await expect.element(hidden).toHaveTextContent(OFFLINE_MESSAGE);
    await expect.element(hidden).not.toBeVisible();
  });
});
