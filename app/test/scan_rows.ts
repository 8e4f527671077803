// Reading the scan list's rows as a user does: what each says in place of its order's status.
import type { ScanRow } from "../src/library/batch/scan_list";

/** The text of an order's QR label, from the order as the server sends it. */
export const qrText = (order: { do_invoicecode: string; do_customercode: string }): string =>
  `invoice=${order.do_invoicecode}&customer=${order.do_customercode}`;

/** The row's status, or the text in its place; "queued" or "asking" while it waits for its answer. */
export function outcome(row: ScanRow): string {
  if (row.kind === "unreadable") return row.problem;
  const { lookup } = row;
  if (lookup.kind === "found") return lookup.order.status;
  return lookup.kind === "queued" || lookup.kind === "asking" ? lookup.kind : lookup.text;
}

/** Every row has its answer. */
export const settled = (rows: readonly ScanRow[]): boolean =>
  rows.every((row) => !["queued", "asking"].includes(outcome(row)));
