import type { CapacitorConfig } from "@capacitor/cli";

const release = process.env.NODE_ENV === "production";

const config: CapacitorConfig = {
  appId: "com.orvix.dotracking",
  appName: "Orvix DO Tracking",
  webDir: "dist",
  server: {
    androidScheme: "https",
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  loggingBehavior: release ? "none" : "debug",
};

export default config;
