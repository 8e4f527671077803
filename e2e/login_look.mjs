// The login screen's look, as pictures: how it is brought into each state and when it is pictured,
// shared by the script that drew the fixtures from an earlier build (scripts/login_look_fixtures.mjs)
// and the journey that holds the app to them (tests/first_login.test.ts).
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";

/** Where the pictures of the login screen as it was are kept, one file per state. */
export const LOOK_DIR = join(dirname(fileURLToPath(import.meta.url)), "login_look");

/**
 * The picture of one state: "empty", "refused" (a refused sign-in), "unreachable" (a sign-in whose
 * code could not be fetched).
 */
export const lookFile = (state) => join(LOOK_DIR, `${state}.png`);

export const readLook = (state) => readFileSync(lookFile(state));

/** What both pictures of a refused sign-in type: a user that exists, a password that is not its own. */
const REFUSED = { username: "warehouse", password: "not-the-password" };

/**
 * Types a sign-in into the login screen inside `root` and presses LOGIN, then waits for the error
 * box to say `message` and the loading overlay to have gone.
 * @param {import("@playwright/test").Page} page
 * @param {import("@playwright/test").Locator} root
 * @param {string} message
 */
export async function pressLogin(page, root, message) {
  await root.getByLabel("Username", { exact: true }).fill(REFUSED.username);
  await root.getByLabel("Password", { exact: true }).fill(REFUSED.password);
  await root.getByRole("button", { name: "LOGIN" }).click();
  await root.getByRole("alert").filter({ hasText: message }).waitFor();
  await page.locator("ion-loading").waitFor({ state: "detached" });
}

/**
 * The page as the user then sees it: once its images have been drawn, its fonts have come and no
 * finite animation or transition (a label floating up, the focus line) still runs.
 * @param {import("@playwright/test").Page} page
 * @returns {Promise<Buffer>}
 */
export async function settledPicture(page) {
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() => {
    // The document's animations leave out those inside shadow roots (Ionic's ripple, its button's shadow).
    const roots = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i].querySelectorAll("*"))
        if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    return roots
      .flatMap((root) => root.getAnimations())
      .every(
        (animation) =>
          animation.playState !== "running" || animation.effect?.getComputedTiming().endTime === Infinity,
      );
  });
  return page.screenshot();
}

/**
 * How many pixels of `picture` differ from `expected` beyond anti-aliasing (pixelmatch's own test
 * of an anti-aliased pixel, and its default colour threshold); a picture of another size differs
 * in every pixel.
 * @param {Buffer} picture
 * @param {Buffer} expected
 */
export function differingPixels(picture, expected) {
  const a = PNG.sync.read(picture);
  const b = PNG.sync.read(expected);
  if (a.width !== b.width || a.height !== b.height) return Math.max(a.width * a.height, b.width * b.height);
  return pixelmatch(a.data, b.data, null, a.width, a.height, { threshold: 0.1 });
}
