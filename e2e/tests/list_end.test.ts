import { join } from "node:path";
import type { APIRequestContext, Page } from "@playwright/test";
import { apiToken, expect, freshCode, screen, serverUrl, signIn, test } from "../fixtures.ts";
import { type ListEnd, type Rect, scrollToEnd } from "../list_scroll.ts";
import { freshTag, makeOrders } from "../orders_api.ts";

// A list scrolled to its end shows its last card whole: clear of the scan button that floats over
// the home page's foot, and above the tab bar.

/** Enough rows that one page of ten overflows the phone's screen, and still a single page. */
const ROWS = 10;

/** The list at its end once its last row is built and the scrolling has come to rest there. */
async function listEnd(page: Page, selector: string): Promise<ListEnd & { card: Rect }> {
  await expect
    .poll(async () => {
      const end = await scrollToEnd(page.locator(selector));
      return end.atEnd && end.lastIndex === ROWS - 1 && end.card !== null;
    })
    .toBe(true);
  const end = await scrollToEnd(page.locator(selector));
  if (end.card === null) throw new Error("the last card has gone");
  return { ...end, card: end.card };
}

async function box(page: Page, selector: string): Promise<Rect> {
  return page.locator(selector).evaluate((element) => {
    const { top, bottom, left, right } = element.getBoundingClientRect();
    return { top, bottom, left, right };
  });
}

const overlap = (a: Rect, b: Rect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

async function saveScreen(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(test.info().project.outputDir, "screens", `${name}.png`) });
}

/** Users "Room <tag> 01" … of the test's own, made through the server as the demo administrator. */
async function makeUsers(request: APIRequestContext, tag: string): Promise<void> {
  const token = await apiToken(request, "admin");
  for (let n = 1; n <= ROWS; n++) {
    const username = `${tag.toLowerCase()}${n}`;
    const answer = await request.post(`${serverUrl()}/v1/users/post`, {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        users_id: 0,
        users_name: `Room ${tag} ${String(n).padStart(2, "0")}`,
        users_username: username,
        users_password: "room-password",
        users_phone: "0800",
        users_role: "STAFF",
      },
    });
    expect(((await answer.json()) as { data: unknown }).data).toBeTruthy();
  }
}

test("the order list's last card ends clear of the scan button and above the tab bar", async ({
  page,
  request,
}) => {
  const tag = freshTag("END");
  await makeOrders(request, tag, ROWS);
  await signIn(page, "admin");
  await screen(page).getByRole("tab", { name: "Delivery Order" }).click();
  const field = screen(page).getByRole("searchbox", { name: "Invoice / Customer Code" });
  await field.fill(tag);
  await field.press("Enter");
  await expect(screen(page).locator(".tdo-tab .ol-card").first()).toContainText(tag);

  const end = await listEnd(page, ".tdo-content");
  await saveScreen(page, "order_list_end");
  const scanButton = await box(page, ".home-scan-button");
  const tabBar = await box(page, ".home-bottom-bar");
  expect(overlap(end.card, scanButton), JSON.stringify({ card: end.card, scanButton })).toBe(false);
  expect(end.card.top).toBeGreaterThanOrEqual(end.view.top);
  expect(end.card.bottom).toBeLessThanOrEqual(Math.min(end.view.bottom, tabBar.top));
});

test("the user list ends with the same room, so no floating button can cover its last card", async ({
  page,
  request,
}) => {
  const tag = freshCode("ROOM");
  await makeUsers(request, tag);
  await signIn(page, "admin");
  // The band the scan button covers at the foot of a page.
  const homeContent = await box(page, ".home-content");
  const scanButton = await box(page, ".home-scan-button");
  const covered = homeContent.bottom - scanButton.top;

  await screen(page).getByRole("tab", { name: "Profile", exact: true }).click();
  await screen(page).getByRole("button", { name: "User List", exact: true }).click();
  const field = screen(page).getByRole("searchbox", { name: "Name" });
  await field.fill(`Room ${tag}`);
  await field.press("Enter");
  await expect(screen(page).locator(".ul-card-name")).toHaveCount(ROWS);

  const end = await listEnd(page, ".ul-content");
  await saveScreen(page, "user_list_end");
  expect(end.card.top).toBeGreaterThanOrEqual(end.view.top);
  expect(end.view.bottom - end.card.bottom).toBeGreaterThan(covered);
});
