import { Capacitor } from "@capacitor/core";
import type { PushResult } from "../resources/navigation";

type WebScannerPage = () => Promise<PushResult<string>>;

// Bound at start-up to the push of the browser scanner page.
let openWebScannerPage: WebScannerPage = async () => ({ kind: "unavailable" });

export function setWebScannerPage(open: WebScannerPage): void {
  openWebScannerPage = open;
}

/** Its code could not be loaded: nothing was scanned, and nothing was cancelled either. */
export class ScannerUnavailableError extends Error {
  override name = "ScannerUnavailableError";
}

/** Reads one QR code with the camera: its text, or "-1" when the user cancelled. */
export async function scanQR(): Promise<string> {
  if (Capacitor.getPlatform() === "android") {
    // The ML Kit plugin is only needed on the phone, so the web build never loads it up front.
    const { scanQRAndroid } = await import("./scanner_android");
    return scanQRAndroid();
  }
  const outcome = await openWebScannerPage();
  if (outcome.kind === "unavailable")
    throw new ScannerUnavailableError("The scanner page could not be loaded");
  return outcome.result ?? "-1";
}
