// The batch screen as a user reads it, opened with a list the test fills itself.
import { expect } from "vitest";
import { page } from "vitest/browser";
import type { API } from "../src/library/api";
import { ScanList } from "../src/library/batch/scan_list";
import type { StackNavigator } from "../src/library/screen_stack";
import type { DeliveryOrder } from "../src/models/delivery_order";
import { Screens } from "../src/resources/screens";
import { settled } from "./batch_rows";
import { freshCodes, registerOrder } from "./own_orders";
import { signIn } from "./sign_in";
import { whenSnapshot } from "./store_wait";

/** The text of a label carrying these codes. */
export const labelOf = (codes: { invoiceCode: string; customerCode: string }): string =>
  `invoice=${codes.invoiceCode}&customer=${codes.customerCode}`;

/** `count` orders of the test's own, registered by `api`, each then taken on by `then`. */
export async function ownOrders(
  api: API,
  count: number,
  then?: (order: DeliveryOrder) => Promise<unknown>,
): Promise<DeliveryOrder[]> {
  const orders: DeliveryOrder[] = [];
  for (let n = 0; n < count; n++) {
    const order = await registerOrder(api, freshCodes("B"));
    await then?.(order);
    orders.push(order);
  }
  return orders;
}

/** A list of `texts` read by `api`'s user, once every row has its answer. */
export async function readList(api: API, texts: readonly string[]): Promise<ScanList> {
  const list = new ScanList(api);
  for (const text of texts) list.add(text);
  await whenSnapshot(list, settled);
  return list;
}

/** Opens the batch screen with `list` over the test's first screen. */
export function openBatch(navigator: StackNavigator, list: ScanList): void {
  void navigator.push(Screens.scanBatch, { list });
}

const onTop = ".ion-page:not(.ion-page-hidden)";

/** Each row of the batch screen on top: "invoice | status | outcome", "-" for what it does not show. */
export function shownRows(): string[] {
  return Array.from(document.querySelectorAll(`${onTop} .sb-row`)).map((row) =>
    [".sb-invoice", ".sb-status", ".sb-outcome"]
      .map((part) => row.querySelector(part)?.textContent?.trim() || "-")
      .join(" | "),
  );
}

/** The texts of the action buttons on the batch screen on top, in order. */
export function shownActions(): string[] {
  return Array.from(document.querySelectorAll(`${onTop} .sb-actions ion-button`)).map(
    (button) => button.textContent?.trim() ?? "",
  );
}

/** The warehouse's batch screen over one new order of its own, once its actions are offered. */
export async function openOneOrder(navigator: StackNavigator) {
  const warehouse = await signIn("warehouse");
  const [order] = await ownOrders(warehouse, 1);
  if (order === undefined) throw new Error("no order registered");
  const list = await readList(warehouse, [labelOf(order)]);
  openBatch(navigator, list);
  await expect.element(page.getByRole("button", { name: "Void (1)" })).toBeVisible();
  return { warehouse, order, list };
}

/**
 * Waits for the run's end: its summary in the snack bar, which comes once every row's last read is in.
 * The screen's live region says the same count earlier, as each result arrives.
 */
export async function runEnded(summary: string): Promise<void> {
  await expect
    .poll(() =>
      [...document.querySelectorAll("ion-toast")].some(
        (toast) => (toast as HTMLElement & { message?: unknown }).message === summary,
      ),
    )
    .toBe(true);
}
