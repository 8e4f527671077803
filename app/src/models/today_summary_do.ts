import { allPresent, asObject, readInt } from "./json_reader";

/** Today's totals are incomplete; it carries no message of its own. */
export class TodaySummaryDOException extends Error {
  override name = "TodaySummaryDOException";

  constructor() {
    super("TodaySummaryDOException");
  }
}

/** Today's number of orders by status; absent until the server has answered. */
export class TodaySummaryDO {
  static readonly KEY_TOTAL_IN_PROGRESS = "total_in_progress";
  static readonly KEY_TOTAL_ON_DELIVERY = "total_on_delivery";
  static readonly KEY_TOTAL_DELIVERED = "total_delivered";
  static readonly KEY_TOTAL_CANCEL = "total_cancel";

  /**
   * Undefined on a new object. The parser returns a summary only after all three are read, so a
   * failed read never hands out a half-filled one.
   */
  totalInProgress?: number;
  totalOnDelivery?: number;
  totalDelivered?: number;

  static fromResponse(body: unknown): TodaySummaryDO {
    const obj = asObject(body);
    const keys = [
      TodaySummaryDO.KEY_TOTAL_IN_PROGRESS,
      TodaySummaryDO.KEY_TOTAL_ON_DELIVERY,
      TodaySummaryDO.KEY_TOTAL_DELIVERED,
      TodaySummaryDO.KEY_TOTAL_CANCEL,
    ];
    if (!allPresent(obj, keys)) throw new TodaySummaryDOException();
    const summary = new TodaySummaryDO();
    summary.totalInProgress = readInt(obj, TodaySummaryDO.KEY_TOTAL_IN_PROGRESS);
    summary.totalOnDelivery = readInt(obj, TodaySummaryDO.KEY_TOTAL_ON_DELIVERY);
    summary.totalDelivered = readInt(obj, TodaySummaryDO.KEY_TOTAL_DELIVERED);
    // Not kept, but a malformed value still makes the answer malformed.
    readInt(obj, TodaySummaryDO.KEY_TOTAL_CANCEL);
    return summary;
  }
}
