/**
 * Priorities of the handlers that compete for one back press (Ionic's `ionBackButton`): the highest
 * registered runs. Ionic's own dialogs, sheets and pickers register at 100 and its menus at 99.
 */
export const BackPriority = {
  /** The top screen's back: below every overlay, so an open dialog or sheet takes the press. */
  screen: 10,
  /** The top screen's back while the only overlays left are on their way out: above Ionic's own. */
  screenOverLeavingOverlay: 101,
  /** The loading overlay refuses the press: nothing else may run while it is up. */
  loading: 1000,
  /** A camera scan under way is cancelled by back, even over the loading overlay. */
  scanner: 1100,
} as const;
