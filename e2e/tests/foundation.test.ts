/*
 * Covers the basic path through the app: start, sign-in, refusal, reload with a token refresh, the
 * back button and an unreachable server. For the starts, an observer put into the page ahead of
 * its scripts writes down each change of screen, so a wrong screen that shows only briefly still
 * appears in the list. trackScreens therefore has to be called before the navigation it should
 * record, and screensSeen is read once the final screen is visible.
 */
import type { Page, Response } from "@playwright/test";
import { checkAccessibility, DEMO_PASSWORD, expect, screen, signIn, test } from "../fixtures.ts";

// Records, from the first paint on, which screen the app shows: the splash (the title without the
// login form or the scan button), the login screen, the home page.
async function trackScreens(page: Page): Promise<void> {
  // An init script runs anew on each later navigation, so each load starts with an empty list and
  // a reload is recorded on its own.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __screens: seen });
    const classify = (): string | undefined => {
      // The bottom bar, not the scan button: Ionic moves the button's aria-label into its shadow
      // root when the button starts, and it is written back on the host only at the next render.
      if (document.querySelector('[role="tablist"]')) return "home";
      if (document.querySelector("input")) return "login";
      // Tested last because the home page carries this title too; only when neither the bar nor an
      // input is there does the title mean the splash. The body may not exist yet at the earliest
      // changes.
      if (document.body?.textContent.includes("Orvix DO Tracking")) return "splash";
      return undefined;
    };
    new MutationObserver(() => {
      const screen = classify();
      // Only a change is recorded: splash, splash, login gives ["splash", "login"], while a return
      // to the splash would add a third entry. States that match no screen are left out.
      if (screen && seen[seen.length - 1] !== screen) seen.push(screen);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

function screensSeen(page: Page): Promise<string[]> {
  // The list lives in the page, so what comes back is a copy as of this moment.
  return page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);
}

function isTokenRefresh(response: Response): boolean {
  return response.url().endsWith("/v1/token-refresh") && response.request().method() === "POST";
}

test("first start goes from the splash to the login screen", async ({ page }) => {
  await trackScreens(page);
  await page.goto("/");
  await expect(screen(page).getByLabel("Username", { exact: true })).toBeVisible();
  await expect(screen(page).getByLabel("Password", { exact: true })).toBeVisible();
  await expect(screen(page).getByRole("button", { name: "LOGIN" })).toBeVisible();
  expect(await screensSeen(page)).toEqual(["splash", "login"]);
  await checkAccessibility(page, "login screen");
});

test("a wrong password shows the refusal in the error box", async ({ page }) => {
  await page.goto("/");
  await screen(page).getByLabel("Username", { exact: true }).fill("admin");
  await screen(page).getByLabel("Password", { exact: true }).fill("not-the-password");
  await screen(page).getByRole("button", { name: "LOGIN" }).click();
  await expect(page.getByRole("alert")).toHaveText("Invalid Username or Password");
  // The refusal must also leave the user outside: no scan button means the home page was not
  // reached.
  await expect(page.getByRole("button", { name: "Scan QR" })).toHaveCount(0);
  await checkAccessibility(page, "login screen with its error box");
});

test("signing in reaches the home page, which a reload reaches again through a token refresh", async ({
  page,
}) => {
  await signIn(page, "admin", DEMO_PASSWORD);
  await expect(
    screen(page).getByText("Orvix DO Tracking", { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  for (const item of ["Home", "Delivery Order", "Profile"]) {
    await expect(screen(page).getByRole("tab", { name: item, exact: true })).toBeVisible();
  }
  await checkAccessibility(page, "home page");

  // Called after the sign-in, so that only the reload is recorded; a login entry in the list would
  // mean the stored sign-in was not used.
  await trackScreens(page);
  // The wait starts before the reload, as a response that came earlier than the wait would be
  // missed.
  const firstRefresh = page.waitForResponse(isTokenRefresh);
  await page.reload();
  const first = await firstRefresh;
  expect(first.status()).toBe(200);
  await expect(screen(page).getByRole("button", { name: "Scan QR" })).toBeVisible();
  expect(await screensSeen(page)).toEqual(["splash", "home"]);
  const sent = (first.request().postDataJSON() as { refresh_token: string }).refresh_token;
  const issued = ((await first.json()) as { refresh_token: string }).refresh_token;
  // Each refresh replaces the refresh token. If the app kept the old one, the second reload would
  // send it again and the comparison with issued would fail.
  expect(issued).not.toBe(sent);

  // The next start sends the token issued by the last refresh: the store holds the new pair.
  const secondRefresh = page.waitForResponse(isTokenRefresh);
  await page.reload();
  const second = await secondRefresh;
  expect(second.status()).toBe(200);
  expect((second.request().postDataJSON() as { refresh_token: string }).refresh_token).toBe(issued);
  await expect(screen(page).getByRole("button", { name: "Scan QR" })).toBeVisible();
});

test("back on the home page asks for a second press", async ({ page }) => {
  await signIn(page, "warehouse");
  await page.goBack();
  await expect(page.getByText("Press Back Button Again to Exit", { exact: true })).toBeVisible();
  // The first press only brings up the hint; the home page has to stay.
  await expect(screen(page).getByRole("button", { name: "Scan QR" })).toBeVisible();
  await checkAccessibility(page, "home page with the exit hint");
});

test("with the server unreachable, signing in shows a connection issue", async ({ page }) => {
  // Blocks the API calls alone: the page and its scripts still load, so the login form works and
  // only the sign-in fails.
  await page.route("**/v1/**", (route) => route.abort("connectionrefused"));
  await page.goto("/");
  await screen(page).getByLabel("Username", { exact: true }).fill("admin");
  await screen(page).getByLabel("Password", { exact: true }).fill(DEMO_PASSWORD);
  await screen(page).getByRole("button", { name: "LOGIN" }).click();
  await expect(page.getByRole("alert")).toHaveText("Connection Issue");
});
