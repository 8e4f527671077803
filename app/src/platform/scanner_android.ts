import type { PluginListenerHandle } from "@capacitor/core";
import { Haptics } from "@capacitor/haptics";
import { BarcodeFormat, BarcodeScanner, LensFacing } from "@capacitor-mlkit/barcode-scanning";
import type { BackButtonEvent } from "@ionic/core";
import { flashOffOutline, flashOutline } from "ionicons/icons";
import { BackPriority } from "../resources/back_priorities";
import type { ScanListHandle, ScannerResult } from "../resources/screen_props";
import { button, type DrawRows, mountManyPanel, scanManyCss } from "./scan_many_overlay";
import type { ScanManyParts, ScanManyTexts } from "./scan_many_parts";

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
.qr-scanner-bar button { min-height: 48px; }
.qr-scanner-bar button:disabled { opacity: 0.5; }
/* The app's own dialog (the question before a list is thrown away) shows over the camera. */
html.${activeClass} ion-modal { visibility: visible; z-index: 100001 !important; }
${scanManyCss}
`;

interface Overlay {
  setFlash(available: boolean, on: boolean): void;
  /** Offers the switch to Scan Many, once its parts are in. */
  offerMany(texts: ScanManyTexts, onMany: () => void): void;
  /** Shows Scan Many's part, drawn with `parts`, and hands it the rows to draw from then on. */
  showMany(parts: ScanManyParts, onDone: () => void): DrawRows;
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
  flash.hidden = true;
  const flashIcon = document.createElement("img");
  flashIcon.alt = "";
  flash.append(flashIcon, "Flash");
  flash.addEventListener("click", onFlash);
  const cancel = button("Cancel", onCancel);
  bar.append(flash, cancel);
  let toggle: HTMLButtonElement | undefined;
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
    offerMany(texts, onMany) {
      toggle = button(texts.scanMany, onMany);
      toggle.setAttribute("aria-pressed", "false");
      bar.prepend(toggle);
    },
    showMany: (parts, onDone) => mountManyPanel({ root, bar, toggle }, parts, onDone),
    remove() {
      document.documentElement.classList.remove(activeClass);
      root.remove();
      style.remove();
    },
  };
}

// How long "Already in the list" stays after the last read of a code already in it.
const CUE_MILLIS = 1500;

/** The read's feedback, as for one code at a time. */
const vibrate = () => void Haptics.vibrate({ duration: 100 }).catch(() => {});

/**
 * One QR scan with ML Kit's bundled model; "-1" when the user cancels. Scan Many is offered once
 * `loadParts` has fetched its parts; switched to it, the camera stays on and reads into a list until
 * Done, which hands back the list.
 */
export async function scanQRAndroid(loadParts: () => Promise<ScanManyParts>): Promise<ScannerResult> {
  const permission = await BarcodeScanner.requestPermissions();
  if (permission.camera !== "granted" && permission.camera !== "limited") {
    throw new Error("Camera permission refused");
  }

  let settle: (result: ScannerResult) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const result = new Promise<ScannerResult>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  const handles: PluginListenerHandle[] = [];
  let finished = false;

  const end = async (outcome: () => void) => {
    if (finished) return;
    finished = true;
    document.removeEventListener("ionBackButton", onBack);
    clearTimeout(cueTimer);
    stopDrawing();
    overlay.remove();
    await Promise.allSettled(handles.map((handle) => handle.remove()));
    await BarcodeScanner.stopScan().catch(() => {});
    outcome();
  };
  // Scan Many, once switched on: its parts, its list and the question under way, if any.
  let session: { parts: ScanManyParts; list: ScanListHandle; asking?: Promise<boolean> } | undefined;
  let cueTimer: ReturnType<typeof setTimeout> | undefined;
  let drawMany: DrawRows = () => {};
  let stopDrawing = () => {};

  const cancel = () => {
    if (session === undefined || session.list.getSnapshot().length === 0) {
      void end(() => settle("-1"));
      return;
    }
    const current = session;
    current.asking = current.parts.confirmDiscard();
    void current.asking.then((discard) => {
      current.asking = undefined;
      if (!discard) return;
      current.list.close();
      void end(() => settle("-1"));
    });
  };
  // While the question is up, back is the dialog's own: it closes the question, nothing more.
  const onBack = (event: Event) => {
    if (session?.asking === undefined)
      (event as BackButtonEvent).detail.register(BackPriority.scanner, cancel);
  };
  const switchToMany = (parts: ScanManyParts) => {
    if (session !== undefined || finished) return;
    const list = parts.newList();
    session = { parts, list };
    drawMany = overlay.showMany(parts, () => void end(() => settle(list)));
    const redraw = () => drawMany(list.getSnapshot(), cueTimer !== undefined);
    stopDrawing = list.subscribe(redraw);
    redraw();
  };
  /** A code read in Scan Many: a new row with the read's vibration, or the cue. */
  const addRead = ({ list }: { list: ScanListHandle }, text: string) => {
    if (list.add(text)) {
      vibrate();
      return;
    }
    clearTimeout(cueTimer);
    cueTimer = setTimeout(() => {
      cueTimer = undefined;
      drawMany(list.getSnapshot(), false);
    }, CUE_MILLIS);
    drawMany(list.getSnapshot(), true);
  };
  const toggleFlash = async () => {
    await BarcodeScanner.toggleTorch();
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
  // Fetched while the camera starts; without them the scan is one code at a time, as it always was.
  loadParts().then(
    (parts) => {
      if (!finished) overlay.offerMany(parts.texts, () => switchToMany(parts));
    },
    () => {},
  );
  try {
    keep(
      await BarcodeScanner.addListener("barcodesScanned", (event) => {
        const text = event.barcodes[0]?.rawValue;
        if (text === undefined || finished) return;
        if (session !== undefined) {
          addRead(session, text);
          return;
        }
        vibrate();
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
    if (finished) {
      // Cancelled while the camera was starting.
      await BarcodeScanner.stopScan().catch(() => {});
    } else {
      const { available } = await BarcodeScanner.isTorchAvailable();
      overlay.setFlash(available, false);
    }
  } catch (error) {
    void end(() => fail(error));
  }
  return result;
}
