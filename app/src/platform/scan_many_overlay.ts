// Scan Many's part of the phone's camera overlay: the counter, the cue, Done and the newest rows.
import type { ScanRow } from "../models/scan_row";
import type { ScanManyParts } from "./scan_many_parts";

export const scanManyCss = `
.qr-scanner-many {
  position: absolute; left: 0; right: 0; top: 0; padding: 16px 16px 0;
  color: var(--orvix-white); background: var(--orvix-android-scanner-button);
}
.qr-scanner-count { font-size: 32px; font-weight: bold; }
.qr-scanner-cue { min-height: 20px; font-weight: bold; }
.qr-scanner-rows { list-style: none; margin: 0; padding: 0; max-height: 25vh; overflow-y: auto; }
.qr-scanner-rows li { display: flex; justify-content: space-between; gap: 8px; padding: 4px 0; }
`;

// The overlay draws the newest rows only; the whole list goes on to the batch screen.
const ROWS_SHOWN = 30;

/** Draws the rows as they stand, with the cue or without. */
export type DrawRows = (rows: readonly ScanRow[], cue: boolean) => void;

export function button(text: string, onClick: () => void): HTMLButtonElement {
  const made = document.createElement("button");
  made.type = "button";
  made.textContent = text;
  made.addEventListener("click", onClick);
  return made;
}

/** A region read out, politely, each time its text changes. */
function liveRegion(className: string): HTMLDivElement {
  const region = document.createElement("div");
  region.className = className;
  region.setAttribute("role", "status");
  region.setAttribute("aria-live", "polite");
  region.setAttribute("aria-atomic", "true");
  return region;
}

function rowItem(parts: ScanManyParts, row: ScanRow): HTMLLIElement {
  const line = parts.line(row);
  const item = document.createElement("li");
  const codes = document.createElement("span");
  codes.textContent = `${line.invoice} ${line.customer}`;
  const outcome = document.createElement("strong");
  outcome.textContent = line.outcome;
  item.append(codes, outcome);
  return item;
}

/**
 * Adds Scan Many's panel to the overlay (its `root`, with Done in its `bar`); the Scan Many `toggle`
 * shows it on, and cannot be switched back once rows are in.
 */
export function mountManyPanel(
  overlay: { root: HTMLElement; bar: HTMLElement; toggle?: HTMLButtonElement },
  parts: ScanManyParts,
  onDone: () => void,
): DrawRows {
  const { texts } = parts;
  overlay.toggle?.setAttribute("aria-pressed", "true");
  const panel = document.createElement("div");
  panel.className = "qr-scanner-many";
  const count = liveRegion("qr-scanner-count");
  const cue = liveRegion("qr-scanner-cue");
  const list = document.createElement("ul");
  list.className = "qr-scanner-rows";
  list.setAttribute("aria-label", texts.scannedCodes);
  panel.append(count, cue, list);
  const done = button(texts.done, onDone);
  overlay.bar.append(done);
  overlay.root.append(panel);
  return (rows, cueShown) => {
    if (overlay.toggle) overlay.toggle.disabled = rows.length > 0;
    done.disabled = rows.length === 0;
    count.textContent = texts.scannedCount(rows.length);
    cue.textContent = cueShown ? texts.alreadyInTheList : "";
    list.replaceChildren(
      ...rows
        .slice(-ROWS_SHOWN)
        .reverse()
        .map((row) => rowItem(parts, row)),
    );
  };
}
