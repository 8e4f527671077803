// Reading the order list as a user does: scrolling it, and the rows it has built meanwhile.
import { expect } from "vitest";

export const listScroller = () =>
  document.querySelector(".tdo-content")?.shadowRoot?.querySelector<HTMLElement>(".inner-scroll") ?? null;

/** Scrolls the list to its very end, as a user's fling does. */
export function scrollToEnd(): void {
  const scroller = listScroller();
  scroller?.scrollTo({ top: scroller.scrollHeight });
}

/** Scrolls up a little and, once that has been seen, back to the end: the end is reached again. */
export async function reachEndAgain(): Promise<void> {
  const scroller = listScroller();
  if (scroller === null) throw new Error("no list");
  const scrolled = new Promise((resolve) => scroller.addEventListener("scroll", resolve, { once: true }));
  scroller.scrollBy({ top: -200 });
  await scrolled;
  scrollToEnd();
}

/** Whether the rows built so far fill the list's view: the list has caught up with its scrolling. */
export function viewFilled(scroller = listScroller()): boolean {
  if (scroller === null) return false;
  const view = scroller.getBoundingClientRect();
  const rows = Array.from(document.querySelectorAll("[data-index]"), (row) => row.getBoundingClientRect());
  const top = Math.min(...rows.map((row) => row.top));
  const bottom = Math.max(...rows.map((row) => row.bottom));
  // The list leaves room after its last row: once that room is in view, the rows end where it begins.
  const host = (scroller.getRootNode() as ShadowRoot).host;
  const end = host?.querySelector(".pl-list-end")?.getBoundingClientRect().top ?? Number.POSITIVE_INFINITY;
  return top <= view.top + 1 && bottom >= Math.min(view.bottom, scroller.scrollHeight + view.top, end) - 1;
}

/**
 * From the top, scrolls down a little at a time, the way a reader does, collecting the rows that pass
 * by, until the first `count` rows of the list have been seen (further pages come as the end is reached).
 */
export async function readRows(count: number): Promise<string[]> {
  const scroller = listScroller();
  if (scroller === null) throw new Error("no list");
  const seen = new Map<number, string>();
  const collect = () => {
    for (const [index, invoice] of rowsInView()) seen.set(index, invoice);
    return seen.size;
  };
  scroller.scrollTo({ top: 0 });
  await expect.poll(() => rowsInView().has(0)).toBe(true);
  collect();
  while (Array.from({ length: count }, (_, index) => seen.has(index)).includes(false)) {
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
      // At the end: the next page is on its way.
      const before = seen.size;
      await expect.poll(collect).toBeGreaterThan(before);
    } else {
      scroller.scrollBy({ top: 300 });
      await expect.poll(() => viewFilled(scroller)).toBe(true);
      collect();
    }
  }
  return Array.from({ length: count }, (_, index) => seen.get(index) ?? "");
}

/** Rows of the list in the DOM, by their position in the list. */
export function rowsInView(): Map<number, string> {
  const rows = new Map<number, string>();
  for (const row of document.querySelectorAll<HTMLElement>("[data-index]")) {
    const invoice = row.querySelector(".ol-card-invoice")?.textContent;
    if (invoice) rows.set(Number(row.dataset.index), invoice);
  }
  return rows;
}

/** Waits for the cards of a load: the placeholders gone and at least one card or "No Data". */
export async function waitForList(): Promise<void> {
  await expect.poll(() => document.querySelector(".ol-card-placeholder")).toBeNull();
  await expect.poll(() => document.querySelector(".ol-card, .pl-no-data")).not.toBeNull();
}
