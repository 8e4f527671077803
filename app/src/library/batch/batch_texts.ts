// The words of Scan Many and the batch screen, each written once here.
import type { DeliveryOrderStatus } from "../../models/delivery_order";
import type { OptionLabel } from "../delivery_order_workflow";

/** The cue for a code that is in the list already: nothing is asked for it again. */
export const ALREADY_IN_THE_LIST = "Already in the list";

/** The scanner's counter: "12 scanned". */
export const scannedCount = (count: number): string => `${count} scanned`;

/** An action with the number of orders it applies to: "Pickup (12)". */
export const actionCount = (label: OptionLabel, count: number): string => `${label} (${count})`;

/** Why an action leaves an order alone: "Not for DELIVERED". */
export const notFor = (status: DeliveryOrderStatus): string => `Not for ${status}`;

/** The end of a batch: "12 done, 1 failed". */
export const batchSummaryText = ({ done, failed }: { done: number; failed: number }): string =>
  `${done} done, ${failed} failed`;

/** The batch screen's title. */
export const BATCH_TITLE = "Scanned Orders";

/** A row whose step waits for its turn. */
export const STEP_WAITING = "Waiting";

/** A row whose step is out. */
export const STEP_SENDING = "Sending...";

/** A failed row's own button, to send its step again. */
export const TRY_AGAIN = "Try again";

/** Sends the step again for every failed row. */
export const TRY_FAILED_AGAIN = "Try failed again";

/** Asked when back is pressed while steps are being sent. */
export const STOP_SENDING = "Stop sending?";

/** The scanner's switch between one code at a time and many. */
export const SCAN_MANY = "Scan Many";

/** Ends Scan Many: the list goes on to the batch screen. */
export const DONE = "Done";

/** The name of the scanner's list of rows. */
export const SCANNED_CODES = "Scanned codes";

/** Scan Many's words as the phone's own scanner takes them. */
export const SCAN_MANY_TEXTS = {
  scanMany: SCAN_MANY,
  done: DONE,
  alreadyInTheList: ALREADY_IN_THE_LIST,
  scannedCodes: SCANNED_CODES,
  scannedCount,
};

/** A row whose order has not come back yet. */
export const LOOKING_UP = "Looking up";

/** The question before back throws a Scan Many list away, and its two answers. */
export const DISCARD_LIST = {
  title: "Discard the scanned codes?",
  discard: "Discard",
  keep: "Keep Scanning",
} as const;
