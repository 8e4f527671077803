import type { ScanRow } from "../models/scan_row";
import type { ScanListHandle } from "../resources/screen_props";

/**
 * What the phone's own scanner needs for Scan Many from the layers above it (the list, its words, the
 * app's dialog); its code is fetched only when Scan Many is switched on.
 */
export interface ScanManyParts {
  newList(): ScanListHandle;
  /** A row as its line shows it. */
  line(row: ScanRow): { invoice: string; customer: string; outcome: string };
  /** Asks before a list with rows is thrown away; true: throw it away. */
  confirmDiscard(): Promise<boolean>;
  texts: { scanMany: string; done: string; alreadyInTheList: string; scannedCount(count: number): string };
}
