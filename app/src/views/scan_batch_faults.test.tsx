import "@ionic/react/css/core.css";
import { beforeEach, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { pressBack } from "../../test/back_press";
import { outcome } from "../../test/batch_rows";
import {
  labelOf,
  openBatch,
  openOneOrder,
  ownOrders,
  readList,
  runEnded,
  shownRows,
} from "../../test/batch_screen";
import { behindTheGate, gate } from "../../test/gate";
import { freshCodes } from "../../test/own_orders";
import { renderApp } from "../../test/render_app";
import { BlankScreen } from "../../test/screen";
import { signIn } from "../../test/sign_in";
import { whenSnapshot } from "../../test/store_wait";
import type { API } from "../library/api";
import { BATCH_TITLE } from "../library/batch/batch_texts";
import type { StackNavigator } from "../library/screen_stack";
import type { DeliveryOrder } from "../models/delivery_order";
import { QRData } from "../models/qr_data";

// The batch screen when answers are lost or held: through the gate, in front of the reference server.

const PICKUP = "/do/pickup";

let navigator: StackNavigator;

behindTheGate();
beforeEach(async () => {
  ({ navigator } = await renderApp(BlankScreen));
});

const button = (name: string) => page.getByRole("button", { name, exact: true });

/** The orders the gate saw a pickup for, by id, in the order the pickups came. */
async function pickedUp(): Promise<number[]> {
  return (await gate.queries(PICKUP)).map((query) => Number(new URLSearchParams(query).get("do_id")));
}

/** The driver's list of `orders`, on the batch screen, with Pickup chosen and confirmed. */
async function pickUpAll(orders: readonly DeliveryOrder[]) {
  const driver = await signIn("driver");
  const list = await readList(driver, orders.map(labelOf));
  openBatch(navigator, list);
  await userEvent.click(button(`Pickup (${orders.length})`));
  await userEvent.click(button("Confirm"));
  await expect.poll(() => document.querySelectorAll("ion-modal").length).toBe(0);
  return list;
}

/** Four new orders of the warehouse's, with their ids and invoices. */
async function fourOrders() {
  const warehouse = await signIn("warehouse");
  const orders = await ownOrders(warehouse, 4);
  return {
    warehouse,
    orders,
    ids: orders.map((order) => order.id ?? 0),
    invoices: orders.map((order) => order.invoiceCode),
  };
}

/** How the server holds `orders` now, as the warehouse reads them: status and driver. */
async function held(warehouse: API, orders: readonly DeliveryOrder[]) {
  const now = [];
  for (const order of orders) now.push(await warehouse.getDeliveryOrderByQR(QRData.fromDeliveryOrder(order)));
  return now.map((order) => [order.status, order.pickedUpDriver]);
}

test("the connection lost mid-batch: each failed row read again, the lost answer found done, only the rest sent again", async () => {
  const { warehouse, orders, ids, invoices } = await fourOrders();
  // The second's answer is lost once the server has picked it up; the two after it never arrive.
  await gate.rule({ path: PICKUP, query: { do_id: String(ids[1]) }, action: "lose" });
  for (const id of ids.slice(2))
    await gate.rule({ path: PICKUP, query: { do_id: String(id) }, action: "drop" });

  await pickUpAll(orders);
  await runEnded("2 done, 2 failed");
  // The second's order, read again, is where its step leaves it.
  expect(shownRows()).toEqual([
    ...invoices.slice(0, 2).map((invoice) => `${invoice} | ONDELIVERY | ONDELIVERY`),
    ...invoices.slice(2).map((invoice) => `${invoice} | INPROGRESS | Connection Issue`),
  ]);
  // Nothing is sent again by itself.
  expect(await pickedUp()).toEqual(ids);

  // The third alone, by its own button.
  await userEvent.click(page.getByRole("button", { name: "Try again" }).nth(0));
  await expect.poll(shownRows).toContain(`${invoices[2]} | ONDELIVERY | ONDELIVERY`);
  expect(await pickedUp()).toEqual([...ids, ids[2]]);

  // The second, found done, is not sent again.
  await userEvent.click(button("Try failed again"));
  await runEnded("4 done, 0 failed");
  await expect.poll(shownRows).toEqual(invoices.map((invoice) => `${invoice} | ONDELIVERY | ONDELIVERY`));
  expect(await pickedUp()).toEqual([...ids, ids[2], ids[3]]);
  expect(page.getByRole("button", { name: "Try again" }).elements()).toHaveLength(0);
  // Each picked up once, by the driver.
  const now = await held(warehouse, orders);
  const driver = now[0]?.[1];
  expect(driver).toBeDefined();
  expect(now).toEqual(orders.map(() => ["ONDELIVERY", driver]));
});

test("another user moves an order while the batch runs: its row is refused and read again, the others go on", async () => {
  const { warehouse, orders, ids, invoices } = await fourOrders();
  await gate.rule({ path: PICKUP, query: { do_id: String(ids[0]) }, action: "hold" });

  await pickUpAll(orders);
  await expect.poll(() => gate.held()).toBe(1);
  // The third, offered and waiting its turn, is voided meanwhile.
  await warehouse.voidDeliveryOrder(ids[2] ?? 0, "Wrong address");
  await gate.release();

  await runEnded("3 done, 1 failed");
  expect(shownRows()).toEqual([
    `${invoices[0]} | ONDELIVERY | ONDELIVERY`,
    `${invoices[1]} | ONDELIVERY | ONDELIVERY`,
    `${invoices[2]} | VOIDED | Failed Submit Pickup DO`,
    `${invoices[3]} | ONDELIVERY | ONDELIVERY`,
  ]);
  // The void landed with the first step out; the refused row's order read before the next step went.
  const sent = (await gate.seen()).map((request) => request.path).slice(-6);
  expect(sent).toEqual([PICKUP, "/do/void", PICKUP, PICKUP, "/do/scan/", PICKUP]);
  expect(page.getByRole("button", { name: "Try again" }).elements()).toHaveLength(0);
  expect((await held(warehouse, orders)).map(([status]) => status)).toEqual([
    "ONDELIVERY",
    "ONDELIVERY",
    "VOIDED",
    "ONDELIVERY",
  ]);
});

test("back while steps are being sent asks first; confirmed, what is out finishes and nothing more is sent", async () => {
  const warehouse = await signIn("warehouse");
  const orders = await ownOrders(warehouse, 3);
  await gate.rule({ path: PICKUP, action: "hold" });

  const list = await pickUpAll(orders);
  await expect.poll(() => gate.held()).toBe(1);
  await expect
    .poll(() => shownRows().map((row) => row.split(" | ")[2]))
    .toEqual(["Sending...", "Waiting", "Waiting"]);
  // One run at a time.
  await expect.element(button("Pickup (3)")).toBeDisabled();

  const back = pressBack();
  await expect.element(page.getByText("Stop sending?")).toBeVisible();
  await userEvent.click(button("Confirm"));
  await back;
  await expect.element(page.getByText(BATCH_TITLE)).not.toBeInTheDocument();

  await gate.release();
  // The answer out is taken in; then the server is asked how the others stand.
  await whenSnapshot(list, (rows) => rows[0] !== undefined && outcome(rows[0]) === "ONDELIVERY");
  const held = [];
  for (const order of orders)
    held.push((await warehouse.getDeliveryOrderByQR(QRData.fromDeliveryOrder(order))).status);
  expect(held).toEqual(["ONDELIVERY", "INPROGRESS", "INPROGRESS"]);
  expect(await pickedUp()).toEqual([orders[0]?.id]);
});

test("back when nothing is being sent closes at once, and the list asks for nothing more", async () => {
  const { list } = await openOneOrder(navigator);

  await pressBack();
  await expect.element(page.getByText(BATCH_TITLE)).not.toBeInTheDocument();
  expect(document.querySelectorAll("ion-modal")).toHaveLength(0);
  expect(list.add(labelOf(freshCodes("G")))).toBe(true);
  expect(list.getSnapshot().map(outcome)).toEqual(["INPROGRESS", "queued"]);
});
