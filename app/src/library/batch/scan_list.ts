// The list of Scan Many: one row per order read, its order asked for as soon as it is read.
import type { DeliveryOrder } from "../../models/delivery_order";
import { QRData, QRDataException } from "../../models/qr_data";
import type { RowLookup, ScanRow } from "../../models/scan_row";
import type { ScanListHandle } from "../../resources/screen_props";
import type { API } from "../api";
import { InFlightLimit } from "./in_flight_limit";
import { lookUpOrder, lookupOf } from "./order_lookup";
import { SnapshotStore } from "./snapshot_store";

// Scan requests at once; a label read while that many are out waits its turn.
const LOOKUPS_IN_FLIGHT = 4;

// The server compares codes trimmed and without regard to case: other spaces or another case name the
// same order, so the same row.
const codeKey = (code: string): string => code.trim().toLowerCase();

/** The row a read text stands for; rows with the same key are one row. */
export function readRow(text: string): ScanRow {
  try {
    const qrData = QRData.fromQRString(text);
    const key = JSON.stringify([codeKey(qrData.invoiceCode), codeKey(qrData.customerCode)]);
    return { kind: "pair", key, text, qrData, lookup: { kind: "queued" } };
  } catch (error) {
    if (!(error instanceof QRDataException)) throw error;
    return { kind: "unreadable", key: JSON.stringify(text), text, problem: error.message };
  }
}

/** The order a row's actions are read from, as the detail screen would hold it; none while unknown. */
export function rowOrder(row: ScanRow): DeliveryOrder | undefined {
  if (row.kind !== "pair") return undefined;
  const { lookup } = row;
  return lookup.kind === "found" || lookup.kind === "missing" ? lookup.order : undefined;
}

/**
 * The rows in the order they were read. Each new pair's order is asked for at once (at most
 * `LOOKUPS_IN_FLIGHT` requests out, the rest in turn); the same pair read again adds nothing and sends
 * nothing.
 */
export class ScanList extends SnapshotStore<readonly ScanRow[]> implements ScanListHandle {
  private readonly limit = new InFlightLimit(LOOKUPS_IN_FLIGHT);
  // Each lookup and each order handed in takes a number per row: only the latest one's answer is kept.
  private readonly turns = new Map<string, number>();
  // The last lookup of each row; it is the one out while the row waits and its number is the latest.
  private readonly lookups = new Map<string, { turn: number; done: Promise<void> }>();
  private closed = false;

  constructor(private readonly api: API) {
    super([]);
  }

  /** Adds the row of a read (or typed) text; false when that row is in the list already. */
  add(text: string): boolean {
    const row = readRow(text);
    if (this.row(row.key) !== undefined) return false;
    this.publish([...this.getSnapshot(), row]);
    void this.reload(row.key);
    return true;
  }

  row(key: string): ScanRow | undefined {
    return this.getSnapshot().find((row) => row.key === key);
  }

  /** Asks for a pair row's order again; settles once its answer is in the row (or dropped). */
  reload(key: string): Promise<void> {
    const row = this.row(key);
    if (row?.kind !== "pair") return Promise.resolve();
    const running = this.lookups.get(key);
    const waiting = row.lookup.kind === "queued" || row.lookup.kind === "asking";
    if (waiting && running !== undefined && running.turn === this.turns.get(key)) return running.done;
    if (this.closed) return Promise.resolve();
    const turn = this.nextTurn(key);
    const current = () => !this.closed && this.turns.get(key) === turn;
    this.setLookup(key, { kind: "queued" });
    const done = this.limit.run(async () => {
      if (!current()) return;
      this.setLookup(key, { kind: "asking" });
      const lookup = await lookUpOrder(this.api, row.qrData);
      if (current()) this.setLookup(key, lookup);
    });
    this.lookups.set(key, { turn, done });
    return done;
  }

  /** An order the app learnt otherwise (a step's answer, the detail screen's): it replaces the row's. */
  update(key: string, order: DeliveryOrder): void {
    if (this.row(key)?.kind !== "pair") return;
    this.nextTurn(key);
    this.setLookup(key, lookupOf(order));
  }

  /** The list is given up: nothing waiting is sent any more, and answers still out are dropped. */
  close(): void {
    this.closed = true;
  }

  private nextTurn(key: string): number {
    const turn = (this.turns.get(key) ?? 0) + 1;
    this.turns.set(key, turn);
    return turn;
  }

  private setLookup(key: string, lookup: RowLookup): void {
    this.publish(
      this.getSnapshot().map((row) => (row.key === key && row.kind === "pair" ? { ...row, lookup } : row)),
    );
  }
}
