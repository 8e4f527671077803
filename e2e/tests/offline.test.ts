import { appendFileSync, cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Locator, Page, Response } from "@playwright/test";
import { startServer } from "../../server/src/server.ts";
import { expect, screen, signIn, test } from "../fixtures.ts";

// These journeys are about the service worker, which the others block.
test.use({ serviceWorkers: "allow" });

const builtApp = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "app", "dist");

const OFFLINE_TEXT = "No connection. Data loads again once it is back.";
const NEW_VERSION_TEXT = "A new version is ready. It opens at the next start.";

const banner = (page: Page) => page.getByRole("status").filter({ hasText: OFFLINE_TEXT });
const visibleButton = (page: Page, name: string) =>
  screen(page).getByRole("button", { name, exact: true }).filter({ visible: true });

/** Waits until the service worker has precached the app and serves this page. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The app's own files the page fetched from now on, with where their answer came from. */
function watchAppFiles(page: Page): {
  served: () => { path: string; byWorker: boolean }[];
  failed: string[];
} {
  const served: Response[] = [];
  const failed: string[] = [];
  page.on("response", (response) => {
    if (!new URL(response.url()).pathname.startsWith("/v1/")) served.push(response);
  });
  page.on("requestfailed", (request) => {
    if (!new URL(request.url()).pathname.startsWith("/v1/")) failed.push(request.url());
  });
  return {
    served: () =>
      served.map((response) => ({
        path: new URL(response.url()).pathname,
        byWorker: response.fromServiceWorker(),
      })),
    failed,
  };
}

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

/** The banner is a strip of its own: the app bar's buttons start below it. */
async function expectBannerAbove(page: Page, button: Locator): Promise<void> {
  await expect(banner(page)).toBeVisible();
  const strip = await banner(page).boundingBox();
  const box = await button.boundingBox();
  expect(strip && box && box.y >= strip.y + strip.height).toBe(true);
}

test("with no signal the signed-in app opens its screens and dialogs, and says it is offline", async ({
  context,
  page,
}) => {
  await signIn(page, "admin");
  await controlledByWorker(page);
  await expect(banner(page)).toHaveCount(0);
  const files = watchAppFiles(page);
  await goOffline(context, page);
  await expect(banner(page)).toBeVisible();

  // The scanner page and its typed-codes form.
  await screen(page).getByRole("button", { name: "Scan QR" }).click();
  await expect(screen(page).getByLabel("Invoice", { exact: true })).toBeVisible();
  await expect(screen(page).getByRole("button", { name: "Use Codes" })).toBeVisible();
  await expectBannerAbove(page, visibleButton(page, "Back"));
  await screen(page).getByRole("button", { name: "Cancel", exact: true }).click();
  await expect(screen(page).getByRole("button", { name: "Scan QR" })).toBeVisible();

  // A pushed screen and its filter sheet, code and all, though its list has nothing to show.
  await screen(page).getByRole("tab", { name: "Profile", exact: true }).click();
  await screen(page).getByText("User List", { exact: true }).filter({ visible: true }).click();
  await expectBannerAbove(page, visibleButton(page, "Back"));
  await visibleButton(page, "Filter").click();
  const sheet = page.locator("ion-modal").filter({ hasText: "Filter User" });
  await expect(sheet.getByRole("button", { name: "Apply Filter" })).toBeVisible();

  expect(files.failed).toEqual([]);
  const served = files.served();
  expect(served.length).toBeGreaterThan(0);
  expect(served.filter((file) => !file.byWorker)).toEqual([]);

  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);
});

test("a reload with no signal opens the app from what the worker keeps", async ({ context, page }) => {
  await page.goto("/");
  await expect(screen(page).getByLabel("Username", { exact: true })).toBeVisible();
  await controlledByWorker(page);
  await goOffline(context, page);

  const navigation = page.waitForResponse((response) => response.request().isNavigationRequest());
  await page.reload();
  expect((await navigation).fromServiceWorker()).toBe(true);
  // The start-up decision cannot reach the server, so the login screen follows the splash.
  await expect(screen(page).getByLabel("Username", { exact: true })).toBeVisible();
  await expect(banner(page)).toBeVisible();
  await expect(screen(page).getByRole("button", { name: "LOGIN" })).toBeVisible();
});

test("a new version installs beside the running one and is announced, not swapped in", async ({ page }) => {
  // A server of this test's own, whose build the test changes: the run's server serves every test.
  const build = mkdtempSync(join(tmpdir(), "orvix-next-build-"));
  cpSync(builtApp, build, { recursive: true });
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    databasePath: ":memory:",
    staticDir: build,
    seedDemo: false,
  });
  try {
    await page.goto(server.url);
    await expect(screen(page).getByLabel("Username", { exact: true })).toBeVisible();
    await controlledByWorker(page);
    const running = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
    // The first worker took the page: nothing new to announce.
    await expect(page.locator("ion-toast")).toHaveCount(0);

    // The next build: the same worker with one byte more, which the next start's update check finds.
    appendFileSync(join(build, "sw.js"), "\n");
    await page.reload();
    await expect(page.locator("ion-toast").filter({ hasText: NEW_VERSION_TEXT })).toBeVisible();
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        waiting: registration?.waiting?.state ?? null,
        controller: navigator.serviceWorker.controller?.scriptURL,
      };
    });
    expect(state).toEqual({ waiting: "installed", controller: running });
  } finally {
    await server.close();
    rmSync(build, { recursive: true, force: true });
  }
});
