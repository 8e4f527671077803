/*
 * Feeds `playwrightCounts` made-up report stats and compares the whole result: 1 unexpected and 2
 * flaky must give 3 failed with the 2 told apart, and a skipped test enters no figure.
 */
import { describe, expect, test } from "vitest";
import { playwrightCounts } from "./playwright_counts.mjs";

describe("the end-to-end counts", () => {
  test.each([
    [
      "all passed",
      { expected: 12, unexpected: 0, flaky: 0, skipped: 1 },
      { passed: 12, failed: 0, flaky: 0 },
    ],
    [
      "one failed",
      { expected: 11, unexpected: 1, flaky: 0, skipped: 0 },
      { passed: 11, failed: 1, flaky: 0 },
    ],
    [
      "flaky ones count as failed, never as passed",
      { expected: 9, unexpected: 1, flaky: 2, skipped: 0 },
      { passed: 9, failed: 3, flaky: 2 },
    ],
  ])("%s", (_name, stats, counts) => {
    expect(playwrightCounts(stats)).toEqual(counts);
  });
});
