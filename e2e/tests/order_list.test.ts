/*
 * Drives the order tab in a browser and compares the cards it shows with the list requests it
 * sends. Tests that need known rows make orders under a fresh tag and search for that tag, so
 * whatever else the server holds does not disturb the counts. The array from listRequests keeps
 * growing while the page works, so it must be set up before the action whose requests are checked.
 * The pickup test starts it late on purpose, to show that nothing is sent afterwards.
 */
import type { Locator, Page, Request } from "@playwright/test";
import {
  checkAccessibility,
  chooseInSelect,
  dialog,
  expect,
  inView,
  screen,
  signIn,
  test,
  userFullName,
} from "../fixtures.ts";
import { scrollToEnd } from "../list_scroll.ts";
import { freshTag, makeOrders, userIdOf } from "../orders_api.ts";

/** The order tab, its first page listed. */
async function openOrderTab(page: Page): Promise<void> {
  await screen(page).getByRole("tab", { name: "Delivery Order" }).click();
  // Needs at least one order in the list: on an empty tab this wait runs out and the test fails.
  await expect(screen(page).locator(".tdo-tab .ol-card").first()).toBeVisible();
}

/**
 * Every order list request of the order tab the page sends from now on, as its query parameters: the
 * tab asks for ten a page, the dashboard on the first tab for its latest five.
 */
function listRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === "/v1/do/list" && url.searchParams.get("limit") === "10") seen.push(url.searchParams);
  });
  return seen;
}

/**
 * The text is matched as a substring, so an invoice that is the beginning of another one would
 * find both cards, and an expectation on a single card would fail.
 */
const card = (page: Page, invoice: string): Locator =>
  screen(page).locator(".tdo-tab .ol-card").filter({ hasText: invoice });
/**
 * Reads the rows that are in the page at this moment, without waiting. Indexes count from zero,
 * and with no rows the array is empty.
 */
const rowIndexes = (page: Page) =>
  page
    .locator(".tdo-tab [data-index]")
    .evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.index)));

/**
 * Returns as soon as Enter is pressed, not when the answer is in, so callers go on with an
 * expectation that retries until the list has changed.
 */
async function search(page: Page, keyword: string): Promise<void> {
  const field = screen(page).getByRole("searchbox", { name: "Invoice / Customer Code" });
  await field.fill(keyword);
  await field.press("Enter");
}

test("the order tab lists ten orders, then ten more from the end of the list", async ({ page }) => {
  const requests = listRequests(page);
  await signIn(page, "admin");
  // The second page waits until "Loading ..." has been seen.
  let release = () => {};
  // The promise runs its function at once, so release already holds the real resolve before the
  // route below can be hit.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Only page 2 is held back. The first page, and the dashboard's own request, pass untouched.
  await page.route(/\/v1\/do\/list\?page=2&/, async (route) => {
    await held;
    await route.continue();
  });
  // The tab's own first page: the dashboard asks for its latest five with the same path.
  const first = page.waitForResponse((answer) => answer.url().includes("/v1/do/list?page=1&limit=10&"));
  // The wait for the answer was begun before this click; begun after it, it could miss an answer
  // that had already come.
  await openOrderTab(page);
  expect(((await (await first).json()) as { data: unknown[] }).data).toHaveLength(10);
  expect(requests.map((query) => [query.get("page"), query.get("limit")])).toEqual([["1", "10"]]);
  // Ten rows have the indexes 0 to 9, so a 10 here would mean that rows of a second page were
  // already built.
  expect(Math.max(...(await rowIndexes(page)))).toBeLessThan(10);
  await checkAccessibility(page, "order tab");

  // Reaching the end asks for page 2, which the route holds, so the loading text stays up for as
  // long as the checks below need it.
  await scrollToEnd(screen(page).locator(".tdo-content"));
  await expect(screen(page).getByText("Loading ...")).toBeVisible();
  await checkAccessibility(page, "order tab loading its next page");
  release();
  await expect(page.getByText("Loading ...")).toHaveCount(0);
  await scrollToEnd(screen(page).locator(".tdo-content"));
  // Twenty rows end at index 19. The rows are built some time after the scroll, hence the poll.
  await expect.poll(async () => Math.max(...(await rowIndexes(page)))).toBeGreaterThanOrEqual(19);
  // The second scroll may already have asked for page 3, so both outcomes pass: two requests must
  // be 1, 2 and three must be 1, 2, 3. A fourth request, or a page asked for twice, breaks the
  // match.
  expect(requests.map((query) => query.get("page"))).toEqual(["1", "2", "3"].slice(0, requests.length));
  expect(requests.filter((query) => query.get("page") === "2")).toHaveLength(1);
});

test('search by a part of an invoice code, and "No Data" when nothing matches', async ({ page, request }) => {
  const tag = freshTag("E2E-LS");
  const orders = await makeOrders(request, tag, 3);
  await signIn(page, "admin");
  await openOrderTab(page);
  // Without its first four characters the keyword starts inside the invoice code, so a search that
  // matched only from the beginning would find nothing.
  await search(page, `${tag.slice(4)}-2`);
  await expect(screen(page).locator(".tdo-tab .ol-card")).toHaveCount(1);
  await expect(card(page, orders[1]?.invoice ?? "")).toBeVisible();
  await search(page, `${tag}-NONE`);
  await expect(screen(page).getByText("No Data", { exact: true })).toBeVisible();
  await expect(page.locator(".tdo-tab .ol-card")).toHaveCount(0);
  await checkAccessibility(page, "order tab without matches");
});

test("the filter sheet narrows the list by status, driver and dates", async ({ page, request }) => {
  const tag = freshTag("E2E-FL");
  const driverId = await userIdOf(request, "driver");
  // Three pairs share the tag, so the search finds six. Status DELIVERED drops the -W pair, which
  // was made without delivery, and leaves four; the driver then drops the -O pair, delivered by
  // driver2, and leaves these two.
  const delivered = await makeOrders(request, tag, 2, { driverId, deliver: true });
  await makeOrders(request, `${tag}-W`, 2);
  await makeOrders(request, `${tag}-O`, 2, { driverId: await userIdOf(request, "driver2"), deliver: true });
  const requests = listRequests(page);
  await signIn(page, "admin");
  await openOrderTab(page);
  await search(page, tag);
  await expect(screen(page).locator(".tdo-tab .ol-card")).toHaveCount(6);

  await screen(page).getByRole("button", { name: "Filter" }).click();
  const sheet = page.locator("ion-modal").filter({ hasText: "Filter Delivery Order" });
  await expect(sheet).toBeVisible();
  await checkAccessibility(page, "order filter sheet");
  await chooseInSelect(page, sheet.locator(".gw-key-row").filter({ hasText: "Status" }), "DELIVERED");
  await chooseInSelect(
    page,
    sheet.locator(".gw-key-row").filter({ hasText: "Driver" }),
    await userFullName(request, "driver"),
  );
  await sheet.getByRole("button", { name: "Pick Date From" }).click();
  // Until the picker is ready its months still scroll into place, and a tap can land on another day.
  const picker = page.locator("ion-datetime.datetime-ready");
  await expect(picker).toBeVisible();
  await checkAccessibility(page, "date picker");
  await picker.getByRole("button", { name: "Show year picker" }).click();
  await expect(picker.locator("ion-picker-column").first()).toBeVisible();
  await checkAccessibility(page, "date picker's month and year wheels");
  await picker.getByRole("button", { name: "Hide year picker" }).click();
  // The name of today's button begins with "Today, ", so the test finds it without working out how
  // the date is written.
  await picker.getByRole("button", { name: /^Today, / }).click();
  await picker.getByRole("button", { name: "Done" }).click();
  await sheet.getByRole("button", { name: "Apply Filter" }).click();
  await expect(sheet).toHaveCount(0);

  await expect(screen(page).locator(".tdo-tab .ol-card")).toHaveCount(2);
  for (const order of delivered) await expect(card(page, order.invoice)).toContainText("DELIVERED");
  // The two cards are already on screen, so the request made by Apply Filter has been recorded;
  // those before it came from opening the tab and from the search.
  const last = requests[requests.length - 1];
  const today = new Date();
  // Uses the local calendar day, since toISOString would give the UTC day, which can differ around
  // midnight. Months count from zero: for 5 March getMonth gives 2, which becomes "03".
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;
  expect([last?.get("status"), last?.get("driver_id"), last?.get("date_from")]).toEqual([
    "DELIVERED",
    String(driverId),
    day,
  ]);
});

test("a DRIVER's tab opens on ONDELIVERY and offers only himself as driver", async ({ page, request }) => {
  const requests = listRequests(page);
  await signIn(page, "driver");
  await screen(page).getByRole("tab", { name: "Delivery Order" }).click();
  // The very first request must already carry the status; a tab that listed everything first and
  // filtered afterwards would fail on the next line.
  await expect.poll(() => requests.length).toBe(1);
  expect(requests[0]?.get("status")).toBe("ONDELIVERY");
  // The badge texts below are read once, without retrying, so the placeholders must have given way
  // to real cards first.
  await expect(page.locator(".tdo-tab .ol-card-placeholder")).toHaveCount(0);
  for (const badge of await (await inView(page)).locator(".tdo-tab .ol-card-status").allInnerTexts())
    expect(badge).toBe("ONDELIVERY");

  await screen(page).getByRole("button", { name: "Filter" }).click();
  const sheet = page.locator("ion-modal").filter({ hasText: "Filter Delivery Order" });
  await expect(
    sheet.locator(".gw-key-row").filter({ hasText: "Status" }).locator("ion-select"),
  ).toHaveJSProperty("value", "ONDELIVERY");
  await sheet.locator(".gw-key-row").filter({ hasText: "Driver" }).locator("ion-select").click();
  const options = page.locator("ion-action-sheet").getByRole("radio");
  // A list of texts must match in number too, so a second driver among the options would fail.
  await expect(options).toHaveText([await userFullName(request, "driver")]);
});

test("an order picked up from its card shows its new status in its place, with no list request", async ({
  page,
  request,
}) => {
  const tag = freshTag("E2E-PK");
  const orders = await makeOrders(request, tag, 3);
  const middle = orders[1]?.invoice ?? "";
  await signIn(page, "admin");
  await openOrderTab(page);
  await search(page, tag);
  await expect(screen(page).locator(".tdo-tab .ol-card")).toHaveCount(3);
  // Started only after the search has settled, so the array holds just what the pickup and the way
  // back cause.
  const requests = listRequests(page);

  await card(page, middle).click();
  await expect(
    screen(page).getByText("Delivery Order Detail", { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await expect(screen(page).getByRole("button", { name: "Pickup", exact: true })).toBeVisible();
  await checkAccessibility(page, "detail opened from an order card");
  await screen(page).getByRole("button", { name: "Pickup", exact: true }).click();
  const box = dialog(page, "Confirm Pickup");
  await chooseInSelect(page, box, await userFullName(request, "driver"));
  await box.getByRole("button", { name: "Confirm" }).click();
  await expect(page.getByText("Pickup Success", { exact: true }).filter({ visible: true })).toBeVisible();
  // Back goes to an overlay first, while the dialog and the loading overlay are still leaving.
  await expect(page.locator("ion-modal, ion-loading")).toHaveCount(0);
  await page.goBack();

  await expect(card(page, middle)).toContainText("ONDELIVERY");
  // Compares the whole order, not just the changed card: one that jumped to the top or dropped out
  // after its update would fail here.
  const invoices = await (await inView(page)).locator(".tdo-tab .ol-card-invoice").allInnerTexts();
  expect(invoices).toEqual(orders.map((order) => order.invoice));
  expect(await (await inView(page)).locator(".tdo-tab .ol-card-status").allInnerTexts()).toEqual([
    "INPROGRESS",
    "ONDELIVERY",
    "INPROGRESS",
  ]);
  // Checked after the new status has shown on the card, so that status cannot have come from a
  // fresh page of the list.
  expect(requests).toHaveLength(0);
});
