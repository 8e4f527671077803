import { useSyncExternalStore } from "react";
import "./offline_banner.css";

export const OFFLINE_MESSAGE = "No connection. Data loads again once it is back.";

function subscribe(changed: () => void): () => void {
  window.addEventListener("online", changed);
  window.addEventListener("offline", changed);
  return () => {
    window.removeEventListener("online", changed);
    window.removeEventListener("offline", changed);
  };
}

const isOnline = () => navigator.onLine;

/**
 * A strip above the screens while the browser reports no connection. The live region stays in the
 * page, empty while online, so that a screen reader announces the text when it appears.
 */
export function OfflineBanner() {
  const online = useSyncExternalStore(subscribe, isOnline, () => true);
  return (
    <div role="status" className={online ? "offline-banner" : "offline-banner offline-banner-shown"}>
      {online ? null : OFFLINE_MESSAGE}
    </div>
  );
}
