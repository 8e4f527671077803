/*
 * Feeds engineCounts hand-built reports, reduced to the fields it reads, and compares its totals.
 */
import { describe, expect, test } from "vitest";
import { engineCounts } from "./vitest_counts.mjs";

const file = (name: string, ...statuses: string[]) => ({
  name,
  assertionResults: statuses.map((status) => ({ status })),
});

describe("the server's counts on one engine", () => {
  test.each([
    ["no report", undefined, undefined],
    [
      "only the files under the folder, each status in its place",
      {
        testResults: [
          file("/repo/server/src/a.test.ts", "passed", "failed", "skipped"),
          file("/repo/server/src/routes/b.test.ts", "passed", "pending", "todo"),
          file("/repo/app/src/c.test.ts", "passed", "failed"),
          file("/repo/server/srcx/d.test.ts", "passed"),
        ],
      },
      { passed: 2, failed: 1, skipped: 3 },
    ],
  ])("%s", (_name, report, counts) => {
    expect(engineCounts(report, "/repo/server/src")).toEqual(counts);
  });
});
