/*
 * Checks when the browser downloads the login screen's sign-in chunk and what LOGIN does without
 * it. One test lets the chunk arrive and then refuses all further scripts; the other refuses the
 * chunk itself, with the route set before the page opens because the screen fetches it unasked.
 */
import type { Page } from "@playwright/test";
import { DEMO_PASSWORD, expect, screen, test } from "../fixtures.ts";

// The sign-in's own chunk (the server client's and the loading overlay's code come with it).
const SIGN_IN_CHUNK = /\/assets\/login_actions-[\w-]+\.js$/;

async function tryLogin(page: Page, username: string, password: string): Promise<void> {
  await screen(page).getByLabel("Username", { exact: true }).fill(username);
  await screen(page).getByLabel("Password", { exact: true }).fill(password);
  await screen(page).getByRole("button", { name: "LOGIN" }).click();
}

test("the sign-in's code is fetched once the login screen shows: LOGIN then needs no download", async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on("requestfinished", (request) => fetched.push(new URL(request.url()).pathname));
  await page.goto("/");
  await expect(screen(page).getByLabel("Username", { exact: true })).toBeVisible();
  // The field can show before the background fetch has ended, so counting without this wait could
  // find no chunk yet.
  await page.waitForLoadState("networkidle");
  expect(fetched.filter((path) => SIGN_IN_CHUNK.test(path))).toHaveLength(1);

  const refused: string[] = [];
  // From here a requested script is both recorded and refused. The pattern matches only script
  // addresses, so the login request still reaches the server and gets its real answer.
  await page.route("**/*.js", (route) => {
    refused.push(route.request().url());
    return route.abort("connectionrefused");
  });
  await tryLogin(page, "admin", "not-the-password");
  await expect(page.getByRole("alert")).toHaveText("Invalid Username or Password");
  await expect(page.locator("ion-loading")).toHaveCount(0);
  expect(refused).toEqual([]);
});

test("when the sign-in's code cannot be loaded, LOGIN says so and the screen stays usable", async ({
  page,
}) => {
  const connectionIssues: string[] = [];
  // The alert reads the same after both attempts; the count of console messages is what tells the
  // second failure from the first.
  page.on("console", (message) => {
    if (message.text() === "Connection Issue") connectionIssues.push(message.text());
  });
  await page.route(SIGN_IN_CHUNK, (route) => route.abort("connectionrefused"));
  await page.goto("/");
  await tryLogin(page, "admin", DEMO_PASSWORD);
  await expect(page.getByRole("alert")).toHaveText("Connection Issue");
  await expect(page.locator("ion-loading")).toHaveCount(0);

  // A second attempt runs (one attempt at a time does not mean the first never ends).
  await tryLogin(page, "warehouse", DEMO_PASSWORD);
  await expect.poll(() => connectionIssues.length).toBe(2);
  await expect(page.getByRole("alert")).toHaveText("Connection Issue");
  await expect(screen(page).getByLabel("Username", { exact: true })).toHaveValue("warehouse");
  await expect(page.getByRole("button", { name: "Scan QR" })).toHaveCount(0);
});
