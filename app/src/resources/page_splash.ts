/** index.html's splash (same id there): the first frame, painted before any script has run. */
export const PAGE_SPLASH_ID = "boot-splash";

/** Takes index.html's splash off the page, once a screen of the app has taken its place. */
export const removePageSplash = (): void => document.getElementById(PAGE_SPLASH_ID)?.remove();
