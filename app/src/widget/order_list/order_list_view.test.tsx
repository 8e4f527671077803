import "@ionic/react/css/core.css";
import { IonContent, IonPage } from "@ionic/react";
import { type ReactElement, useEffect, useReducer, useRef, useState } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { orderJson } from "../../../test/order_json";
import { renderApp } from "../../../test/render_app";
import { useBackResult } from "../../library/navigator";
import { DeliveryOrder } from "../../models/delivery_order";
import { DeliveryOrders } from "../../models/delivery_orders";
import { GlobalVar } from "../../resources/global_var";
import type { DeliveryOrderDetailProps } from "../../resources/screen_props";
import { Screens } from "../../resources/screens";
import { DeliveryOrderWidget } from "../delivery_order_widget";

/**
 * Orders numbered from 1, so that INV-2 is the second card, at index 1; all are INPROGRESS, which
 * makes a changed status easy to spot.
 */
function ordersOf(count: number, isLoadingMore = false): DeliveryOrders {
  const orders = new DeliveryOrders();
  orders.deliveryOrderList = Array.from({ length: count }, (_, i) =>
    DeliveryOrder.fromMap(
      orderJson({ do_id: i + 1, do_invoicecode: `INV-${i + 1}`, do_status: "INPROGRESS" }),
    ),
  );
  orders.isLoadingMore = isLoadingMore;
  return orders;
}

/**
 * One signature for both layouts, so the same tests can run on either.
 */
type View = (orders: DeliveryOrders, scroller: HTMLElement, onChanged: () => void) => ReactElement;
const listView: View = (orders, scroller, onChanged) =>
  DeliveryOrderWidget.toListView(orders, scroller, onChanged);
/**
 * The column takes no scroller: it builds all its cards and leaves scrolling to the screen around
 * it.
 */
const column: View = (orders, _scroller, onChanged) => DeliveryOrderWidget.toColumn(orders, onChanged);

/**
 * Shared by the tests and ListScreen. It is no React state, so a change made after rendering shows
 * only once `redraw` is called.
 */
const shown = { orders: new DeliveryOrders(), view: listView, onChanged: vi.fn(), redraw: () => {} };

/** A screen that shows `shown.orders` the way `shown.view` lays them out, in its own scrolling content. */
function ListScreen() {
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement>();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  shown.redraw = redraw;
  // The scrolling element is inside IonContent and is handed out by a promise, so the first render
  // draws no list; setting the state brings the second, with the scroller known.
  useEffect(() => {
    void content.current?.getScrollElement().then(setScroller);
  }, []);
  return (
    <IonPage>
      <IonContent ref={content}>
        {scroller &&
          shown.view(shown.orders, scroller, () => {
            // As the app's screens do: a changed order is drawn by the screen's own redraw.
            shown.onChanged();
            // The returned order is written into the same array, which React does not notice by
            // itself.
            redraw();
          })}
      </IonContent>
    </IonPage>
  );
}

/** Stands in for the detail screen: shows what it was given, hands back what the test says. */
const handBack = { order: (given: DeliveryOrder): DeliveryOrder | undefined => given };
function DetailStandIn(props: DeliveryOrderDetailProps) {
  // The result is worked out when the screen is left, so a test may set `handBack.order` at any
  // time before going back.
  useBackResult(() => (props.deliveryOrder ? handBack.order(props.deliveryOrder) : undefined));
  return (
    <IonPage>
      <IonContent>
        Detail of {props.qrData.invoiceCode} / {props.qrData.customerCode}
      </IonContent>
    </IonPage>
  );
}

/** Back on the detail screen, until it has gone: the next test starts from a settled navigator. */
async function closeDetail(invoice: string) {
  GlobalVar.navigatorKey.current?.back();
  await expect.element(page.getByText(`Detail of ${invoice} / C-9`)).not.toBeInTheDocument();
}

/**
 * Kept outside the tests so that the screen is also removed after a failed one; clearing it
 * prevents a second unmount.
 */
let unmount: (() => Promise<void>) | undefined;
afterEach(async () => {
  await unmount?.();
  unmount = undefined;
});

async function show(orders: DeliveryOrders, view: View = listView) {
  // Must come before renderApp, as ListScreen reads `shown` while it renders. The new mock starts
  // the call count at zero.
  Object.assign(shown, { orders, view, onChanged: vi.fn() });
  ({ unmount } = await renderApp(ListScreen, {
    screens: [[Screens.deliveryOrderDetail, { component: DetailStandIn }]],
  }));
}

/**
 * Positions of the rows now in the document, counted from 0; with only part of the list built, the
 * highest one tells how long the list is once it is scrolled to the end.
 */
const rowIndexes = () =>
  Array.from(document.querySelectorAll<HTMLElement>("[data-index]"), (row) => Number(row.dataset.index));
/**
 * Reaches into IonContent's shadow root. It yields nothing until that is built, and the optional
 * calls then scroll nothing, so the tests first wait for a visible card.
 */
const scroller = () => document.querySelector("ion-content")?.shadowRoot?.querySelector(".inner-scroll");

describe("toListView", () => {
  test('10 orders while the next page loads: 11 rows, the last "Loading ..."; 10 once it has come', async () => {
    const orders = ordersOf(10, true);
    await show(orders);
    await expect.element(page.getByText("INV-1", { exact: true })).toBeVisible();
    // Far beyond the end on purpose: the browser stops at the last possible position.
    scroller()?.scrollTo({ top: 1e6 });
    await expect.element(page.getByText("Loading ...")).toBeVisible();
    // Eleven rows have the indexes 0 to 10, the loading row being the last; without it the highest
    // is 9.
    await expect.poll(() => Math.max(...rowIndexes())).toBe(10);
    orders.isLoadingMore = false;
    shown.redraw();
    await expect.element(page.getByText("Loading ...")).not.toBeInTheDocument();
    await expect.poll(() => Math.max(...rowIndexes())).toBe(9);
  });

  test("of 200 orders only the rows in view are built, at the top and at the end", async () => {
    await show(ordersOf(200));
    await expect.element(page.getByText("INV-1", { exact: true })).toBeVisible();
    // The limit leaves room for rows built just outside the view, yet is far below 200.
    expect(document.querySelectorAll(".ol-card").length).toBeLessThan(20);
    scroller()?.scrollTo({ top: 1e6 });
    await expect.element(page.getByText("INV-200", { exact: true })).toBeVisible();
    expect(document.querySelectorAll(".ol-card").length).toBeLessThan(20);
    // The first card must have left the document, not just the view.
    expect(page.getByText("INV-1", { exact: true }).elements()).toHaveLength(0);
  });
});

describe.each([
  { name: "toListView", view: listView },
  { name: "toColumn", view: column },
])("$name", ({ view }) => {
  test.each([true, false])('an empty container shows "No Data" (loading more: %s)', async (isLoadingMore) => {
    await show(ordersOf(0, isLoadingMore), view);
    await expect.element(page.getByText("No Data", { exact: true })).toBeVisible();
    // Even with a page still loading, an empty container shows no loading row.
    expect(document.querySelectorAll(".ol-card, .pl-loading-more")).toHaveLength(0);
  });

  test("a card opens the detail screen and takes back the changed order in its place", async () => {
    const orders = ordersOf(3);
    await show(orders, view);
    // A new object with the same id stands for an order changed on the detail screen, so the card
    // must be replaced and not just redrawn.
    handBack.order = (given) => DeliveryOrder.fromMap(orderJson({ do_id: given.id, do_status: "DELIVERED" }));
    await userEvent.click(page.getByRole("button", { name: /INV-2/ }));
    await expect.element(page.getByText("Detail of INV-2 / C-9")).toBeVisible();
    await closeDetail("INV-2");
    await expect.element(page.getByText("DELIVERED", { exact: true })).toBeVisible();
    // The neighbours keep their status, which shows that only the tapped place was written.
    expect(orders.deliveryOrderList.map((order) => order.status)).toEqual([
      "INPROGRESS",
      "DELIVERED",
      "INPROGRESS",
    ]);
    expect(shown.onChanged).toHaveBeenCalledTimes(1);
  });

  test("an order the detail screen could not show leaves the card as it was", async () => {
    const orders = ordersOf(3);
    // A copy, because a returned order would be written into the original array itself.
    const before = [...orders.deliveryOrderList];
    await show(orders, view);
    // An empty record counts as missing, so openOrderDetail turns it into undefined and the card
    // never calls onReturned.
    handBack.order = () => new DeliveryOrder();
    await userEvent.click(page.getByRole("button", { name: /INV-3/ }));
    await expect.element(page.getByText("Detail of INV-3 / C-9")).toBeVisible();
    await closeDetail("INV-3");
    await expect.element(page.getByRole("button", { name: /INV-3/ })).toBeVisible();
    expect(orders.deliveryOrderList).toEqual(before);
    expect(shown.onChanged).not.toHaveBeenCalled();
  });
});

test("a detail screen whose code cannot be loaded says so", async () => {
  // Keeps the expected load failure out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
  Object.assign(shown, { orders: ordersOf(2), view: listView, onChanged: vi.fn() });
  const unreachable = {
    // Rejects with the kind of error a browser gives when a lazily loaded module cannot be
    // fetched.
    load: () => Promise.reject(new TypeError("Failed to fetch dynamically imported module")),
  };
  ({ unmount } = await renderApp(ListScreen, { screens: [[Screens.deliveryOrderDetail, unreachable]] }));
  await userEvent.click(page.getByRole("button", { name: /INV-1/ }));
  await expect.element(page.getByText("Connection Issue")).toBeVisible();
  expect(shown.onChanged).not.toHaveBeenCalled();
});
