import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { harnessCommands } from "./app/test/browser_commands.ts";
import { gateCommands } from "./app/test/gate_commands.ts";
import { chromiumArgs, findChromium } from "./scripts/chromium.mjs";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          environment: "node",
          include: ["app/src/**/*.test.ts", "server/src/**/*.test.ts", "scripts/**/*.test.ts"],
          // A bound for a test that hangs, not a measure: a machine shared with other runs may take
          // several times as long as an idle one.
          testTimeout: 60_000,
        },
      },
      {
        extends: "./app/vite.config.ts",
        root: "./app",
        // Found only once a test runs, which would make Vite reload the page under the test.
        optimizeDeps: {
          // Every module of the app and its tests is scanned up front: a dependency found only when
          // a later test loads it makes Vite re-optimise and reload the page under running tests.
          entries: ["src/**/*.{ts,tsx}", "test/**/*.{ts,tsx}"],
          include: ["@ionic/core/dist/collection/utils/hardware-back-button.js"],
        },
        test: {
          name: "browser",
          include: ["src/**/*.test.tsx"],
          globalSetup: ["./test/server_setup.ts"],
          setupFiles: ["./test/setup.ts"],
          // A bound for a test that hangs, not a measure: on a machine loaded three times over, typing
          // two codes alone took 13 s.
          testTimeout: 60_000,
          // A page transition takes seconds on a machine shared with other runs.
          expect: { poll: { timeout: 15_000 } },
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            commands: { ...harnessCommands, ...gateCommands },
            viewport: { width: 412, height: 915 },
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs },
            }),
            instances: [{ browser: "chromium" }],
          },
        },
      },
    ],
  },
});
