// Ionic hides the page from screen readers while an overlay is up and shows it again when the last
// one starts to leave, counting overlays still on their way out. An overlay that opens and closes
// while another is still leaving (a dialog's Confirm starting a short "Loading...") therefore leaves
// the page hidden for good. Looked at again once each overlay has gone.
import { presentedOverlays } from "./back_button";

function showPageIfNothingIsUp(): void {
  if (presentedOverlays().length > 0) return;
  document.querySelector("ion-app ion-router-outlet")?.removeAttribute("aria-hidden");
  document.body.classList.remove("backdrop-no-scroll");
}

/** Watches overlays leaving; the returned function stops it. */
export function keepPageShownAfterOverlays(): () => void {
  // Ionic marks the overlay as hidden right after this event, in the same task.
  const afterLeaving = () => queueMicrotask(showPageIfNothingIsUp);
  document.addEventListener("didDismiss", afterLeaving);
  return () => document.removeEventListener("didDismiss", afterLeaving);
}
