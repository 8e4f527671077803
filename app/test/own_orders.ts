import { makeOrders } from "../../testing/own_orders";
import type { API } from "../src/library/api";
import { DeliveryOrder } from "../src/models/delivery_order";
import { QRData } from "../src/models/qr_data";

/** A tag no other test (or run) uses, to find a test's own orders by keyword. */
export function freshTag(prefix: string): string {
  return `${prefix}${Math.random().toString(36).slice(2, 8)}`.toUpperCase();
}

/** The codes of an order no other test (or run) uses, as its label's QR code carries them. */
export function freshCodes(letter: string): QRData {
  const tag = freshTag("");
  return QRData.fromQRString(`invoice=INV-${letter}-${tag}&customer=CUST-${letter}-${tag}`);
}

/** Registers one order with these codes. */
export function registerOrder(
  api: API,
  codes: { invoiceCode: string; customerCode: string },
): Promise<DeliveryOrder> {
  const order = new DeliveryOrder();
  order.invoiceCode = codes.invoiceCode;
  order.customerCode = codes.customerCode;
  return api.postDeliveryOrder(order);
}

/**
 * Registers `count` orders "<tag>-01", "<tag>-02", ... (the last one newest), each handed to the
 * driver `pickedUpBy` when given. Yields their invoice codes, newest first, as lists show them.
 */
export async function registerOrders(
  api: API,
  tag: string,
  count: number,
  pickedUpBy?: number,
): Promise<string[]> {
  const customerCode = `CUST-${tag}`;
  const register = (n: number) =>
    registerOrder(api, { invoiceCode: `${tag}-${String(n).padStart(2, "0")}`, customerCode });
  const steps =
    pickedUpBy === undefined
      ? []
      : [(order: DeliveryOrder) => api.pickupDeliveryOrder(order.id ?? 0, pickedUpBy)];
  return (await makeOrders(count, register, steps)).map((order) => order.invoiceCode);
}

/** The user id of the demo user `username` of `role`. */
export async function userId(api: API, role: string, username: string): Promise<number> {
  const users = await api.getListUser(1, 100, { role });
  const user = users.userList.find((each) => each.username === username);
  if (user?.userId === undefined) throw new Error(`no ${role} ${username}`);
  return user.userId;
}
