import { Helper } from "../resources/helper";
import { allPresent, asObject, readArray, readDateTime, readInt } from "./json_reader";

/** A day of the history is incomplete; it carries no message of its own. */
export class HistoryDOException extends Error {
  override name = "HistoryDOException";

  constructor() {
    super("HistoryDOException");
  }
}

/** One day of the order history: its number of orders. */
export class HistoryDO {
  static readonly KEY_DATE_TRUNC = "date_trunc";
  static readonly KEY_DO_TOTAL = "do_total";
  static readonly KEY_DO_IN_PROGRESS = "do_inprogress";
  static readonly KEY_DO_ON_DELIVERY = "do_ondelivery";
  static readonly KEY_DO_DELIVERED = "do_delivered";
  static readonly KEY_DO_CANCEL = "do_cancel";

  private static readonly COUNTS = [
    HistoryDO.KEY_DO_TOTAL,
    HistoryDO.KEY_DO_IN_PROGRESS,
    HistoryDO.KEY_DO_ON_DELIVERY,
    HistoryDO.KEY_DO_DELIVERED,
    HistoryDO.KEY_DO_CANCEL,
  ];

  dateTrunc: Date = new Date();
  doTotal = 0;

  /** The history answer: a top-level array, one element per day, kept in its order. */
  static listFromResponse(body: unknown): HistoryDO[] {
    return readArray({ history: body }, "history").map((entry) => HistoryDO.fromMap(entry));
  }

  static fromMap(map: unknown): HistoryDO {
    const obj = asObject(map, "a history entry");
    if (!allPresent(obj, [HistoryDO.KEY_DATE_TRUNC, ...HistoryDO.COUNTS])) throw new HistoryDOException();
    const day = new HistoryDO();
    day.dateTrunc = readDateTime(obj, HistoryDO.KEY_DATE_TRUNC);
    // Every count must be an integer, though only the total is kept.
    const [total = 0] = HistoryDO.COUNTS.map((key) => readInt(obj, key));
    day.doTotal = total;
    return day;
  }

  /** The label of the day's bar, "dd-MMM"; a UTC date shows its UTC day. */
  dateToString(): string {
    return Helper.formatDayMonth(this.dateTrunc);
  }
}
