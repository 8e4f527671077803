/*
 * Drives the detail screen through three failures: a lookup without an answer, a void that comes
 * too late, and a registration whose answer is lost. The tests first prepare an order, or just
 * fresh codes, then open the screen and check its message, its status and the buttons left on
 * offer. They end by counting the requests the gate saw, which shows whether the screen read again
 * or sent a step twice. Gate rules must be set before the action whose request they are meant to
 * hit.
 */
import "@ionic/react/css/core.css";
import { beforeEach, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { behindTheGate, gate } from "../../test/gate";
import { freshCodes, registerOrder } from "../../test/own_orders";
import { renderApp } from "../../test/render_app";
import { BlankScreen } from "../../test/screen";
import { signIn } from "../../test/sign_in";
import type { StackNavigator } from "../library/screen_stack";
import type { QRData } from "../models/qr_data";
import { Colors } from "../resources/colors";
import { Screens } from "../resources/screens";

// The detail screen when the server's answer does not come, or when the order has moved on
// between the screen's load and a step: through the gate, in front of the reference server.

const SCAN = "/do/scan/";

/**
 * Replaced before each test by the navigator of the newly rendered app, so open() must not be
 * called outside a test.
 */
let navigator: StackNavigator;

behindTheGate();
beforeEach(async () => {
  ({ navigator } = await renderApp(BlankScreen));
});

/**
 * The push is deliberately not awaited; the tests wait for what the screen shows instead.
 */
function open(qrData: QRData) {
  void navigator.push(Screens.deliveryOrderDetail, { qrData });
}

/**
 * Without exact, "Pickup" would also match "Self Pickup", and the locator would be ambiguous.
 */
const button = (name: string) => page.getByRole("button", { name, exact: true });

/** Labels of the buttons on the screen on top, in document order. */
const shownButtons = () =>
  Array.from(document.querySelectorAll(".ion-page:not(.ion-page-hidden) ion-button")).map(
    (element) => element.textContent?.trim() || element.getAttribute("aria-label"),
  );

/**
 * Sends the event itself rather than a drag. The detail needs a complete function because the
 * page's handler calls event.detail.complete() once the refresh is over.
 */
function pullToRefresh() {
  document
    .querySelector(".ion-page:not(.ion-page-hidden) ion-refresher")
    ?.dispatchEvent(new CustomEvent("ionRefresh", { detail: { complete: () => {} } }));
}

// Registration comes before the rule, so the order exists on the server and only the lookup fails.
test("a scan that gets no answer says Connection Issue, offers nothing, and pull-to-refresh asks again", async () => {
  const warehouse = await signIn("warehouse");
  const qrData = freshCodes("F");
  await registerOrder(warehouse, qrData);
  await gate.rule({ path: SCAN, action: "drop" });

  open(qrData);
  await expect.element(page.getByText("Connection Issue")).toHaveStyle({ color: Colors.errorText });
  expect(page.getByText("No Data Found").elements()).toHaveLength(0);
  // Not "not found": the order may well exist, so it is not offered for registration.
  expect(shownButtons()).toEqual(["Back"]);

  pullToRefresh();
  await expect.element(page.getByText("INPROGRESS", { exact: true })).toBeVisible();
  expect(page.getByText("Connection Issue").elements()).toHaveLength(0);
  expect(shownButtons()).toEqual(["Back", "Void", "Pickup", "Self Pickup"]);
  // Two lookups: the dropped one, which the gate counts as well, and the one from the pull to
  // refresh.
  expect(await gate.queries(SCAN)).toHaveLength(2);
});

// The order is picked up through the API first, so the screen opens on ONDELIVERY and offers Void.
// The delivery then happens behind the screen's back, leaving its buttons out of date until the
// refusal makes it read the order again.
test("a void refused because the order was delivered meanwhile shows the refusal, then the order as it stands", async () => {
  const warehouse = await signIn("warehouse");
  const qrData = freshCodes("F");
  const registered = await registerOrder(warehouse, qrData);
  const drivers = await warehouse.getListUser(1, 100, { role: "DRIVER" });
  await warehouse.pickupDeliveryOrder(registered.id ?? 0, drivers.userList[0]?.userId ?? 0);
  open(qrData);
  await expect.element(page.getByText("ONDELIVERY", { exact: true })).toBeVisible();
  // Someone else delivers it after the screen showed it.
  await warehouse.deliverDeliveryOrder(registered.id ?? 0, "handed over elsewhere");

  await userEvent.click(button("Void"));
  await userEvent.type(page.getByRole("textbox"), "wrong customer");
  await userEvent.click(button("Confirm"));
  await expect
    .element(page.getByText("Failed Void DO - Cannot Void a DO with status DELIVERED"))
    .toBeVisible();
  await expect.element(page.getByText("DELIVERED", { exact: true })).toBeVisible();
  // The dialog leaves the DOM some time after the refusal shows, hence the poll before the buttons
  // are read.
  await expect.poll(() => document.querySelectorAll("ion-modal").length).toBe(0);
  expect(shownButtons()).toEqual(["Back"]);
  expect(await gate.queries("/do/void")).toHaveLength(1);
});

// These codes are never registered beforehand, which is why the screen offers Register.
test("a registration whose answer is lost says Connection Issue and then shows the order the server made", async () => {
  await signIn("warehouse");
  const qrData = freshCodes("F");
  open(qrData);
  await expect.element(button("Register")).toBeVisible();
  await gate.rule({ path: "/do/post", action: "lose" });

  await userEvent.click(button("Register"));
  await expect.element(page.getByText("Error Register DO - Connection Issue", { exact: true })).toBeVisible();
  await expect.element(page.getByText("INPROGRESS", { exact: true })).toBeVisible();
  expect(shownButtons()).toEqual(["Back", "Void", "Pickup", "Self Pickup"]);
  // Read again, never sent again.
  expect(await gate.queries("/do/post")).toHaveLength(1);
  // One lookup found nothing on opening; the second, after the lost answer, found the new order.
  expect(await gate.queries(SCAN)).toHaveLength(2);
});
