// Playwright's totals as `npm test` counts them.

/**
 * The passed and failed tests of a Playwright JSON report's `stats`. A test that failed and then
 * passed (flaky) is a failure: it says the app or the test can fail, and retrying hides it. Its
 * number is given apart as well, so the closing lines can say why.
 */
export function playwrightCounts(stats) {
  return { passed: stats.expected, failed: stats.unexpected + stats.flaky, flaky: stats.flaky };
}
