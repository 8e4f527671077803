// The batch screen as a user reads it, opened with a list the test fills itself.
import type { API } from "../src/library/api";
import { ScanList } from "../src/library/batch/scan_list";
import type { StackNavigator } from "../src/library/screen_stack";
import { Screens } from "../src/resources/screens";
import { settled } from "./batch_rows";
import { whenSnapshot } from "./store_wait";

/** The text of a label carrying these codes. */
export const labelOf = (codes: { invoiceCode: string; customerCode: string }): string =>
  `invoice=${codes.invoiceCode}&customer=${codes.customerCode}`;

/** A list of `texts` read by `api`'s user, once every row has its answer. */
export async function readList(api: API, texts: readonly string[]): Promise<ScanList> {
  const list = new ScanList(api);
  for (const text of texts) list.add(text);
  await whenSnapshot(list, settled);
  return list;
}

/** Opens the batch screen with `list` over the test's first screen. */
export function openBatch(navigator: StackNavigator, list: ScanList): void {
  void navigator.push(Screens.scanBatch, { list });
}

const onTop = ".ion-page:not(.ion-page-hidden)";

/** Each row of the batch screen on top: "invoice | status | outcome", "-" for what it does not show. */
export function shownRows(): string[] {
  return Array.from(document.querySelectorAll(`${onTop} .sb-row`)).map((row) =>
    [".sb-invoice", ".sb-status", ".sb-outcome"]
      .map((part) => row.querySelector(part)?.textContent?.trim() || "-")
      .join(" | "),
  );
}

/** The texts of the action buttons on the batch screen on top, in order. */
export function shownActions(): string[] {
  return Array.from(document.querySelectorAll(`${onTop} .sb-actions ion-button`)).map(
    (button) => button.textContent?.trim() ?? "",
  );
}
