/*
 * Takes delivery orders through their statuses in the browser and checks the message, the status
 * badge and the offered buttons along the way. In the long test the outer steps open a page of
 * their own and sign in as different users; only the order kept by the server links them, so they
 * depend on running in sequence: INPROGRESS, ONDELIVERY, ONTRANSIT, ON2NDDELIVERY, DELIVERED. The
 * second test types its codes instead of scanning and goes to VOIDED and back.
 */
import type { Page } from "@playwright/test";
import {
  actionButtons,
  checkAccessibility,
  chooseInSelect,
  dialog,
  enterCodes,
  expect,
  freshCode,
  qrText,
  scanWith,
  screen,
  signIn,
  statusBadge,
  test,
  timelineSteps,
  userFullName,
} from "../fixtures.ts";

/**
 * Compares the complete list in its order, so an extra button fails as much as a missing one. An
 * empty list also matches a screen that has not loaded yet, so callers first wait for a text or
 * status on it.
 */
async function expectButtons(page: Page, labels: string[]): Promise<void> {
  await expect.poll(() => actionButtons(page)).toEqual(labels);
}

/**
 * An empty remark leaves the field untouched and still confirms. Waiting until the dialog is
 * hidden keeps it from covering the button that the caller presses next.
 */
async function confirmRemark(page: Page, title: string, remark: string): Promise<void> {
  const box = dialog(page, title);
  await expect(box).toBeVisible();
  await checkAccessibility(page, `dialog "${title}"`);
  if (remark) await box.getByRole("textbox").fill(remark);
  await box.getByRole("button", { name: "Confirm" }).click();
  await expect(box).toBeHidden();
}

/**
 * Hidden elements with the same text are dropped first, because the visibility check accepts only
 * a single match.
 */
async function expectSnack(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true }).filter({ visible: true })).toBeVisible();
}

test("one order's road from registration to delivery, through every role", async ({ camera, request }) => {
  // The limit covers the whole test, with four sign-ins and four scans, not each step.
  test.setTimeout(120_000);
  // The code must be new to the server: the first step expects "No Data Found", which an invoice
  // registered earlier would not give. The customer code can stay the same.
  const invoice = freshCode("INV-E2E");
  const customer = "CUST-E2E";
  const label = qrText(invoice, customer);
  const driverName = await userFullName(request, "driver");
  const staffName = await userFullName(request, "staff");

  await test.step("warehouse scans the unknown label and registers it", async () => {
    // The page's context is closed at the end of the step, so the next user does not carry on with
    // this session.
    const page = await camera.newPage();
    await signIn(page, "warehouse");
    await scanWith(page, label);
    await expect(
      screen(page).getByText("Scan Result", { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await expect(screen(page).getByText(invoice, { exact: true })).toBeVisible();
    await expect(screen(page).getByText(customer, { exact: true })).toBeVisible();
    await expect(screen(page).getByText("No Data Found", { exact: true })).toBeVisible();
    await expectButtons(page, ["Register"]);
    await checkAccessibility(page, "detail of an unknown scanned order");
    await screen(page).getByRole("button", { name: "Register", exact: true }).click();
    await expectSnack(page, "DO Successfully Registered");
    await expect(statusBadge(page)).toHaveText("INPROGRESS");
    await expectButtons(page, ["Void", "Pickup", "Self Pickup"]);
    await checkAccessibility(page, "detail with the success snack bar");

    // Nested because it goes on with the same page and session; it has to finish before the
    // context is closed below.
    await test.step("and hands it to the driver", async () => {
      await screen(page).getByRole("button", { name: "Pickup", exact: true }).click();
      const box = dialog(page, "Confirm Pickup");
      await expect(box).toBeVisible();
      await checkAccessibility(page, 'dialog "Confirm Pickup"');
      // The driver chosen here decides the later steps: driver2 is refused, while this one can
      // take the order up again after the drop off.
      await chooseInSelect(page, box, driverName);
      await box.getByRole("button", { name: "Confirm" }).click();
      await expectSnack(page, "Pickup Success");
      await expect(statusBadge(page)).toHaveText("ONDELIVERY");
      await expect(page.getByText(driverName, { exact: true }).first()).toBeVisible();
    });
    await page.context().close();
  });

  await test.step("another driver may not see it", async () => {
    const page = await camera.newPage();
    await signIn(page, "driver2");
    await scanWith(page, label);
    await expect(page.getByText("Not Authorized", { exact: true })).toBeVisible();
    // The refusal is awaited first, so the empty list means that nothing is offered, not that the
    // screen is still loading.
    await expectButtons(page, []);
    await checkAccessibility(page, "detail with the server's refusal");
    await page.context().close();
  });

  await test.step("staff takes it in at the transit point", async () => {
    const page = await camera.newPage();
    await signIn(page, "staff");
    await scanWith(page, label);
    await expect(statusBadge(page)).toHaveText("ONDELIVERY");
    // Deliver is offered here as well; taking Drop Off instead is what leads to ONTRANSIT and the
    // second pickup.
    await expectButtons(page, ["Drop Off", "Deliver"]);
    await screen(page).getByRole("button", { name: "Drop Off", exact: true }).click();
    const box = dialog(page, "Confirm Drop Off");
    await expect(box).toBeVisible();
    await checkAccessibility(page, 'dialog "Confirm Drop Off"');
    await box.getByRole("textbox").fill("Left at the transit shelf");
    await box.getByRole("button", { name: "Confirm" }).click();
    await expectSnack(page, "Drop Off Success");
    await expect(statusBadge(page)).toHaveText("ONTRANSIT");
    // Nobody was chosen: the staff member was preselected as the only one offered.
    await expect(page.getByText(staffName, { exact: true }).first()).toBeVisible();
    await page.context().close();
  });

  await test.step("the driver picks it up again and delivers it", async () => {
    const page = await camera.newPage();
    await signIn(page, "driver");
    await scanWith(page, label);
    await expect(statusBadge(page)).toHaveText("ONTRANSIT");
    await expectButtons(page, ["2nd Pickup"]);
    await screen(page).getByRole("button", { name: "2nd Pickup", exact: true }).click();
    const box = dialog(page, "Confirm Driver 2nd Pickup");
    await expect(box).toBeVisible();
    await checkAccessibility(page, 'dialog "Confirm Driver 2nd Pickup"');
    await box.getByRole("button", { name: "Confirm" }).click();
    await expectSnack(page, "2nd Pickup Success");
    await expect(statusBadge(page)).toHaveText("ON2NDDELIVERY");
    await expectButtons(page, ["Deliver"]);

    await screen(page).getByRole("button", { name: "Deliver", exact: true }).click();
    // Without a remark the dialog closes all the same, but the order stays at ON2NDDELIVERY, so
    // Deliver has to be pressed again and the dialog filled in from the start.
    await confirmRemark(page, "Delivery Confirmation", "");
    await expectSnack(page, "Please provide delivery remark!");
    await checkAccessibility(page, "detail with the error snack bar");
    await expect(statusBadge(page)).toHaveText("ON2NDDELIVERY");

    await screen(page).getByRole("button", { name: "Deliver", exact: true }).click();
    await confirmRemark(page, "Delivery Confirmation", "Received by the customer");
    await expectSnack(page, "Deliver Success");
    await expect(statusBadge(page)).toHaveText("DELIVERED");
    await expectButtons(page, []);
    // Five entries for the five changes that went through: the attempt without a remark leaves
    // none, and only the last entry is current.
    expect(await timelineSteps(page)).toEqual([
      { title: "Created", current: false },
      { title: "Picked Up", current: false },
      { title: "Drop Off", current: false },
      { title: "2nd Picked Up", current: false },
      { title: "Delivered", current: true },
    ]);
    await page.context().close();
  });
});

test("an admin voids a typed-in order and cancels the void", async ({ page }) => {
  const invoice = freshCode("INV-E2E");
  await signIn(page, "admin");
  await enterCodes(page, invoice, "CUST-E2E");
  await expect(screen(page).getByText("No Data Found", { exact: true })).toBeVisible();
  await screen(page).getByRole("button", { name: "Register", exact: true }).click();
  await expectSnack(page, "DO Successfully Registered");
  await expect(statusBadge(page)).toHaveText("INPROGRESS");

  await screen(page).getByRole("button", { name: "Void", exact: true }).click();
  // The remark is filled in here; the test does not try voiding without one.
  await confirmRemark(page, "Void Confirmation", "Entered twice");
  await expectSnack(page, "Void Success");
  await expect(statusBadge(page)).toHaveText("VOIDED");
  await expectButtons(page, ["Cancel Void"]);

  await screen(page).getByRole("button", { name: "Cancel Void", exact: true }).click();
  // Handled without confirmRemark, which fills in or confirms a dialog but does not look at the
  // question it asks.
  const box = dialog(page, "Cancel Void Confirmation");
  await expect(box.getByText("Are you sure ?", { exact: true })).toBeVisible();
  await checkAccessibility(page, 'dialog "Cancel Void Confirmation"');
  await box.getByRole("button", { name: "Confirm" }).click();
  await expectSnack(page, "Cancel Void Success");
  await expect(statusBadge(page)).toHaveText("INPROGRESS");
  // The same three buttons as right after registration in the long test, so a cancelled void
  // leaves the order open to pickup again.
  await expectButtons(page, ["Void", "Pickup", "Self Pickup"]);
});
