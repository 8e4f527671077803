/*
 * Runs the delivery order detail screen against the reference server, checking its texts, the
 * buttons offered for a role and status, and the requests it causes. Each test starts from a new
 * server connection and an app on a blank screen. It signs in first and only then pushes the
 * detail screen, because that screen reads the signed-in user once, when it starts. Orders are
 * prepared directly through the API, which also lets a test change one behind the screen's back.
 */
import "@ionic/react/css/core.css";
import { beforeEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { pressBack } from "../../test/back_press";
import { freshCodes, registerOrder, userId } from "../../test/own_orders";
import { type CountedServer, connectReferenceServer, requestsTo } from "../../test/reference_server";
import { renderApp } from "../../test/render_app";
import { BlankScreen } from "../../test/screen";
import { signIn } from "../../test/sign_in";
import { countEvents } from "../../test/wait";
import type { StackNavigator } from "../library/screen_stack";
import { DeliveryOrder, type DeliveryOrderStatus } from "../models/delivery_order";
import { QRData } from "../models/qr_data";
import { Screens } from "../resources/screens";

let server: CountedServer;
let navigator: StackNavigator;

beforeEach(async () => {
  server = await connectReferenceServer();
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer variable.
  ({ navigator } = await renderApp(BlankScreen));
});

/**
 * Without a deliveryOrder the screen looks the order up by its codes and is titled "Scan Result";
 * with one it shows that order and loads nothing.
 */
function open(args: { qrData: QRData; deliveryOrder?: DeliveryOrder }) {
  void navigator.push(Screens.deliveryOrderDetail, args);
}

/**
 * The exact match matters: "Pickup" would otherwise also find "2nd Pickup" and "Self Pickup", and
 * "Void" would find "Cancel Void".
 */
const button = (name: string) => page.getByRole("button", { name, exact: true });

/** Labels of the buttons on the screen on top, in document order. */
const shownButtons = () =>
  Array.from(document.querySelectorAll(".ion-page:not(.ion-page-hidden) ion-button")).map(
    (element) => element.textContent?.trim() || element.getAttribute("aria-label"),
  );

describe("scan of a code the server does not know", () => {
  test("a warehouse user is offered Register", async () => {
    await signIn("warehouse");
    const qrData = freshCodes("T");
    open({ qrData });
    await expect.element(page.getByText("Scan Result")).toBeVisible();
    await expect.element(page.getByText("No Data Found")).toBeVisible();
    await expect.element(page.getByText(qrData.invoiceCode)).toBeVisible();
    await expect.element(page.getByText(qrData.customerCode)).toBeVisible();
    await expect.element(button("Register")).toBeVisible();
  });

  test("a driver is offered nothing", async () => {
    await signIn("driver");
    const qrData = freshCodes("T");
    open({ qrData });
    await expect.element(page.getByText("No Data Found")).toBeVisible();
    await expect.element(page.getByText(qrData.invoiceCode)).toBeVisible();
    expect(shownButtons()).toEqual(["Back"]);
  });
});

test("Deliver confirmed with an empty remark sends nothing and asks for the remark", async () => {
  const warehouse = await signIn("warehouse");
  const qrData = freshCodes("T");
  const registered = await registerOrder(warehouse, qrData);
  // Handing the order to the driver brings it to ONDELIVERY, the status in which Deliver is
  // offered.
  await warehouse.pickupDeliveryOrder(registered.id ?? 0, await userId(warehouse, "DRIVER", "driver"));
  open({ qrData });
  await userEvent.click(button("Deliver"));
  await expect.element(page.getByText("Delivery Confirmation")).toBeVisible();

  // Taken once the dialog is open, so the requests for loading the order are already in it and any
  // later difference comes from Confirm.
  const before = await server.answered();
  const dismissed = countEvents(document, "ionModalDidDismiss");
  await userEvent.click(button("Confirm"));
  await expect.element(page.getByText("Please provide delivery remark!")).toBeVisible();
  // Confirm closes the dialog before it looks at the remark: its dismissal ends the window.
  await expect.poll(() => dismissed.count).toBe(1);
  await expect.poll(() => document.querySelectorAll("ion-modal").length).toBe(0);
  // Compares the whole list, so a reload of the order would fail the test just as a sent step
  // would.
  expect(await server.answered()).toEqual(before);
  await expect.element(page.getByText("ONDELIVERY")).toBeVisible();
});

test("a pickup the server refuses shows only its failure text, then the order as it now stands", async () => {
  // This handle goes on acting as the warehouse after the driver has signed in, which is how the
  // order changes while the driver's screen shows it.
  const warehouse = await signIn("warehouse");
  const qrData = freshCodes("T");
  const registered = await registerOrder(warehouse, qrData);
  await signIn("driver");
  open({ qrData });
  await expect.element(button("Pickup")).toBeVisible();
  // Someone else moves the order on after the screen showed it.
  await warehouse.voidDeliveryOrder(registered.id ?? 0, "moved on elsewhere");

  await userEvent.click(button("Pickup"));
  // A driver picks up for himself: the chooser comes at once, with him selected.
  await expect.element(page.getByText("Confirm Pickup")).toBeVisible();
  await userEvent.click(button("Confirm"));
  await expect.element(page.getByText("Failed Submit Pickup DO", { exact: true })).toBeVisible();
  // The screen still held the order as it was before the void; this status comes from the reading
  // that follows a failed step.
  await expect.element(page.getByText("VOIDED", { exact: true })).toBeVisible();
  await expect.poll(() => document.querySelectorAll("ion-modal, ion-loading").length).toBe(0);
  expect(shownButtons()).toEqual(["Back"]);
  // One pickup request in all: the refused step was followed by a fresh read, not by a second
  // attempt.
  const steps = requestsTo(await server.answered(), "GET", "/do/pickup");
  expect(steps).toHaveLength(1);
});

test("every status from the server shows its badge and the admin's buttons", async () => {
  await signIn("admin");
  // Each row holds the status, the two codes and the buttons expected after Back. Their order
  // counts, as the list is compared in document order: INPROGRESS must give Back, Void, Pickup,
  // Self Pickup.
  const seeded: [DeliveryOrderStatus, string, string, string[]][] = [
    ["INPROGRESS", "INV-2026-0010", "CUST-010", ["Void", "Pickup", "Self Pickup"]],
    ["ONDELIVERY", "INV-2026-0011", "CUST-011", ["Void", "Drop Off", "Deliver"]],
    ["ONTRANSIT", "INV-2026-0013", "CUST-001", ["Void", "Deliver", "2nd Pickup"]],
    ["ON2NDDELIVERY", "INV-2026-0014", "CUST-002", ["Void", "Deliver"]],
    ["DELIVERED", "INV-2026-0015", "CUST-003", []],
    ["VOIDED", "INV-2026-0018", "CUST-006", ["Cancel Void"]],
  ];
  for (const [status, invoice, customer, buttons] of seeded) {
    open({ qrData: QRData.fromQRString(`invoice=${invoice}&customer=${customer}`) });
    await expect.element(page.getByText(status, { exact: true })).toBeVisible();
    expect(shownButtons()).toEqual(["Back", ...buttons]);
    await pressBack();
    // Waits until the closed screen has left the document, so that the next round cannot find its
    // texts or buttons.
    await expect.element(page.getByText(invoice)).not.toBeInTheDocument();
  }

  // A status text the app does not know, handed over from a list: shown as it is, without a load.
  const unknown = new DeliveryOrder();
  // The status is left unset, which the screen shows as UNKNOWN while still offering the admin
  // Deliver.
  unknown.id = 99999;
  unknown.invoiceCode = "INV-ODD";
  unknown.customerCode = "CUST-ODD";
  unknown.createdBy = "Alya Pratama";
  const before = await server.answered();
  open({ qrData: QRData.fromDeliveryOrder(unknown), deliveryOrder: unknown });
  await expect.element(page.getByText("Delivery Order Detail")).toBeVisible();
  await expect.element(page.getByText("UNKNOWN", { exact: true })).toBeVisible();
  expect(shownButtons()).toEqual(["Back", "Deliver"]);
  // An unchanged list shows that the order handed over was used as it is, with no lookup by its
  // codes.
  expect(await server.answered()).toEqual(before);
});

describe("a screen reader hears the scan's result", () => {
  // Each row gives the case, whether the order is registered beforehand, and the region's entire
  // text. The anchors reject anything extra, while \s* accepts label and status with or without
  // space between them, as in "StatusINPROGRESS".
  test.each([
    ["a registered order: its status", true, /^Status\s*INPROGRESS$/],
    ["codes the server does not know: that there is none", false, /^No Data Found$/],
  ])("%s", async (_, registered, said) => {
    const api = await signIn("warehouse");
    const qrData = freshCodes("T");
    if (registered) await registerOrder(api, qrData);
    open({ qrData });
    // The region is there from the wait on, and the same element takes the result (the app's
    // other status region is the offline banner, empty while online).
    const detailRegion = page.getByRole("status").filter({ hasText: /\S/ });
    await expect.element(detailRegion).toBeInTheDocument();
    // Holds the element itself, since a locator searches anew at each use and would not notice a
    // replacement. If the region were swapped for another when the result came, this one would no
    // longer be connected.
    const region = detailRegion.element();
    await expect.poll(() => region.textContent?.trim()).toMatch(said);
    expect(region.isConnected).toBe(true);
    expect(region.getAttribute("aria-live")).toBe("polite");
  });
});
