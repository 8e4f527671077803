import type { PushResult, Successor } from "../resources/navigation";
import type { ScannerResult } from "../resources/screen_props";

// Apart from the scanner itself: start-up binds these to the navigator, while the scanner's own code
// comes with the home page, so the first screen's JavaScript carries none of it.

export interface ScannerScreens {
  /** The browser's scanner page; as it closes, `next` names the screen that takes its place. */
  scannerPage(
    next: (result: ScannerResult | undefined) => Successor | undefined,
  ): Promise<PushResult<ScannerResult>>;
  /** Opens a screen on top (after the phone's own scanner, which is no screen of the app's). */
  open(screen: Successor): void;
  /** Fetches the scanner page's code without opening it. */
  loadScannerPage(): Promise<void>;
}

/** Its code could not be loaded: nothing was scanned, and nothing was cancelled either. */
export class ScannerUnavailableError extends Error {
  override name = "ScannerUnavailableError";
}

// Bound at start-up to the navigator.
let screens: ScannerScreens = {
  scannerPage: async () => ({ kind: "unavailable" }),
  open: () => {},
  loadScannerPage: async () => {
    throw new ScannerUnavailableError("No scanner page is bound");
  },
};

export function setScannerScreens(bound: ScannerScreens): void {
  screens = bound;
}

/** The screens the scanner opens, as bound at start-up. */
export function scannerScreens(): ScannerScreens {
  return screens;
}
