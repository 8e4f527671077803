/**
 * Runs `task` once the page has drawn its next frame and then has nothing else to do (or after at
 * most a second more): how code that a screen will need later is fetched without competing with
 * what the user sees first. The frame comes first because a screen that has just entered may not
 * be shown yet (Ionic makes its page visible only after the enter event), and an idle moment
 * before that frame would start the downloads ahead of it.
 */
export function whenIdle(task: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: 1000 });
    else setTimeout(task, 200);
  });
}

/** Fetches a module's code in the background; a failure now is met again, and shown, when it is needed. */
export function prefetch(load: () => Promise<unknown>): void {
  whenIdle(() => {
    load().catch(() => {});
  });
}
