import type { ReactElement } from "react";
import { type DialogHandle, showDialog } from "../../library/dialog";
import { CONNECTION_ISSUE } from "../../resources/connection_issue";
import { showErrorSnackBar } from "./snack_bar";

/**
 * Shows a dialog as `showDialog` does. One whose code cannot be fetched (the connection dropped
 * before it was ever loaded) says "Connection Issue" instead of doing nothing; the screen under it
 * stays as it was.
 */
export function presentDialog(
  content: ReactElement,
  options?: Parameters<typeof showDialog>[1],
): DialogHandle {
  const handle = showDialog(content, options);
  void handle.closed.then((end) => {
    if (end === "unavailable") showErrorSnackBar(CONNECTION_ISSUE);
  });
  return handle;
}
