import { toastController } from "@ionic/core/components";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";
import { Colors } from "../../resources/colors";
import "./snack_bar.css";

// Material's standard snack bar time.
const snackBarMillis = 4000;

let currentToast: Promise<HTMLIonToastElement> | undefined;

function visible(selector: string): HTMLElement | undefined {
  for (const element of document.querySelectorAll<HTMLElement>(selector)) {
    if (element.closest(".ion-page-hidden") === null && element.getClientRects().length > 0) return element;
  }
  return undefined;
}

/** What the snack bar sits above on the screen on top: its floating button, else its bottom bar. */
function snackBarAnchor(): HTMLElement | undefined {
  return visible("ion-fab") ?? visible("ion-tab-bar, ion-footer");
}

function showToast(
  message: string,
  look?: { kind: string; colours: { text: string; background: string } },
): void {
  defineToast();
  const previous = currentToast;
  const created = toastController.create({
    message,
    duration: snackBarMillis,
    position: "bottom",
    positionAnchor: snackBarAnchor(),
    cssClass: look ? ["gw-snack-bar", `gw-snack-bar-${look.kind}`] : "gw-snack-bar",
  });
  currentToast = created;
  // One bar at a time: a new message replaces the one still showing.
  void previous?.then((toast) => toast.dismiss());
  void created.then((toast) => {
    if (look) {
      toast.style.setProperty("--background", look.colours.background);
      toast.style.setProperty("--color", look.colours.text);
    }
    return toast.present();
  });
}

/** The hint of the home page's double-press exit. */
export function showSnackBar(): void {
  showToast("Press Back Button Again to Exit");
}

/** A plain notice in the default colours: neither a success nor a failure. */
export function showNoticeSnackBar(message: string): void {
  showToast(message);
}

export function showErrorSnackBar(message: string): void {
  showToast(message, {
    kind: "error",
    colours: { text: Colors.errorText, background: Colors.errorBackground },
  });
}

export function showSuccessSnackBar(message: string): void {
  showToast(message, {
    kind: "success",
    colours: { text: Colors.successText, background: Colors.successBackground },
  });
}
