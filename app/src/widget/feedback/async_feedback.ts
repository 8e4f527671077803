import { type Cover, covered, pushOrSay, sayIfUnavailable } from "../../library/async_rules";
import { CONNECTION_ISSUE } from "../../resources/connection_issue";
import type { PushResult, Screen, ScreenArgs } from "../../resources/navigation";
import { hideLoading, showLoading } from "./loading_overlay";
import { showErrorSnackBar } from "./snack_bar";

// The screens' async rules bound to what the user sees: the loading overlay and the snack bar.

/** What a screen or a dialog whose code cannot be fetched says: the server is out of reach. */
export const sayConnectionIssue = (): void => showErrorSnackBar(CONNECTION_ISSUE);

/** Says "Connection Issue" when the screen could not open. */
export const connectionIssueIfUnavailable: (shown: PushResult<unknown> | undefined) => void =
  sayIfUnavailable(sayConnectionIssue);

const LOADING: Cover = { show: showLoading, hide: hideLoading };

/** Runs `action` under the loading overlay, which `covered` hides once however it ends. */
export const withLoading = <T>(action: () => Promise<T>, handedOver?: (result: T) => boolean): Promise<T> =>
  covered(LOADING, action, handedOver);

/** Pushes `screen`; one whose code cannot be fetched says "Connection Issue". */
export const openScreen = <P, R>(
  screen: Screen<P, R>,
  ...args: ScreenArgs<P>
): Promise<PushResult<R> | undefined> => pushOrSay(sayConnectionIssue, screen, ...args);
