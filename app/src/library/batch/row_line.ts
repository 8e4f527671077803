// A Scan Many row as one line shows it: its codes and its outcome in the detail screen's words.
import type { DeliveryOrder } from "../../models/delivery_order";
import type { ScanRow } from "../../models/scan_row";
import { LOOKING_UP, scannedCount } from "./batch_texts";

export interface RowLine {
  invoice: string;
  customer: string;
  /** The status, or the text in its place ("No Data Found", "Invalid QR Format", ...). */
  outcome: string;
  /** The order whose status `outcome` is; its colour marks the badge. */
  order?: DeliveryOrder;
}

export function rowLine(row: ScanRow): RowLine {
  if (row.kind === "unreadable") return { invoice: row.text, customer: "", outcome: row.problem };
  const { invoiceCode: invoice, customerCode: customer } = row.qrData;
  const { lookup } = row;
  switch (lookup.kind) {
    case "queued":
    case "asking":
      return { invoice, customer, outcome: LOOKING_UP };
    case "found":
      return { invoice, customer, outcome: lookup.order.status, order: lookup.order };
    default:
      return { invoice, customer, outcome: lookup.text };
  }
}

/**
 * What the scanner reads out as its list grows: the newest row once its outcome is in, with the
 * count. One text for both, replaced each time, so that a screen reader says one line per label
 * however fast they come; nothing while the newest row is still looked up (its outcome follows).
 */
export function scanNews(rows: readonly ScanRow[]): string {
  const newest = rows.at(-1);
  if (newest === undefined) return "";
  if (newest.kind === "pair" && (newest.lookup.kind === "queued" || newest.lookup.kind === "asking"))
    return "";
  const line = rowLine(newest);
  return [line.invoice, line.customer, line.outcome, scannedCount(rows.length)]
    .filter((part) => part !== "")
    .join(", ");
}
