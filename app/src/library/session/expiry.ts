/**
 * What happens when the server keeps refusing the session: set once at start-up (the return to the
 * login screen), so that the network layer names no screen. Kept apart from the server client so
 * that setting it loads nothing of that client.
 */
let handler: () => unknown = () => {};
let underWay = false;

export function setSessionExpiredHandler(onExpired: () => unknown): void {
  handler = onExpired;
}

/** Requests refused together (the tabs' loads) each report it: one run of the handler serves them all. */
export function sessionExpired(): void {
  if (underWay) return;
  underWay = true;
  void Promise.resolve()
    .then(handler)
    .catch((error: unknown) => console.error(error))
    .finally(() => {
      underWay = false;
    });
}
