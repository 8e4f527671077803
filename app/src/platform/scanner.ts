import { Capacitor } from "@capacitor/core";
import type { PushResult, Successor } from "../resources/navigation";
import type { ScanListHandle, ScannerResult } from "../resources/screen_props";
import type { ScanManyParts } from "./scan_many_parts";

/** What a read code opens, named as the code is read ("-1": the scan was cancelled). */
export type ScanFollowUp = (text: string) => Successor | undefined;

/** What Scan Many needs from the screen that opens the scanner. */
export interface ScanManyFollowUp {
  /** What the list of a finished Scan Many opens, named as the scanner closes. */
  next(list: ScanListHandle): Successor | undefined;
  /** Fetches what the phone's own scanner draws Scan Many with. */
  loadParts(): Promise<ScanManyParts>;
}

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

/** Its code could not be loaded: nothing was scanned, and nothing was cancelled either. */
export class ScannerUnavailableError extends Error {
  override name = "ScannerUnavailableError";
}

/**
 * Reads one QR code with the camera and hands its text ("-1" when the user cancelled) to `next` as
 * soon as it is read; the screen that `next` names opens then. In a browser it takes the scanner
 * page's place, so it does not wait for the page's exit. Switched to Scan Many, the scanner reads
 * into a list until the user is done, and hands the list to `many.next` instead.
 */
export async function scanQR(next: ScanFollowUp, many: ScanManyFollowUp): Promise<void> {
  const follow = (result: ScannerResult | undefined) =>
    typeof result === "object" ? many.next(result) : next(result ?? "-1");
  if (Capacitor.getPlatform() === "android") {
    // The ML Kit plugin is only needed on the phone, so the web build never loads it up front.
    const { scanQRAndroid } = await import("./scanner_android");
    const following = follow(await scanQRAndroid(many.loadParts));
    if (following) screens.open(following);
    return;
  }
  const outcome = await screens.scannerPage(follow);
  if (outcome.kind === "unavailable")
    throw new ScannerUnavailableError("The scanner page could not be loaded");
}

/** Fetches the scanner's code without opening it, so that the scan button does not wait for it. */
export function loadScannerCode(): Promise<unknown> {
  if (Capacitor.getPlatform() === "android") return import("./scanner_android");
  return screens.loadScannerPage();
}
