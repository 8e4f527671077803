// What a Vitest run's JSON report counts for the tests of one folder: the server's, on each engine.

/** Passed, failed and skipped tests of the files under `dir` (an absolute path); undefined without a report. */
export function engineCounts(report, dir) {
  if (!report) return undefined;
  const counts = { passed: 0, failed: 0, skipped: 0 };
  for (const file of report.testResults) {
    if (!file.name.startsWith(`${dir}/`)) continue;
    for (const test of file.assertionResults) {
      if (test.status === "passed") counts.passed += 1;
      else if (test.status === "failed") counts.failed += 1;
      else counts.skipped += 1;
    }
  }
  return counts;
}
