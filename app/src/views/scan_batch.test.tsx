/*
 * These tests run the batch screen in a browser against the reference server and check which steps
 * it offers, what it sends and what its rows say. Each starts on a blank screen, signs in, reads
 * labels into a list and opens the screen on that list. The order of sign-ins matters, as the
 * screen acts for the user signed in when it opens, while an API kept from an earlier sign-in
 * still serves to change orders behind its back. Rows are compared as text in three parts,
 * "invoice | status | outcome", with "-" for a part that is not shown.
 */
import "@ionic/react/css/core.css";
import { beforeEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { pressBack } from "../../test/back_press";
import {
  labelOf,
  openBatch,
  openOneOrder,
  ownOrders,
  readList,
  runEnded,
  shownActions,
  shownRows,
} from "../../test/batch_screen";
import { freshCodes, userId } from "../../test/own_orders";
import { type CountedServer, connectReferenceServer } from "../../test/reference_server";
import { renderApp } from "../../test/render_app";
import { BlankScreen } from "../../test/screen";
import { signIn } from "../../test/sign_in";
import type { StackNavigator } from "../library/screen_stack";
import type { DeliveryOrder } from "../models/delivery_order";

let server: CountedServer;
let navigator: StackNavigator;

beforeEach(async () => {
  server = await connectReferenceServer();
  ({ navigator } = await renderApp(BlankScreen));
});

/**
 * Without exact, a name also matches inside a longer one: "Pickup (1)" would find "Self Pickup
 * (1)" too.
 */
const button = (name: string) => page.getByRole("button", { name, exact: true });

test("a driver's Pickup goes to each order in turn; the one moved meanwhile is refused and read again", async () => {
  const warehouse = await signIn("warehouse");
  const waiting = await ownOrders(warehouse, 3);
  // The callback runs on the new order, so this one is already delivered when the driver's list
  // reads it.
  const [delivered] = await ownOrders(warehouse, 1, (order) =>
    warehouse.deliverDeliveryOrder(order.id ?? 0, "Taken at the desk"),
  );
  const unknown = freshCodes("B");
  const driver = await signIn("driver");
  // Six rows, of which Pickup applies to the three waiting orders: the others are delivered,
  // unknown to the server and unreadable. Hence "Pickup (3)".
  const list = await readList(driver, [
    ...[...waiting, delivered].map((order) => labelOf(order as DeliveryOrder)),
    labelOf(unknown),
    "not a label",
  ]);
  const [first, moved, third] = waiting.map((order) => order.invoiceCode);
  // Voided by the warehouse after the driver's list was read.
  await warehouse.voidDeliveryOrder(waiting[1]?.id ?? 0, "Wrong customer");

  openBatch(navigator, list);
  await expect.element(button("Pickup (3)")).toBeVisible();
  expect(shownActions()).toEqual(["Pickup (3)"]);
  // Counted just before the step, so that the sign-ins and lookups up to here are cut off and only
  // the run's own requests are compared.
  const before = (await server.answered()).length;
  await userEvent.click(button("Pickup (3)"));
  // A driver picks up for himself: the chooser comes at once, with him selected.
  await expect.element(page.getByText("Confirm Pickup")).toBeVisible();
  await userEvent.click(button("Confirm"));
  // Only the three rows the step was sent for are counted; the three it left alone are neither
  // done nor failed.
  await runEnded("2 done, 1 failed");
  // Read out as each result came, without taking the focus: one region for the run, its latest count;
  // the rows themselves are not read out.
  const batchPage = document.querySelector(".sb-content")?.closest(".ion-page");
  const spoken = batchPage?.querySelectorAll("[role=status]") ?? [];
  expect([...spoken].map((region) => [region.getAttribute("aria-live"), region.textContent])).toEqual([
    ["polite", "2 done, 1 failed"],
  ]);

  // The last part depends on how the row fared: a finished step gives the order's new status, a
  // refused one its error, and a row left alone the reason or its own lookup problem. The moved
  // order shows VOIDED because it was read again after the refusal.
  expect(shownRows()).toEqual([
    `${first} | ONDELIVERY | ONDELIVERY`,
    `${moved} | VOIDED | Failed Submit Pickup DO`,
    `${third} | ONDELIVERY | ONDELIVERY`,
    `${delivered?.invoiceCode} | DELIVERED | Not for DELIVERED`,
    `${unknown.invoiceCode} | - | No Data Found`,
    "not a label | - | Invalid QR Format",
  ]);
  // One step per order in list order, the refused one's order read again before the next.
  const sent = (await server.answered())
    .slice(before)
    .filter((request) => request.method !== "OPTIONS")
    .map((request) => request.path);
  expect(sent).toEqual(["/do/pickup", "/do/pickup", "/do/scan/", "/do/pickup"]);
  // Nothing is offered on the refused row again, its order has moved on; the picked up ones go on.
  expect(page.getByRole("button", { name: "Try again" }).elements()).toHaveLength(0);
  // The counts come from the orders as they stand after the run: two are ONDELIVERY now, and the
  // voided one offers a driver nothing.
  expect(shownActions()).toEqual(["Drop Off (2)", "Deliver (2)"]);
});

test("a row opens its order's detail screen, and what that screen did shows in the row", async () => {
  const { order } = await openOneOrder(navigator);
  await userEvent.click(page.getByText(order.invoiceCode));
  await expect.element(page.getByText("Delivery Order Detail")).toBeVisible();
  await userEvent.click(button("Void"));
  await userEvent.type(page.getByRole("textbox"), "Wrong customer");
  await userEvent.click(button("Confirm"));
  await expect.element(page.getByText("Void Success")).toBeVisible();
  // Back waits for no dialog: the void's is gone first.
  await expect.poll(() => document.querySelectorAll("ion-modal").length).toBe(0);
  await pressBack();
  // The order handed back by the detail screen replaces the row's own. The outcome stays "-", as
  // no step was run from this screen.
  await expect.poll(shownRows).toEqual([`${order.invoiceCode} | VOIDED | -`]);
  expect(shownActions()).toEqual(["Cancel Void (1)"]);
});

test("200 rows: only those in view are built, and the last is reached by scrolling", async () => {
  const api = await signIn("warehouse");
  // None of these texts is a label, so the rows are complete without a lookup.
  const texts = Array.from({ length: 200 }, (_, n) => `label ${n + 1}`);
  openBatch(navigator, await readList(api, texts));
  await expect.poll(() => shownRows().length).toBeGreaterThan(0);
  // A bound and not an exact count: how many rows are built depends on the height of the view.
  expect(shownRows().length).toBeLessThan(40);
  // Ionic's content scrolls in an inner element, so scrolling the outer one would move nothing.
  const scroller = await document.querySelector<HTMLIonContentElement>(".sb-content")?.getScrollElement();
  scroller?.scrollTo({ top: scroller.scrollHeight });
  await expect.poll(shownRows).toContain("label 200 | - | Invalid QR Format");
  // Still few at the bottom: the rows scrolled past are taken out again, not kept.
  expect(shownRows().length).toBeLessThan(40);
});

describe("each role is offered on each order what the detail screen offers it", () => {
  // One order in each state the workflow knows, and codes the server does not know, in this order.
  const STATES = ["INPROGRESS", "ONDELIVERY", "ONTRANSIT", "DELIVERED", "VOIDED", "unknown"];
  let labels: string[];

  // Runs after the outer setup and again for each role, so every role gets new orders.
  beforeEach(async () => {
    const admin = await signIn("admin");
    // The orders are given to the very accounts that sign in below, so the driver and staff cases
    // meet orders of their own.
    const driverId = await userId(admin, "DRIVER", "driver");
    const staffId = await userId(admin, "STAFF", "staff");
    const pickup = (order: DeliveryOrder) => admin.pickupDeliveryOrder(order.id ?? 0, driverId);
    // Each entry is the way from a new order to the state at the same place in STATES, so the two
    // lists must keep the same order. The third, for instance, is picked up and then dropped off,
    // which gives ONTRANSIT.
    const steps: ((order: DeliveryOrder) => Promise<unknown>)[][] = [
      [],
      [pickup],
      [pickup, (order) => admin.dropOffDeliveryOrder(order.id ?? 0, staffId, "At the hub")],
      [(order) => admin.deliverDeliveryOrder(order.id ?? 0, "Taken at the desk")],
      [(order) => admin.voidDeliveryOrder(order.id ?? 0, "Wrong customer")],
    ];
    labels = [];
    for (const taken of steps) {
      const [order] = await ownOrders(admin, 1, async (made) => {
        // One after the other, as each step needs the state the one before it left.
        for (const step of taken) await step(made);
      });
      labels.push(labelOf(order as DeliveryOrder));
    }
    labels.push(labelOf(freshCodes("B")));
  });

  // A number tells how many of the six rows a step applies to, and a row can count under several
  // steps: the admin's numbers add up to 11. The order of the buttons is compared as well.
  test.each<[string, string[]]>([
    [
      "admin",
      [
        "Register (1)",
        "Drop Off (1)",
        "Pickup (1)",
        "Deliver (2)",
        "Self Pickup (1)",
        "2nd Pickup (1)",
        "Void (3)",
        "Cancel Void (1)",
      ],
    ],
    [
      "warehouse",
      [
        "Register (1)",
        "Drop Off (1)",
        "Pickup (1)",
        "Deliver (2)",
        "Self Pickup (1)",
        "Void (3)",
        "Cancel Void (1)",
      ],
    ],
    ["driver", ["Drop Off (1)", "Pickup (1)", "Deliver (1)", "2nd Pickup (1)"]],
    ["staff", ["Drop Off (1)", "Pickup (1)", "Deliver (2)"]],
  ])("%s", async (username, actions) => {
    // This sign-in follows the admin's from the setup, so it decides whose steps the screen
    // offers.
    const list = await readList(await signIn(username), labels);
    openBatch(navigator, list);
    await expect.poll(shownActions).toEqual(actions);
    await expect
      .poll(() => shownRows().map((row) => row.split(" | ")[1]))
      .toEqual(STATES.map((state) => (state === "unknown" ? "-" : state)));
  });
});
