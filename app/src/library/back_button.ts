type BackHandler = (next: () => void) => unknown;

const BLOCKING_OVERLAYS = "ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover";

// Overlays that have begun to leave. Ionic hides one only once its exit animation is over; until
// then it would still hold the screen, and a back press made right after a result would be lost.
const leaving = new WeakSet<EventTarget>();

if (typeof document !== "undefined") {
  // Every Ionic overlay announces its exit with this event, before the animation starts.
  document.addEventListener("willDismiss", (event) => {
    if (event.target) leaving.add(event.target);
  });
}

/** Open dialogs, sheets and loading overlays not on their way out (snack bars never hold a back press). */
export function presentedOverlays(): (Element & { dismiss(): Promise<boolean> })[] {
  return Array.from(
    document.querySelectorAll<HTMLIonModalElement | HTMLIonLoadingElement>(BLOCKING_OVERLAYS),
  ).filter(
    (el) =>
      ((el as { overlayIndex?: number }).overlayIndex ?? 0) > 0 &&
      !el.classList.contains("overlay-hidden") &&
      !leaving.has(el),
  );
}

/**
 * Runs the highest back handler registered for an `ionBackButton` event, as Ionic does for the
 * hardware key: overlays, the loading overlay's refusal and the screen's back compete.
 */
export function dispatchBack(): void {
  const handlers: { priority: number; handler: BackHandler }[] = [];
  const register = (priority: number, handler: BackHandler) => handlers.push({ priority, handler });
  document.dispatchEvent(new CustomEvent("ionBackButton", { detail: { register } }));
  const next = (): void => {
    // Highest priority first; among equals the last registered, as in Ionic.
    const best = handlers.reduce(
      (chosen, candidate, index) =>
        chosen < 0 || candidate.priority >= (handlers[chosen]?.priority ?? 0) ? index : chosen,
      -1,
    );
    if (best >= 0) handlers.splice(best, 1)[0]?.handler(next);
  };
  next();
}
