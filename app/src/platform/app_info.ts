import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

// The app package's version, written in by the build (vite.config.ts).
declare const __APP_VERSION__: string;

/** The application's version information, as the platform gives it. */
export interface VersionInfo {
  version: string;
}

/**
 * The installed package's version on the phone; in a browser, the version the app was built as
 * (Capacitor's web side has no package to ask).
 */
export async function getVersionInfo(): Promise<VersionInfo> {
  if (Capacitor.getPlatform() === "android") {
    const info = await App.getInfo();
    return { version: info.version };
  }
  return { version: __APP_VERSION__ };
}
