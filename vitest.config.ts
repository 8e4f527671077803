import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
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
          testTimeout: 20_000,
        },
      },
      {
        extends: "./app/vite.config.ts",
        root: "./app",
        test: {
          name: "browser",
          include: ["src/**/*.test.tsx"],
          globalSetup: ["./test/server_setup.ts"],
          setupFiles: ["./test/setup.ts"],
          testTimeout: 20_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            viewport: { width: 412, height: 915 },
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs },
            }),
            instances: [{ browser: "chromium" }],
            commands: gateCommands,
          },
        },
      },
    ],
  },
});
