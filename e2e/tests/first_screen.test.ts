/*
 * Checks what is painted and what is requested at points of the start that normally pass too
 * quickly to observe. Holding a request parks the start there; the test looks at the page and then
 * releases it to see the start completed. Request listeners collect paths, to show that a chunk is
 * asked for while an earlier step is still pending. Holds, listeners and init scripts must be in
 * place before the navigation they watch.
 */
import type { Page } from "@playwright/test";
import { expect, screen, signIn, test } from "../fixtures.ts";
import { hold } from "../hold_requests.ts";

// The chunks of the two first screens: the login screen's, and the start's own (React, and what reads
// the stored sign-in).
const FIRST_SCREEN_CHUNKS = [/\/assets\/login-[\w-]+\.js$/, /\/assets\/start-[\w-]+\.js$/];
const ENTRY = /\/assets\/index-[\w-]+\.js$/;
const HOME_CHUNK = /\/assets\/home-[\w-]+\.js$/;
const IONIC_APP_CHUNK = /\/assets\/ionic_app-[\w-]+\.js$/;

/**
 * Two splashes exist in turn, one in the page's HTML and one drawn by React; the separate
 * selectors let a test tell which is showing.
 */
const pageSplash = (page: Page) => page.locator("#boot-splash");
const reactSplash = (page: Page) => page.locator("ion-content.splash-content");

/** Once its logo has been drawn and the fonts have come: the splash as it then stays. */
async function settledShot(page: Page, logo: string): Promise<Buffer> {
  // complete is also true for an image that failed to load, so the width has to be checked as
  // well.
  await page.waitForFunction((selector) => {
    const image = document.querySelector<HTMLImageElement>(selector);
    return image?.complete === true && image.naturalWidth > 0;
  }, logo);
  // fonts.ready resolves to the page's font set; mapping it to undefined leaves nothing to carry
  // back to the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.screenshot();
}

test("the page paints the splash before any script has run; React's splash takes its place unchanged", async ({
  page,
}) => {
  // Signed in, with the token refresh held: React's splash stays on screen while the test looks.
  await signIn(page, "driver");
  const refresh = await hold(page, "**/v1/token-refresh");
  const scripts = await hold(page, /\.js$/);
  // Returns once the navigation is committed. The default wait for the load event would not end
  // while the scripts are held.
  await page.goto("/", { waitUntil: "commit" });

  await expect(pageSplash(page)).toBeVisible();
  await expect(pageSplash(page)).toHaveText("Orvix DO Tracking");
  await expect(reactSplash(page)).toHaveCount(0);
  const painted = await settledShot(page, "#boot-splash img");

  await scripts.release();
  await expect(reactSplash(page)).toBeVisible();
  // Waits until React's splash stands alone, so that the second picture cannot show the page's own
  // one.
  await expect(pageSplash(page)).toHaveCount(0);
  await expect.poll(() => refresh.held()).toHaveLength(1);
  // Compares the two screenshots byte for byte, so any visible change between the splashes fails.
  expect(await settledShot(page, "ion-content.splash-content img")).toEqual(painted);

  await refresh.release();
  await expect(screen(page).getByRole("button", { name: "Scan QR" })).toBeVisible();
  await expect(pageSplash(page)).toHaveCount(0);
});

test("with nobody signed in, the page's splash is gone once the login screen shows", async ({ page }) => {
  await page.goto("/");
  await expect(screen(page).getByLabel("Username", { exact: true })).toBeVisible();
  await expect(pageSplash(page)).toHaveCount(0);
});

test("the first screens' code is requested beside the entry, not once the entry has run", async ({
  page,
}) => {
  const entry = await hold(page, ENTRY);
  const requested: string[] = [];
  page.on("request", (request) => requested.push(new URL(request.url()).pathname));
  await page.goto("/", { waitUntil: "commit" });
  // With the entry held, a chunk requested now cannot have been asked for by the entry's code.
  await expect.poll(() => entry.held()).toHaveLength(1);
  for (const chunk of FIRST_SCREEN_CHUNKS) {
    await expect.poll(() => requested.filter((path) => chunk.test(path))).toHaveLength(1);
  }
  // The entry has not run: nothing of React's is on the page yet.
  await expect(page.locator("ion-app")).toHaveCount(0);
  await entry.release();
  await expect(screen(page).getByLabel("Username", { exact: true })).toBeVisible();
});

test("with a stored sign-in, the home page's code comes while the token refresh is still unanswered", async ({
  page,
}) => {
  await signIn(page, "staff");
  const refresh = await hold(page, "**/v1/token-refresh");
  const requested: string[] = [];
  page.on("request", (request) => requested.push(new URL(request.url()).pathname));
  await page.reload({ waitUntil: "commit" });
  // The refresh is parked unanswered from here until its release, so the home chunk seen next did
  // not wait for the answer.
  await expect.poll(() => refresh.held()).toHaveLength(1);
  await expect.poll(() => requested.filter((path) => HOME_CHUNK.test(path))).toHaveLength(1);
  await expect(reactSplash(page)).toBeVisible();
  await refresh.release();
  await expect(screen(page).getByRole("button", { name: "Scan QR" })).toBeVisible();
});

test("with a stored sign-in, the code of Ionic and the splash is asked for while the store is still being read", async ({
  page,
}) => {
  await signIn(page, "driver");
  // The store's values stay sealed until the test lets them be read.
  await page.addInitScript(() => {
    // Bound to its owner, because the browser's decrypt throws when called without it.
    const decrypt = crypto.subtle.decrypt.bind(crypto.subtle);
    let open = () => {};
    // The executor runs at once, so open is already the promise's resolver when it is put on
    // window below.
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    Object.assign(window, { openStore: open });
    // Each call waits on the same promise; once that is resolved, later calls go straight on to
    // the real decrypt.
    crypto.subtle.decrypt = (...args: Parameters<SubtleCrypto["decrypt"]>) =>
      opened.then(() => decrypt(...args));
  });
  const requested: string[] = [];
  page.on("request", (request) => requested.push(new URL(request.url()).pathname));
  await page.reload({ waitUntil: "commit" });
  await expect.poll(() => requested.filter((path) => IONIC_APP_CHUNK.test(path))).toHaveLength(1);
  // The store is still unread: nothing has gone on to the home page.
  expect(requested.filter((path) => HOME_CHUNK.test(path))).toEqual([]);
  // Lets the waiting reads go on, and the start then has to reach the home page as usual.
  await page.evaluate(() => (window as unknown as { openStore: () => void }).openStore());
  await expect(screen(page).getByRole("button", { name: "Scan QR" })).toBeVisible();
});
