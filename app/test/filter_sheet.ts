// The order filter sheet's drop-downs, as a user reads and uses them.
import { expect } from "vitest";
import { page, userEvent } from "vitest/browser";

/** The drop-down of the filter sheet's row labelled `label`. */
export function sheetSelect(label: string): HTMLIonSelectElement | null {
  const row = Array.from(document.querySelectorAll(".gw-key-row")).find(
    (each) => each.querySelector(".gw-key-row-label")?.textContent === label,
  );
  return row?.querySelector("ion-select") ?? null;
}

/** What a drop-down of the sheet offers, and what it shows: its choice's label or its hint. */
export function offered(label: string): { options: string[]; shows: string } {
  const select = sheetSelect(label);
  const options = Array.from(
    select?.querySelectorAll("ion-select-option") ?? [],
    (each) => each.textContent ?? "",
  );
  const text = select?.shadowRoot?.querySelector("[part~='text'], [part~='placeholder']")?.textContent ?? "";
  return { options, shows: text };
}

/** Picks `option` in the drop-down of the sheet's row labelled `label`. */
export async function choose(label: string, option: string): Promise<void> {
  await expect.poll(() => sheetSelect(label)).not.toBeNull();
  await userEvent.click(page.elementLocator(sheetSelect(label) as HTMLElement));
  await userEvent.click(page.getByRole("radio", { name: option, exact: true }));
  await expect.poll(() => document.querySelector("ion-action-sheet")).toBeNull();
}
