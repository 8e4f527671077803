import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "@playwright/test";
import { chromiumPath, launchArgs, phone } from "./phone.ts";

const here = dirname(fileURLToPath(import.meta.url));

if (!chromiumPath) {
  throw new Error(
    "Chromium is missing: install Debian's package (apt-get install chromium) or set CHROMIUM_PATH.",
  );
}

export default defineConfig({
  testDir: join(here, "tests"),
  testMatch: "**/*.test.ts",
  outputDir: join(here, "..", "test-results"),
  globalSetup: join(here, "global_setup.ts"),
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: "list",
  use: {
    ...phone,
    // Each page would otherwise precache the whole app (2.7 MB) beside its journey; the offline
    // journeys, which are about the service worker, allow it.
    serviceWorkers: "block",
    browserName: "chromium",
    launchOptions: { executablePath: chromiumPath, args: launchArgs },
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
  },
});
