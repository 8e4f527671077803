import { Capacitor } from "@capacitor/core";
import type { Successor } from "../resources/navigation";
import type { ScanListHandle, ScannerResult } from "../resources/screen_props";
import type { ScanManyParts } from "./scan_many_parts";
import { ScannerUnavailableError, scannerScreens } from "./scanner_screens";

/** What a read code opens, named as the code is read ("-1": the scan was cancelled). */
export type ScanFollowUp = (text: string) => Successor | undefined;

/** What Scan Many needs from the screen that opens the scanner. */
export interface ScanManyFollowUp {
  /** What the list of a finished Scan Many opens, named as the scanner closes. */
  next(list: ScanListHandle): Successor | undefined;
  /** Fetches what the phone's own scanner draws Scan Many with. */
  loadParts(): Promise<ScanManyParts>;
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
    if (following) scannerScreens().open(following);
    return;
  }
  const outcome = await scannerScreens().scannerPage(follow);
  if (outcome.kind === "unavailable")
    throw new ScannerUnavailableError("The scanner page could not be loaded");
}

/** Fetches the scanner's code without opening it, so that the scan button does not wait for it. */
export function loadScannerCode(): Promise<unknown> {
  if (Capacitor.getPlatform() === "android") return import("./scanner_android");
  return scannerScreens().loadScannerPage();
}
