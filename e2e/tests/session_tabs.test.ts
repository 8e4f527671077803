// Two tabs of one browser share the stored sign-in: what one tab does to it, the other follows.
import type { Page } from "@playwright/test";
import { expect, screen, signIn, test } from "../fixtures.ts";

/** The API requests `page` sends from now on. */
function apiRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith("/v1/")) sent.push(`${request.method()} ${pathname}`);
  });
  return sent;
}

async function logOut(page: Page): Promise<void> {
  await screen(page).getByRole("tab", { name: "Profile", exact: true }).click();
  await screen(page).getByRole("button", { name: "Log Out", exact: true }).click();
  await expect(screen(page).getByLabel("Username", { exact: true })).toBeVisible();
}

test("a sign-out in one tab, then another user's sign-in there, take the other tab to the login screen", async ({
  context,
}) => {
  const first = await context.newPage();
  await signIn(first, "driver");
  // The second tab starts from the stored sign-in, as a tab opened later does.
  const second = await context.newPage();
  // The dashboard's last load: once it is answered, the tab has nothing more to ask by itself.
  const dashboardLoaded = second.waitForResponse(
    (response) => new URL(response.url()).pathname === "/v1/do/list",
  );
  await second.goto("/");
  await expect(screen(second).getByText(/^Welcome, /)).toBeVisible();
  await dashboardLoaded;
  const sentBySecond = apiRequests(second);

  await logOut(first);
  await expect(screen(second).getByLabel("Username", { exact: true })).toBeVisible();
  expect(sentBySecond).toEqual([]);

  await signIn(first, "staff");
  await expect(screen(first).getByText(/^Welcome, /)).toBeVisible();
  await expect(screen(second).getByLabel("Username", { exact: true })).toBeVisible();
  await expect(second.getByText(/^Welcome, /)).toHaveCount(0);
  expect(sentBySecond).toEqual([]);
});
