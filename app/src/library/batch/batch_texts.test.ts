/*
 * Checks fixed and built texts against literal wording, so a changed word or bracket fails here;
 * the builders run while the table is being made.
 */
import { describe, expect, it } from "vitest";
import { ALREADY_IN_THE_LIST, actionCount, batchSummaryText, notFor, scannedCount } from "./batch_texts";

describe("the batch's texts", () => {
  it.each([
    [ALREADY_IN_THE_LIST, "Already in the list"],
    [scannedCount(12), "12 scanned"],
    [actionCount("Pickup", 12), "Pickup (12)"],
    [notFor("DELIVERED"), "Not for DELIVERED"],
    [batchSummaryText({ done: 12, failed: 1 }), "12 done, 1 failed"],
  ])("%s", (text, expected) => {
    expect(text).toBe(expected);
  });
});
