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
  const codes: string[] = [];
  for (let n = 1; n <= count; n++) {
    const invoiceCode = `${tag}-${String(n).padStart(2, "0")}`;
    const registered = await registerOrder(api, { invoiceCode, customerCode: `CUST-${tag}` });
    if (pickedUpBy !== undefined) await api.pickupDeliveryOrder(registered.id ?? 0, pickedUpBy);
    codes.unshift(invoiceCode);
  }
  return codes;
}

/** The user id of the demo user `username` of `role`. */
export async function userId(api: API, role: string, username: string): Promise<number> {
  const users = await api.getListUser(1, 100, { role });
  const user = users.userList.find((each) => each.username === username);
  if (user?.userId === undefined) throw new Error(`no ${role} ${username}`);
  return user.userId;
}
