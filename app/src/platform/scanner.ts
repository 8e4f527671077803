import { Capacitor } from "@capacitor/core";
import { GlobalVar } from "../resources/global_var";
import { Screens } from "../resources/screens";

/** Reads one QR code with the camera: its text, or "-1" when the user cancelled. */
export async function scanQR(): Promise<string> {
  if (Capacitor.getPlatform() === "android") {
    // The ML Kit plugin is only needed on the phone, so the web build never loads it up front.
    const { scanQRAndroid } = await import("./scanner_android");
    return scanQRAndroid();
  }
  const navigator = GlobalVar.navigatorKey.current;
  if (navigator === null) throw new Error("No navigator to open the scanner on");
  return (await navigator.push<string>(Screens.webScanner)) ?? "-1";
}
