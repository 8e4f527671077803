import type { ScanRow } from "../models/scan_row";
import type { ScanListHandle } from "../resources/screen_props";

/** Scan Many's words, as the phone's own scanner draws them. */
export interface ScanManyTexts {
  scanMany: string;
  done: string;
  alreadyInTheList: string;
  /** The name of the rows' list. */
  scannedCodes: string;
  scannedCount(count: number): string;
}

/**
 * What the phone's own scanner needs for Scan Many from the layers above it (the list, its lines, its
 * words, the app's dialog), fetched as the scan starts: the first screen's code holds none of it.
 */
export interface ScanManyParts {
  newList(): ScanListHandle;
  /** A row as its line shows it. */
  line(row: ScanRow): { invoice: string; customer: string; outcome: string };
  /** Asks before a list with rows is thrown away; true: throw it away. */
  confirmDiscard(): Promise<boolean>;
  texts: ScanManyTexts;
}
