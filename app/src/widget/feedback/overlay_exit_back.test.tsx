import "@ionic/react/css/core.css";
import { IonContent, IonPage } from "@ionic/react";
import { describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { BACK_PATHS, type BackPath, pressBack } from "../../../test/back_press";
import { renderApp, testScreen } from "../../../test/render_app";
import { countEvents } from "../../../test/wait";
import { useBackResult } from "../../library/navigator";
import { BackAppBar } from "../app_bar/app_bar";
import { hideLoading, showLoading } from "./loading_overlay";
import { presentDialog } from "./present_dialog";

function Bottom() {
  return (
    <IonPage>
      <IonContent>Bottom</IonContent>
    </IonPage>
  );
}

function Saved() {
  useBackResult(() => "by back");
  return (
    <IonPage>
      <BackAppBar title="Saved" />
      <IonContent>Saved</IonContent>
    </IonPage>
  );
}

const SavedScreen = testScreen<Record<string, never>, string>(Saved);

/** An overlay of each kind: how it opens, and its events (the `ion…` prefix of Ionic's names). */
const OVERLAYS: [string, string, () => () => void][] = [
  [
    "the loading overlay",
    "ionLoading",
    () => {
      showLoading();
      return hideLoading;
    },
  ],
  ["a dialog", "ionModal", () => presentDialog(<p>Saved.</p>).close],
];

// A screen's step ends with its overlay closing; the user presses back at once, while the overlay
// is still fading out: that press is the screen's.
describe.each(OVERLAYS)("back while %s leaves", (_, events, open) => {
  test.each<BackPath>(BACK_PATHS)("by %s closes the screen", async (via) => {
    const { navigator } = await renderApp(Bottom, { screens: [[SavedScreen, { component: Saved }]] });
    let closed: unknown;
    void navigator.push(SavedScreen, {}).then((result) => {
      closed = result;
    });
    await expect.element(page.getByRole("button", { name: "Back" })).toBeVisible();
    const presented = countEvents(document, `${events}DidPresent`);
    const gone = countEvents(document, `${events}DidDismiss`);
    const close = open();
    await expect.poll(() => presented.count).toBe(1);

    // Pressed as the overlay announces its exit, before its animation has run.
    const pressed = new Promise<void>((resolve, reject) => {
      document.addEventListener(`${events}WillDismiss`, () => pressBack(via).then(resolve, reject), {
        once: true,
      });
    });
    close();
    await pressed;
    await expect.poll(() => gone.count).toBe(1);
    await navigator.settled();

    expect(closed).toEqual({ kind: "closed", result: "by back" });
  });
});
