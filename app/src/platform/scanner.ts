import { Capacitor } from "@capacitor/core";
import type { PushResult } from "../resources/navigation";

interface WebScannerPage {
  open(): Promise<PushResult<string>>;
  /** Fetches the page's code without opening it. */
  load(): Promise<void>;
}

// Bound at start-up to the browser scanner page on the navigator.
let webScannerPage: WebScannerPage = {
  open: async () => ({ kind: "unavailable" }),
  load: async () => {
    throw new ScannerUnavailableError("No scanner page is bound");
  },
};

export function setWebScannerPage(page: WebScannerPage): void {
  webScannerPage = page;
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
  const outcome = await webScannerPage.open();
  if (outcome.kind === "unavailable")
    throw new ScannerUnavailableError("The scanner page could not be loaded");
  return outcome.result ?? "-1";
}

/** Fetches the scanner's code without opening it, so that the scan button does not wait for it. */
export function loadScannerCode(): Promise<unknown> {
  if (Capacitor.getPlatform() === "android") return import("./scanner_android");
  return webScannerPage.load();
}
