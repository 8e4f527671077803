import { modalController } from "@ionic/core/components";
import { type ReactElement, useSyncExternalStore } from "react";
import { createPortal, flushSync } from "react-dom";
import "./dialog.css";

export interface DialogHandle {
  /** Closes the dialog; does nothing once it is closed. */
  close(): void;
  /**
   * Settles with "closed" when the dialog has left the screen, however it was closed; with
   * "unavailable", at once, when its code could not be fetched: it never opened.
   */
  closed: Promise<"closed" | "unavailable">;
}

/** The code of every dialog, fetched with the first one (or earlier, in the background). */
export const loadDialogCode = () => import("@ionic/core/components/ion-modal.js");

interface DialogEntry {
  id: number;
  content: ReactElement;
  // The modal shows this element; DialogHost renders the content into it.
  container: HTMLDivElement;
}

let entries: readonly DialogEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly DialogEntry[]): void {
  entries = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The dialog's name for screen readers: `title`, else the text of its content's heading. Ionic gives
 * the element with the dialog role (inside the modal's shadow root) only an aria-label, since an
 * aria-labelledby there cannot reach the title in the page.
 */
function dialogName(container: HTMLElement, title: string | undefined): string | undefined {
  return title ?? container.querySelector("h1, h2, h3")?.textContent ?? undefined;
}

/**
 * Shows `content` as a centred modal dialog, or with `sheet` as a sheet rising from the bottom, as tall
 * as its content; a tap outside (or back) closes it without telling the content. It is named by
 * `title`, or else by its content's heading.
 */
export function showDialog(
  content: ReactElement,
  { sheet = false, title }: { sheet?: boolean; title?: string } = {},
): DialogHandle {
  const id = nextId++;
  const container = document.createElement("div");
  container.className = "app-dialog-body";
  // Drawn at once, so that the heading that names the dialog is there when the modal is made.
  flushSync(() => publish([...entries, { id, content, container }]));
  const forget = () => publish(entries.filter((entry) => entry.id !== id));

  let closeRequested = false;
  // ion-modal's code comes with the first dialog rather than with the app's first screen.
  const created = loadDialogCode().then(({ defineCustomElement }) => {
    defineCustomElement();
    // A sheet's handle would be a labelled button that does nothing (a sheet has one height):
    // dialog.css draws the bar instead, and the sheet is still dragged down, tapped outside or backed out of.
    const look = sheet
      ? { cssClass: ["app-dialog", "app-sheet"], breakpoints: [0, 1], initialBreakpoint: 1, handle: false }
      : { cssClass: "app-dialog" };
    const name = dialogName(container, title);
    return modalController.create({
      component: container,
      ...look,
      htmlAttributes: name === undefined ? undefined : { "aria-label": name },
    });
  });
  const closed = created.then(
    (modal) =>
      new Promise<"closed">((resolve) => {
        if (closeRequested) {
          // Closed before it could be shown: never show it.
          modal.remove();
          forget();
          resolve("closed");
          return;
        }
        modal.addEventListener(
          "ionModalDidDismiss",
          () => {
            forget();
            resolve("closed");
          },
          { once: true },
        );
        void modal.present();
      }),
    // A dialog whose code cannot be loaded never opens: it is over at once.
    () => {
      forget();
      return "unavailable" as const;
    },
  );
  return {
    close() {
      if (closeRequested) return;
      closeRequested = true;
      // dismiss() waits for a present() under way, so a dialog still opening closes too.
      created.then(
        (modal) => modal.dismiss(),
        () => {},
      );
    },
    closed,
  };
}

/** Renders the content of the open dialogs; mounted once at the root of the app. */
export function DialogHost() {
  const list = useSyncExternalStore(subscribe, () => entries);
  return <>{list.map((entry) => createPortal(entry.content, entry.container, String(entry.id)))}</>;
}
