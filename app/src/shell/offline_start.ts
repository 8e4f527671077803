import { Capacitor } from "@capacitor/core";
import { whenIdle } from "../library/prefetch";
import { SPLASH_PAGE_CLASS } from "../views/splash_screen";

/**
 * Registers the service worker once the first screen after the splash has entered and the page has
 * nothing else to do, so that neither its code nor its downloads compete with that screen. Only the
 * browser build has one: the Android app carries its files with it, and the dev server and the
 * tests serve theirs fresh.
 */
export function registerServiceWorkerLater(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !("serviceWorker" in navigator)) return;
  // Ionic's page events do not bubble; a listener on the way down sees them all.
  const entered = (event: Event) => {
    if (event.target instanceof Element && event.target.classList.contains(SPLASH_PAGE_CLASS)) return;
    document.removeEventListener("ionViewDidEnter", entered, true);
    whenIdle(() => {
      // Without a worker the app still works online; the next start tries again.
      import("./service_worker").then((worker) => worker.registerServiceWorker()).catch(() => {});
    });
  };
  document.addEventListener("ionViewDidEnter", entered, true);
}
