// A Scan Many row as one line shows it: its codes and its outcome in the detail screen's words.
import type { DeliveryOrder } from "../../models/delivery_order";
import type { ScanRow } from "../../models/scan_row";
import { LOOKING_UP } from "./batch_texts";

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
