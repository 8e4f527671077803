import type { AppNavigator } from "../library/navigator";

/** Process-wide values: the one navigator, for code that has no screen at hand (the interceptor). */
export const GlobalVar: { navigatorKey: { current: AppNavigator | null } } = {
  navigatorKey: { current: null },
};
