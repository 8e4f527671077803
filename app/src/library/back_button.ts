type BackHandler = (next: () => void) => unknown;

const BLOCKING_OVERLAYS = "ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover";

// Overlays that have begun to leave. Ionic hides one only once its exit animation is over; until
// then it would still hold the screen, and a back press made right after a result would be lost.
const leaving = new WeakSet<EventTarget>();

// Each overlay announces its exit before the animation starts, and its showing (again, for one
// that is kept) likewise; taken in the capture phase, so that whatever else hears of it finds the
// overlay already marked.
const OVERLAY_EVENT_NAMES = ["ionAlert", "ionActionSheet", "ionLoading", "ionModal", "ionPopover"];

function onOverlayEvent(type: string, mark: (overlay: EventTarget) => void): void {
  document.addEventListener(
    type,
    (event) => {
      if (event.target) mark(event.target);
    },
    true,
  );
}

if (typeof document !== "undefined") {
  for (const name of OVERLAY_EVENT_NAMES) {
    onOverlayEvent(`${name}WillDismiss`, (overlay) => leaving.add(overlay));
    onOverlayEvent(`${name}WillPresent`, (overlay) => leaving.delete(overlay));
  }
}

type Overlay = Element & { dismiss(): Promise<boolean> };

/** Dialogs, sheets and loading overlays on screen, leaving ones included (snack bars never hold a back press). */
function overlaysOnScreen(): Overlay[] {
  return Array.from(
    document.querySelectorAll<HTMLIonModalElement | HTMLIonLoadingElement>(BLOCKING_OVERLAYS),
  ).filter(
    (el) =>
      ((el as { overlayIndex?: number }).overlayIndex ?? 0) > 0 && !el.classList.contains("overlay-hidden"),
  );
}

/** Open dialogs, sheets and loading overlays not on their way out. */
export function presentedOverlays(): Overlay[] {
  return overlaysOnScreen().filter((el) => !leaving.has(el));
}

/**
 * Whether the overlays on screen are all on their way out. Ionic still hands a back press to the
 * last of them, whose dismissal, already under way, then drops it.
 */
export function onlyLeavingOverlays(): boolean {
  const shown = overlaysOnScreen();
  return shown.length > 0 && shown.every((el) => leaving.has(el));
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
