/**
 * Runs `task` once the page has nothing else to do (or after at most a second): how code that a
 * screen will need later is fetched without competing with what the user sees first.
 */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 200);
}

/** Fetches a module's code in the background; a failure now is met again, and shown, when it is needed. */
export function prefetch(load: () => Promise<unknown>): void {
  whenIdle(() => {
    load().catch(() => {});
  });
}
