/*
 * Reaches the detail screen by entering an invoice and a customer code, once per order status and
 * once for a pair that should match no order, then checks its content and accessibility and saves
 * the screen. The statuses come from the server's own list, so one added there gets a test here
 * without an edit.
 */
import { ORDER_STATUSES } from "../../server/src/vocabulary.ts";
import {
  checkAccessibility,
  enterCodes,
  expect,
  expectOrder,
  freshCode,
  saveScreen,
  screen,
  seededOrder,
  signIn,
  test,
} from "../fixtures.ts";

for (const status of ORDER_STATUSES) {
  test(`detail screen of a ${status} order`, async ({ page, request }) => {
    const order = await seededOrder(request, status);
    await signIn(page, "admin");
    await enterCodes(page, order.invoice, order.customer);
    await expect(
      screen(page).getByText("Scan Result", { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await expectOrder(page, order.id, status);
    await checkAccessibility(page, `detail of a ${status} order`);
    await saveScreen(page, status);
  });
}

test("detail screen of an unknown order", async ({ page }) => {
  await signIn(page, "admin");
  await enterCodes(page, freshCode("INV-E2E"), "CUST-E2E");
  await expect(screen(page).getByText("No Data Found", { exact: true })).toBeVisible();
  await expect(screen(page).getByRole("button", { name: "Register", exact: true })).toBeVisible();
  await checkAccessibility(page, "detail of an unknown order");
  await saveScreen(page, "not_found");
});
