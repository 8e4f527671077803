/*
 * Covers the scans that don't simply open a scanned order: one cancelled, one whose QR text is no
 * label, and one where the codes are typed instead. The first two must end on the home page with
 * no result screen in view. The last opens one order both ways and compares the two detail
 * screens, so the first has to be closed and the camera cleared before the codes are typed.
 */
import {
  checkAccessibility,
  enterCodes,
  expect,
  expectOrder,
  inView,
  qrText,
  scanWith,
  screen,
  seededOrder,
  signIn,
  test,
} from "../fixtures.ts";

test("a cancelled scan opens nothing", async ({ page }) => {
  await signIn(page, "warehouse");
  await screen(page).getByRole("button", { name: "Scan QR" }).click();
  await expect(screen(page).getByRole("button", { name: "Use Codes" })).toBeVisible();
  await checkAccessibility(page, "scanner page");
  await screen(page).getByRole("button", { name: "Cancel", exact: true }).click();
  await expect(screen(page).getByRole("button", { name: "Scan QR" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Cancel", exact: true })).toHaveCount(0);
  // Searched in the whole page, so a result screen outside screen(page) would count too, as long
  // as it is visible.
  await expect(page.getByText("Scan Result", { exact: true }).filter({ visible: true })).toHaveCount(0);
});

test("a QR code that is no order label is refused", async ({ camera }) => {
  const page = await camera.newPage();
  await signIn(page, "warehouse");
  await scanWith(page, "hello");
  await expect(page.getByText("Invalid QR Format", { exact: true })).toBeVisible();
  // The home page in view and the scanner page gone, not still on its way out beside it.
  await expect(screen(page).getByRole("button", { name: "Scan QR" })).toBeVisible();
  await expect(page.locator("ion-router-outlet > .ion-page")).toHaveCount(1);
  await checkAccessibility(page, "home page with the refusal of a QR code");
  await expect(page.getByText("Scan Result", { exact: true }).filter({ visible: true })).toHaveCount(0);
});

test("typing a label's codes reaches the same order as scanning it", async ({ camera, request }) => {
  const order = await seededOrder(request, "INPROGRESS");
  const page = await camera.newPage();
  await signIn(page, "admin");

  await scanWith(page, qrText(order.invoice, order.customer));
  await expectOrder(page, order.id, "INPROGRESS");
  // Kept as a list with one text per visible card, so the comparison at the end also catches a
  // card that is missing, added or in another place. expectOrder has to come first, as
  // allInnerTexts reads once and does not wait.
  const scanned = await (await inView(page)).locator("ion-card").filter({ visible: true }).allInnerTexts();
  await page.goBack();
  await expect(screen(page).getByRole("button", { name: "Scan QR" })).toBeVisible();
  // The first detail screen has gone, not only the way out of it.
  await expect(page.getByText("Scan Result", { exact: true }).filter({ visible: true })).toHaveCount(0);

  // Otherwise the scanner reads the label again before the codes are typed.
  camera.clear();
  await enterCodes(page, order.invoice, order.customer);
  await expectOrder(page, order.id, "INPROGRESS");
  expect(await (await inView(page)).locator("ion-card").filter({ visible: true }).allInnerTexts()).toEqual(
    scanned,
  );
});
