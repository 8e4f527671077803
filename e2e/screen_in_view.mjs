// The screen the user sees, for the journeys and the benchmarks alike. Ionic keeps pages in the
// router outlet after they are covered or closed: a covered page carries `ion-page-hidden` and
// `aria-hidden`, an entering one `ion-page-invisible` until its transition starts, and both pages
// of a transition are made untouchable (`pointer-events: none`) until it has ended, after which a
// page that went back is `display: none` until it is removed. What is left is the one screen in
// view; while a transition runs there is none, so a lookup inside it waits for the transition's end.

/** Selector of the screen in view: a page of the router outlet that is neither hidden nor moving. */
export const SCREEN_IN_VIEW = [
  "ion-router-outlet > .ion-page",
  ":not(.ion-page-hidden)",
  ":not(.ion-page-invisible)",
  ':not([aria-hidden="true"])',
  ':not([style*="pointer-events: none"])',
  ':not([style*="display: none"])',
  ':not([style*="visibility: hidden"])',
].join("");

/**
 * The screen in view on `page`, as a Playwright locator: fields and buttons are looked up inside it,
 * never page-wide, so a page on its way out is never taken for it.
 * @param {import("@playwright/test").Page} page
 * @returns {import("@playwright/test").Locator}
 */
export function screenInView(page) {
  return page.locator(SCREEN_IN_VIEW);
}
