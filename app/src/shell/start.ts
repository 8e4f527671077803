import { createAppNavigator } from "../library/navigator";
import { setFaultWayBack } from "../library/screen_fault";
import type { ScreenTable, StackNavigator } from "../library/screen_stack";
import { setSessionExpiredHandler } from "../library/session/expiry";
import { sessionUserId } from "../library/session/state";
import { setScannerScreens } from "../platform/scanner_screens";
import type { AnyScreen, AppNavigator } from "../resources/navigation";
import { Screens } from "../resources/screens";
import { screenTable } from "./screen_table";

/**
 * The one place where the pieces are wired together: the navigator with the splash as its first
 * screen, the return to the login screen when the server keeps refusing the session, the browser
 * scanner page for the scanner, and the way back after a screen failed to draw.
 */
export function startApp(
  initial: AnyScreen = Screens.splash,
  screens: ScreenTable = screenTable,
): StackNavigator {
  const navigator = createAppNavigator(initial, screens);
  connectToNavigator(navigator);
  return navigator;
}

/** What code without a screen asks of the navigator; apart so that tests hand it their own navigator. */
export function connectToNavigator(navigator: AppNavigator): void {
  setSessionExpiredHandler(() => navigator.replaceAll(Screens.login));
  setScannerScreens({
    scannerPage: (next) => navigator.pushThen(Screens.webScanner, {}, next),
    open: (screen) => void navigator.push(screen.screen, screen.args).then(screen.settled),
    loadScannerPage: () => navigator.preload(Screens.webScanner),
  });
  // After a screen failed to draw: the home page while someone is signed in, else the login screen.
  setFaultWayBack(() => navigator.replaceAll(sessionUserId() === undefined ? Screens.login : Screens.home));
}
