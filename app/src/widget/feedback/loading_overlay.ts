import type { BackButtonEvent } from "@ionic/core";
import { loadingController } from "@ionic/core/components";
import { defineCustomElement as defineLoading } from "@ionic/core/components/ion-loading.js";
import { BackPriority } from "../../resources/back_priorities";

interface LoadingHandle {
  element?: HTMLIonLoadingElement;
  hidden: boolean;
}

const openLoadings: LoadingHandle[] = [];

function refuseBack(event: Event): void {
  (event as BackButtonEvent).detail.register(BackPriority.loading, () => {});
}

function forget(handle: LoadingHandle): void {
  const index = openLoadings.indexOf(handle);
  if (index >= 0) openLoadings.splice(index, 1);
  if (openLoadings.length === 0) document.removeEventListener("ionBackButton", refuseBack);
}

/** Modal "Loading..." overlay; neither the back button nor a tap outside closes it. */
export function showLoading(): void {
  defineLoading();
  const handle: LoadingHandle = { hidden: false };
  openLoadings.push(handle);
  if (openLoadings.length === 1) document.addEventListener("ionBackButton", refuseBack);
  loadingController
    .create({ message: "Loading...", spinner: "circular", backdropDismiss: false, cssClass: "gw-loading" })
    .then((element) => {
      handle.element = element;
      // Hidden before it was ever shown: never show it.
      if (handle.hidden) {
        element.remove();
        return;
      }
      // A stack replacement closes the overlay without hideLoading: it is then no longer open.
      void element.onDidDismiss().then(() => forget(handle));
      return element.present();
    })
    .catch(() => forget(handle));
}

/** Closes the overlay of the latest showLoading still open, and nothing else. */
export function hideLoading(): void {
  const handle = openLoadings.at(-1);
  if (!handle) return;
  handle.hidden = true;
  forget(handle);
  // dismiss() waits for a present() under way, so an overlay still opening closes too.
  void handle.element?.dismiss();
}
