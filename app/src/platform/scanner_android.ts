/*
 * Scans one QR code on Android, with the camera preview behind a transparent page and the app's
 * own controls laid over it. Once the camera permission is there, the scan function mounts the
 * overlay, registers the plugin's listeners and starts the camera, then returns a promise. A read
 * code, a cancel or an error settles that promise through one closing routine, guarded by a shared
 * flag, which takes down overlay, listeners and camera before the caller gets the outcome.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { Haptics } from "@capacitor/haptics";
import { BarcodeFormat, BarcodeScanner, LensFacing } from "@capacitor-mlkit/barcode-scanning";
import type { BackButtonEvent } from "@ionic/core";
import { flashOffOutline, flashOutline } from "ionicons/icons";
import { BackPriority } from "../resources/back_priorities";

/**
 * Shared by the stylesheet and the overlay code, which sets it on the html element. The body is
 * hidden with visibility because a child can turn that back on for itself; with display: none the
 * overlay would vanish too.
 */
const activeClass = "qr-scanner-active";

// The camera preview is drawn behind the WebView: everything but the scanner's own controls
// must be see-through while it runs. Colours are the app's variables (resources/colors.ts).
const css = `
html.${activeClass}, html.${activeClass} body {
  background: transparent !important;
  --background: transparent;
  --ion-background-color: transparent;
}
html.${activeClass} body { visibility: hidden; }
.qr-scanner-overlay {
  visibility: visible; position: fixed; inset: 0; z-index: 100000;
  display: flex; flex-direction: column; align-items: center; justify-content: center;
  font-family: var(--ion-font-family, sans-serif);
}
.qr-scanner-window {
  position: relative; width: min(70vw, 70vh); aspect-ratio: 1; overflow: hidden;
  border: 2px solid var(--orvix-white); border-radius: 8px;
  box-shadow: 0 0 0 100vmax var(--orvix-android-scanner-mask);
}
.qr-scanner-line {
  position: absolute; left: 4%; right: 4%; height: 2px; background: var(--orvix-scan-line);
  animation: qr-scanner-sweep 2s ease-in-out infinite alternate;
}
@keyframes qr-scanner-sweep { from { top: 4%; } to { top: 96%; } }
.qr-scanner-bar {
  position: absolute; left: 0; right: 0; bottom: 0; display: flex; justify-content: space-around;
  padding: 24px 16px calc(24px + env(safe-area-inset-bottom));
}
.qr-scanner-bar button {
  display: flex; align-items: center; gap: 8px; min-width: 120px; justify-content: center;
  padding: 12px 20px; border: 0; border-radius: 4px; font-size: 16px; font-weight: bold;
  color: var(--orvix-white); background: var(--orvix-android-scanner-button);
}
.qr-scanner-bar img { width: 22px; height: 22px; filter: invert(1); }
`;

interface Overlay {
  setFlash(available: boolean, on: boolean): void;
  remove(): void;
}

function mountOverlay(onCancel: () => void, onFlash: () => void): Overlay {
  const style = document.createElement("style");
  style.textContent = css;
  const root = document.createElement("div");
  root.className = "qr-scanner-overlay";
  const frame = document.createElement("div");
  frame.className = "qr-scanner-window";
  const line = document.createElement("div");
  line.className = "qr-scanner-line";
  frame.append(line);
  const bar = document.createElement("div");
  bar.className = "qr-scanner-bar";
  const flash = document.createElement("button");
  flash.type = "button";
  // Shown only once setFlash reports a torch.
  flash.hidden = true;
  const flashIcon = document.createElement("img");
  flashIcon.alt = "";
  flash.append(flashIcon, "Flash");
  flash.addEventListener("click", onFlash);
  const cancel = document.createElement("button");
  cancel.type = "button";
  cancel.textContent = "Cancel";
  cancel.addEventListener("click", onCancel);
  bar.append(flash, cancel);
  root.append(frame, bar);
  document.head.append(style);
  document.body.append(root);
  document.documentElement.classList.add(activeClass);
  return {
    setFlash(available, on) {
      flash.hidden = !available;
      flash.setAttribute("aria-pressed", String(on));
      flashIcon.src = on ? flashOutline : flashOffOutline;
    },
    remove() {
      document.documentElement.classList.remove(activeClass);
      root.remove();
      style.remove();
    },
  };
}

/** One QR scan with ML Kit's bundled model; "-1" when the user cancels. */
export async function scanQRAndroid(): Promise<string> {
  const permission = await BarcodeScanner.requestPermissions();
  // Thrown before the overlay or a listener exists, so there is nothing to take down.
  if (permission.camera !== "granted" && permission.camera !== "limited") {
    throw new Error("Camera permission refused");
  }

  // The promise's executor runs synchronously, so both placeholders are replaced before any
  // callback can use them.
  let settle: (text: string) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const result = new Promise<string>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  const handles: PluginListenerHandle[] = [];
  let finished = false;

  // The first caller wins: the flag is set before the first await, so a code read just after a
  // cancel changes nothing. The outcome runs last, so the caller goes on only after the attempt to
  // stop the camera.
  const end = async (outcome: () => void) => {
    if (finished) return;
    finished = true;
    document.removeEventListener("ionBackButton", onBack);
    overlay.remove();
    // A listener that fails to go away, like a failing stop below, must not keep the promise from
    // settling.
    await Promise.allSettled(handles.map((handle) => handle.remove()));
    await BarcodeScanner.stopScan().catch(() => {});
    outcome();
  };
  const cancel = () => void end(() => settle("-1"));
  // Ionic sends this event for each press and runs the handler registered with the highest
  // priority, so cancel is registered anew every time.
  const onBack = (event: Event) => (event as BackButtonEvent).detail.register(BackPriority.scanner, cancel);
  const toggleFlash = async () => {
    await BarcodeScanner.toggleTorch();
    // The state is read back from the plugin, so the button shows what the torch really does.
    const { enabled } = await BarcodeScanner.isTorchEnabled();
    overlay.setFlash(true, enabled);
  };
  // A listener that arrives after the scan ended is dropped at once.
  const keep = (handle: PluginListenerHandle) => {
    if (finished) void handle.remove();
    else handles.push(handle);
  };

  const overlay = mountOverlay(cancel, () => void toggleFlash().catch(() => {}));
  document.addEventListener("ionBackButton", onBack);
  try {
    // Both listeners are in place before the camera starts, so no early code or error is missed.
    keep(
      await BarcodeScanner.addListener("barcodesScanned", (event) => {
        // Only the first code of an event counts; an empty list leaves the scan running.
        const text = event.barcodes[0]?.rawValue;
        if (text === undefined || finished) return;
        void Haptics.vibrate({ duration: 100 }).catch(() => {});
        void end(() => settle(text));
      }),
    );
    keep(
      await BarcodeScanner.addListener(
        "scanError",
        (event) => void end(() => fail(new Error(event.message))),
      ),
    );
    await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
    // A cancel during the awaits above has already run its own stop, perhaps before the camera was
    // up. Without a second stop the camera could stay on with no controls over it.
    if (finished) {
      // Cancelled while the camera was starting.
      await BarcodeScanner.stopScan().catch(() => {});
    } else {
      const { available } = await BarcodeScanner.isTorchAvailable();
      overlay.setFlash(available, false);
    }
  } catch (error) {
    // After a cancel this does nothing, and the promise keeps its "-1".
    void end(() => fail(error));
  }
  return result;
}
