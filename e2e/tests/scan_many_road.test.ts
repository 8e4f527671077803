/*
 * Drives the way from a pile of labels to picked-up orders as a driver: codes gathered in Scan
 * Many, the batch screen that lists them, one confirmation, then a pickup request for each order.
 * Two helpers sit on those requests: watchPickups logs the order ids, and routePickups lets a test
 * hold or break a chosen request by its arrival number. Both have to be in place before the run
 * starts, since neither sees earlier requests. The first test holds the opening pickup to look at
 * the screen mid-run; the second breaks it to exercise the retry.
 */
import type { Page, Route } from "@playwright/test";
import { labelsFilm } from "../camera.ts";
import { holdCamera } from "../camera_hold.ts";
import {
  apiToken,
  checkAccessibility,
  dialog,
  expect,
  freshCode,
  orderByCodes,
  qrText,
  scanFrame,
  screen,
  signIn,
  statusBadge,
  test,
  userFullName,
} from "../fixtures.ts";
import { freshTag, type MadeOrder, makeOrders } from "../orders_api.ts";

/**
 * Found by the invoice inside it, so the same locator stays good while the row's status changes.
 */
const batchRow = (page: Page, invoice: string) =>
  screen(page).locator(".sb-row").filter({ hasText: invoice });
const button = (page: Page, name: string) => screen(page).getByRole("button", { name, exact: true });
const snack = (page: Page, text: string) => page.locator("ion-toast").filter({ hasText: text });

/** The order ids of the pickups the page sends, one entry per request. */
function watchPickups(page: Page): number[] {
  const sent: number[] = [];
  // The event fires when the page issues a request, whatever becomes of it, so a pickup that is
  // aborted on its way is logged too. The retry test counts on that: its lost order appears twice.
  page.on("request", (request) => {
    const url = new URL(request.url());
    // A pickup without do_id would be logged as 0, since Number(null) is 0, and so still lengthen
    // the list.
    if (url.pathname.endsWith("/do/pickup")) sent.push(Number(url.searchParams.get("do_id")));
  });
  return sent;
}

/** The pickups of `page` pass through `each` before they go on, numbered from 1 as they arrive. */
async function routePickups(page: Page, each: (route: Route, arrival: number) => Promise<void>) {
  // Raised before `each` gets it, so the first pickup is 1, not 0. A repeat for the same order
  // gets a new number: in the retry test the lost order arrives as 1, the other as 2 and the lost
  // one again as 3, and only 1 is broken off.
  let arrivals = 0;
  await page.route(
    (url) => url.pathname.endsWith("/do/pickup"),
    (route) => each(route, ++arrivals),
  );
}

/** A promise and the function that settles it. */
function signal() {
  // The promise runs its executor at once, so settle already holds the real resolve when the pair
  // is returned. Settling before anyone awaits done loses nothing: a later await passes straight
  // away.
  let settle = () => {};
  const done = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return { done, settle };
}

test("a driver scans a pile of labels, picks them all up at once, and follows one to its delivery", async ({
  camera,
  request,
}) => {
  test.setTimeout(120_000);
  const orders = await makeOrders(request, freshTag("SM-ROAD"), 3);
  const unknown = { invoice: freshCode("INV-NONE"), customer: freshCode("CUST-NONE") };
  // Three orders and one code without an order make four labels: the scanner has to reach "4
  // scanned", while the batch screen offers "Pickup (3)".
  const labels = [...orders, unknown].map((order) => qrText(order.invoice, order.customer));
  const driverName = await userFullName(request, "driver");

  const page = await camera.newPage();
  const held = await holdCamera(page);
  const pickups = watchPickups(page);
  // The first pickup's answer waits until the screen has been looked at while it is out.
  const firstOut = signal();
  const answerFirst = signal();
  // The two signals work in opposite directions: firstOut tells the test that the request has left
  // the page, answerFirst tells this handler to let it go on. Later arrivals pass without waiting.
  await routePickups(page, async (route, arrival) => {
    if (arrival === 1) {
      firstOut.settle();
      await answerFirst.done;
    }
    await route.fallback();
  });
  await signIn(page, "driver");

  await test.step("Scan Many reads the labels into rows", async () => {
    await scanFrame(page, labelsFilm(labels, { seconds: 1 }));
    await screen(page).getByRole("switch", { name: "Scan Many" }).click();
    await held.allow();
    await expect(screen(page).getByText(`${labels.length} scanned`, { exact: true })).toBeVisible({
      timeout: 30_000,
    });
    const rows = screen(page).getByRole("region", { name: "Scanned codes" }).locator(".sm-row");
    for (const order of orders)
      await expect(rows.filter({ hasText: order.invoice })).toContainText("INPROGRESS");
    await expect(rows.filter({ hasText: unknown.invoice })).toContainText("No Data Found");

    // Cancel with rows asks first; keeping them goes on scanning.
    await button(page, "Cancel").click();
    const discard = dialog(page, "Discard the scanned codes?");
    await expect(discard).toBeVisible();
    await checkAccessibility(page, 'dialog "Discard the scanned codes?"');
    await discard.getByRole("button", { name: "Keep Scanning" }).click();
    await expect(discard).toHaveCount(0);
    await button(page, "Done").click();
  });

  await test.step("the batch screen offers the pickup of the three", async () => {
    await expect(screen(page).getByText("Scanned Orders", { exact: true })).toBeVisible();
    for (const order of orders) await expect(batchRow(page, order.invoice)).toContainText("INPROGRESS");
    await expect(batchRow(page, unknown.invoice)).toContainText("No Data Found");
    await expect(button(page, "Pickup (3)")).toBeEnabled();
    await checkAccessibility(page, "batch screen before a run");
  });

  await test.step("one dialog, then one pickup per order in turn", async () => {
    await button(page, "Pickup (3)").click();
    const confirm = dialog(page, "Confirm Pickup");
    await expect(confirm).toBeVisible();
    await confirm.getByRole("button", { name: "Confirm" }).click();
    await expect(confirm).toHaveCount(0);

    // From here until answerFirst settles the first request is held, so the states below stand
    // still: one row sending, two waiting, the button disabled. Without the hold the run could be
    // over before they are looked at.
    await firstOut.done;
    const [first, ...rest] = orders as [MadeOrder, ...MadeOrder[]];
    await expect(batchRow(page, first.invoice)).toContainText("Sending...");
    for (const order of rest) await expect(batchRow(page, order.invoice)).toContainText("Waiting");
    await expect(button(page, "Pickup (3)")).toBeDisabled();
    await checkAccessibility(page, "batch screen while a step is out");

    // Back while sending asks first; a tap outside keeps sending.
    await button(page, "Back").click();
    const stop = dialog(page, "Stop sending?");
    await expect(stop).toBeVisible();
    await checkAccessibility(page, 'dialog "Stop sending?"');
    // Escape closes the dialog without choosing an answer. The held pickup is released only after
    // the dialog has gone, so the summary of 3 done shows that the run carried on past the
    // question.
    await page.keyboard.press("Escape");
    await expect(stop).toHaveCount(0);
    answerFirst.settle();

    await expect(snack(page, "3 done, 0 failed")).toBeVisible();
    for (const order of orders) await expect(batchRow(page, order.invoice)).toContainText("ONDELIVERY");
    await checkAccessibility(page, "batch screen after a run");
  });

  await test.step("the server holds each order picked up by the driver, each sent once", async () => {
    // Without a comparer toSorted orders numbers as text, 10 before 9, but both sides are sorted
    // alike. An id sent twice would make the lists differ.
    expect(pickups.toSorted()).toEqual(orders.map((order) => order.id).toSorted());
    const token = await apiToken(request, "admin");
    for (const order of orders) {
      const kept = await orderByCodes(request, token, order);
      // Read back through the API, so it does not rest on what the rows show. An order that is not
      // found gives two undefined values and fails the comparison.
      expect([kept?.do_status, kept?.do_pickedupdriver]).toEqual(["ONDELIVERY", driverName]);
    }
  });

  await test.step("a row opens its detail screen, and back brings what was done there", async () => {
    const [first] = orders as [MadeOrder];
    // A row can hold more than one button, such as "Try again" after a failure; the first one
    // opens the order.
    await batchRow(page, first.invoice).getByRole("button").first().click();
    await expect(statusBadge(page)).toHaveText("ONDELIVERY");
    await button(page, "Deliver").click();
    const box = dialog(page, "Delivery Confirmation");
    await box.getByRole("textbox").fill("Received at the door");
    await box.getByRole("button", { name: "Confirm" }).click();
    await expect(statusBadge(page)).toHaveText("DELIVERED");
    await expect(box).toHaveCount(0);
    await button(page, "Back").filter({ visible: true }).click();
    // The row said ONDELIVERY when it was left, so this shows that the batch screen has taken over
    // the delivery made on the detail screen.
    await expect(batchRow(page, first.invoice).locator(".sb-status")).toHaveText("DELIVERED");
  });

  await test.step("back from the batch screen, its run over, goes home at once", async () => {
    await button(page, "Back").filter({ visible: true }).click();
    await expect(screen(page).getByRole("button", { name: "Scan QR" })).toBeVisible();
  });
  // Counted again at the end: the delivery and the way home must not have sent a fourth pickup.
  expect(pickups).toHaveLength(orders.length);
});

test("a pickup whose connection broke offers a try again, row by row and for all failed", async ({
  page,
  request,
}) => {
  const orders = await makeOrders(request, freshTag("SM-RETRY"), 2);
  const pickups = watchPickups(page);
  // The first pickup never reaches the server.
  await routePickups(page, (route, arrival) =>
    arrival === 1 ? route.abort("connectionreset") : route.fallback(),
  );
  await signIn(page, "driver");
  await screen(page).getByRole("button", { name: "Scan QR" }).click();
  await screen(page).getByRole("switch", { name: "Scan Many" }).click();
  for (const order of orders) {
    // Typed codes are added to the list in Scan Many, as a read label is.
    await screen(page).getByLabel("Invoice", { exact: true }).fill(order.invoice);
    await screen(page).getByLabel("Customer", { exact: true }).fill(order.customer);
    await button(page, "Use Codes").click();
  }
  // Both codes have to be in the list before Done, or the batch screen would not offer "Pickup
  // (2)".
  await expect(screen(page).getByText("2 scanned", { exact: true })).toBeVisible();
  await button(page, "Done").click();

  await button(page, "Pickup (2)").click();
  await dialog(page, "Confirm Pickup").getByRole("button", { name: "Confirm" }).click();
  await expect(snack(page, "1 done, 1 failed")).toBeVisible();
  const [lost, picked] = orders as [MadeOrder, MadeOrder];
  await expect(batchRow(page, lost.invoice)).toContainText("Connection Issue");
  await expect(batchRow(page, picked.invoice)).toContainText("ONDELIVERY");
  await expect(batchRow(page, lost.invoice).getByRole("button", { name: "Try again" })).toBeVisible();
  await expect(button(page, "Try failed again")).toBeVisible();
  await checkAccessibility(page, "batch screen after a run, a row to try again");

  await button(page, "Try failed again").click();
  // The summary covers the whole batch, not just the request sent again: the order picked up in
  // the first run is one of the 2.
  await expect(snack(page, "2 done, 0 failed")).toBeVisible();
  await expect(batchRow(page, lost.invoice)).toContainText("ONDELIVERY");
  await expect(screen(page).getByRole("button", { name: "Try again" })).toHaveCount(0);
  // Three requests for two orders: the lost one, the other, then the lost one alone. A second
  // picked.id would mean that the retry had sent a finished order again.
  expect(pickups).toEqual([lost.id, picked.id, lost.id]);
});
