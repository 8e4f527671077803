// The rows of a Scan Many list as the screens read them: records only, so that the screens' arguments
// (resources/screen_props.ts) can name them; the list that fills them is library/batch/scan_list.ts.
import type { DeliveryOrder } from "./delivery_order";
import type { QRData } from "./qr_data";

/** What one scan request told of an order: the order, or the text in its place. */
export type Lookup =
  | { kind: "found"; order: DeliveryOrder }
  | { kind: "missing"; order: DeliveryOrder; text: "No Data Found" | "Not Authorized" }
  | { kind: "unreachable"; text: "Connection Issue" };

/** A pair row's order: waiting for its turn, asked for, or what the answer told. */
export type RowLookup = { kind: "queued" } | { kind: "asking" } | Lookup;

export type ScanRow =
  /** A text that is not an order's QR: nothing is asked; `problem` is the reader's own words. */
  | { kind: "unreadable"; key: string; text: string; problem: string }
  | { kind: "pair"; key: string; text: string; qrData: QRData; lookup: RowLookup };

export type PairRow = Extract<ScanRow, { kind: "pair" }>;
