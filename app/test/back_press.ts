import { startHardwareBackButton } from "@ionic/core/dist/collection/utils/hardware-back-button.js";
import { expect } from "vitest";
import { page, userEvent } from "vitest/browser";
import { StackNavigator } from "../src/library/screen_stack";
import { GlobalVar } from "../src/resources/global_var";
import { countTraversals } from "./wait";

/**
 * The ways a user presses back: the navigator's own `back()` (which the others lead to), Android's
 * key, the app bar's arrow of the screen on top, and the browser's back button.
 */
export type BackPath = "navigator" | "hardware" | "arrow" | "browser";

export const BACK_PATHS: readonly BackPath[] = ["navigator", "hardware", "arrow", "browser"];

let ionicListens = false;

/**
 * Android's back key as it reaches the page: Capacitor fires `backbutton` on the document and
 * Ionic's own hardware back handling turns it into the `ionBackButton` dispatch (the highest
 * registered handler runs). Ionic starts that handling only inside a native app, so here it is
 * started once per page, as the app would have it there.
 */
function pressBackKey(): void {
  if (!ionicListens) {
    startHardwareBackButton();
    ionicListens = true;
  }
  document.dispatchEvent(new Event("backbutton"));
}

/**
 * Presses back by `via`, then waits until the app's navigator (when one is shown) has answered the
 * press (for the browser's button: its step back first), so that what the press did, or did not
 * do, is done.
 */
export async function pressBack(via: BackPath = "navigator"): Promise<void> {
  const navigator = GlobalVar.navigatorKey.current;
  switch (via) {
    case "navigator":
      if (!navigator) throw new Error("no navigator to press back on");
      navigator.back();
      break;
    case "hardware":
      pressBackKey();
      break;
    case "arrow":
      await userEvent.click(page.getByRole("button", { name: "Back" }));
      break;
    case "browser": {
      const steps = countTraversals();
      history.back();
      await expect.poll(() => steps.count, { message: "the browser's step back" }).toBeGreaterThan(0);
    }
  }
  if (navigator instanceof StackNavigator) await navigator.settled();
}
