import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.orvix.dotracking",
  appName: "Orvix DO Tracking",
  webDir: "dist",
  // "debug": the native bridge logs in debug builds only, never in a release build.
  loggingBehavior: "debug",
  server: {
    androidScheme: "https",
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
};

export default config;
