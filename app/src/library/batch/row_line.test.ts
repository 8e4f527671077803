/*
 * Checks how scan rows turn into display text, with no server or list involved. Rows come from the
 * real `readRow`, and finished lookups from `lookupOf` and `failedLookup`, so the expected words
 * cover those steps together with `rowLine` and `scanNews`.
 */
import { describe, expect, it } from "vitest";
import { DeliveryOrder, DeliveryOrderException } from "../../models/delivery_order";
import type { RowLookup, ScanRow } from "../../models/scan_row";
import { failedLookup, lookupOf } from "./order_lookup";
import { rowLine, scanNews } from "./row_line";
import { readRow } from "./scan_list";

/**
 * `readRow` leaves a pair queued; the copy swaps in the lookup under test and keeps the parsed
 * codes.
 */
function pairRow(lookup: RowLookup): ScanRow {
  const row = readRow("invoice=INV-1&customer=CUST-1");
  if (row.kind !== "pair") throw new Error("not read as a pair");
  return { ...row, lookup };
}

/**
 * The id matters: without one `lookupOf` would give a missing order, not a found one.
 */
const inProgress = Object.assign(new DeliveryOrder(), { id: 7, status: "INPROGRESS" });
const connectionCut = Object.assign(new Error("socket hang up"), { isAxiosError: true });

describe("a row's line", () => {
  it.each<[string, ScanRow, string, boolean]>([
    ["waiting its turn", pairRow({ kind: "queued" }), "Looking up", false],
    ["asked for", pairRow({ kind: "asking" }), "Looking up", false],
    ["found", pairRow(lookupOf(inProgress)), "INPROGRESS", true],
    ["not on the server", pairRow(lookupOf(new DeliveryOrder())), "No Data Found", false],
    [
      "not this user's to see",
      pairRow(failedLookup(new DeliveryOrderException("Not Authorized"))),
      "Not Authorized",
      false,
    ],
    ["unanswered", pairRow(failedLookup(connectionCut)), "Connection Issue", false],
  ])("of a pair %s: its codes and %s", (_, row, outcome, badge) => {
    const line = rowLine(row);
    expect([line.invoice, line.customer, line.outcome]).toEqual(["INV-1", "CUST-1", outcome]);
    // Only a found row carries its order; a missing one has an empty order in its lookup, yet gets
    // no badge.
    expect(line.order !== undefined).toBe(badge);
  });

  it("of a text that is no order's label: the text and the reader's words", () => {
    expect(rowLine(readRow("hello"))).toEqual({
      invoice: "hello",
      customer: "",
      outcome: "Invalid QR Format",
    });
  });
});

describe("the scanner's one news line", () => {
  const found = pairRow(lookupOf(inProgress));
  // The count is the array's length, so `found` listed twice plus "hello" gives 3; the unreadable
  // row's empty customer is dropped, leaving no stray comma.
  it.each<[string, ScanRow[], string]>([
    ["nothing read yet", [], ""],
    ["the newest row still looked up: nothing new to say", [found, pairRow({ kind: "asking" })], ""],
    ["the newest row found", [readRow("hello"), found], "INV-1, CUST-1, INPROGRESS, 2 scanned"],
    ["the newest row no label", [found, found, readRow("hello")], "hello, Invalid QR Format, 3 scanned"],
  ])("%s", (_, rows, news) => {
    expect(scanNews(rows)).toBe(news);
  });
});
