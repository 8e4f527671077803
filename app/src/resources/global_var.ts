import type { AppNavigator } from "./navigation";

/** Process-wide values: the one navigator, for code that has no screen at hand. */
export const GlobalVar: { navigatorKey: { current: AppNavigator | null } } = {
  navigatorKey: { current: null },
};
