import { SERVICE_WORKER_FILE } from "./service_worker_file";

export const NEW_VERSION_MESSAGE = "A new version is ready. It opens at the next start.";

/**
 * Calls `announce` when a new version's worker has installed and waits behind the one that serves
 * this page. The very first worker has no one to wait for and takes the page at once: nothing new
 * to announce then.
 */
export function watchForNewVersion(
  registration: ServiceWorkerRegistration,
  container: ServiceWorkerContainer,
  announce: () => void,
): void {
  // Installed on an earlier visit and still waiting: it opens at the next start all the same.
  if (registration.waiting && container.controller) announce();
  registration.addEventListener("updatefound", () => {
    const worker = registration.installing;
    if (!worker) return;
    worker.addEventListener("statechange", () => {
      if (worker.state === "installed" && container.controller) announce();
    });
  });
}

/** Registers the browser build's service worker, which keeps the app's own files for use offline. */
export async function registerServiceWorker(): Promise<void> {
  const base = import.meta.env.BASE_URL;
  const container = navigator.serviceWorker;
  const registration = await container.register(`${base}${SERVICE_WORKER_FILE}`, { scope: base });
  watchForNewVersion(registration, container, () => {
    import("../widget/feedback/snack_bar")
      .then((snackBar) => snackBar.showNoticeSnackBar(NEW_VERSION_MESSAGE))
      .catch(() => {});
  });
}
