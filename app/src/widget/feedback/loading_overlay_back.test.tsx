/*
 * Checks, for each way of pressing back, that a press made while the loading overlay is closing
 * goes to the screen under it. A screen is pushed over a bottom page, the overlay is shown and
 * then hidden, and the press is sent from inside the overlay's own exit event. What the push
 * promise resolves with tells whether that press closed the screen.
 */
import "@ionic/react/css/core.css";
import { IonContent, IonPage, setupIonicReact } from "@ionic/react";
import { expect, test } from "vitest";
import { page } from "vitest/browser";
import { BACK_PATHS, type BackPath, pressBack } from "../../../test/back_press";
import { renderApp, testScreen } from "../../../test/render_app";
import { countEvents } from "../../../test/wait";
import { useBackResult } from "../../library/navigator";
import { BackAppBar } from "../app_bar/app_bar";
import { hideLoading, showLoading } from "./loading_overlay";

setupIonicReact({ mode: "md" });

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

// A screen's save ends with hideLoading and a message; the user presses back at once, while the
// overlay is still fading out: that press is the screen's.
test.each<BackPath>(BACK_PATHS)(
  "back by %s while the loading overlay leaves closes the screen",
  async (via) => {
    const { navigator } = await renderApp(Bottom, { screens: [[SavedScreen, { component: Saved }]] });
    let closed: unknown;
    void navigator.push(SavedScreen, {}).then((result) => {
      closed = result;
    });
    await expect.element(page.getByRole("button", { name: "Back" })).toBeVisible();
    const presented = countEvents(document, "ionLoadingDidPresent");
    const gone = countEvents(document, "ionLoadingDidDismiss");
    showLoading();
    // Hiding before the overlay's element exists would remove it unpresented: no dismiss event
    // would come, and the press below would never be made.
    await expect.poll(() => presented.count).toBe(1);

    // Pressed as the overlay announces its exit, before its animation has run.
    const pressed = new Promise<void>((resolve, reject) => {
      // Handing on reject as well makes a failed press fail the test rather than leave it waiting.
      document.addEventListener("ionLoadingWillDismiss", () => pressBack(via).then(resolve, reject), {
        once: true,
      });
    });
    hideLoading();
    await pressed;
    await expect.poll(() => gone.count).toBe(1);
    await navigator.settled();

    expect(closed).toEqual({ kind: "closed", result: "by back" });
  },
);
