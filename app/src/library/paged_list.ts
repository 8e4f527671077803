import { debugLog } from "../resources/helper";

/** What the engine reads and writes on a page container: its paging values and its "Loading ..." flag. */
export interface PageHolder {
  page: number;
  totalPage: number;
  isLoadingMore: boolean;
}

/** The list's side of the engine: how to ask for a page, and what to do with the answers. */
export interface PageSource<P extends PageHolder> {
  /** Asks for one page, with the query as it stands at the moment of asking. */
  fetch(page: number): Promise<P>;
  /** What a first page that failed leaves: a container without rows, so "No Data" shows. */
  empty(): P;
  /** Puts a further page at the end of the one held, taking over its paging values. */
  append(held: P, more: P): void;
  /** The held page or its flag changed: redraw. */
  changed(): void;
}

/** The scroll element's extent below what it shows, in pixels (negative while pulled past the end). */
export function remainingBelow(element: HTMLElement): number {
  return element.scrollHeight - element.clientHeight - element.scrollTop;
}

/** At the very end of the list: less than a pixel counts as there, but not pulled past either end. */
export function atEndOfList(element: HTMLElement): boolean {
  const remaining = remainingBelow(element);
  return remaining < 1 && remaining >= -1 && element.scrollTop >= 0;
}

// As the platform's debug log writes a number of pixels: always with a decimal part.
export const decimal = (value: number): string =>
  Number.isInteger(value) ? value.toFixed(1) : String(value);

/**
 * A list read page by page. Each load takes a number, so that an answer to a load that a later one
 * has replaced is dropped, whether first page or next; a next page is asked for once at a time, and one
 * that failed is asked for again the next time the end is reached ("Loading ..." stays meanwhile).
 */
export class PagedList<P extends PageHolder> {
  /** The pages fetched so far as one container; absent while the first page is on its way. */
  held: P | undefined;
  private generation = 0;
  private pageAskedFor: P | undefined;

  constructor(private readonly source: PageSource<P>) {}

  /** Forgets the held pages (the placeholders show) and asks for the first page again. */
  load(): void {
    const mine = ++this.generation;
    this.held = undefined;
    this.source.changed();
    const answered = (page: P) => {
      if (mine !== this.generation) return;
      this.held = page;
      this.source.changed();
    };
    this.source.fetch(1).then(answered, () => answered(this.source.empty()));
  }

  /** Asks for the page after the held ones, unless the last is held or the next is on its way. */
  loadMore(): void {
    const held = this.held;
    if (held === undefined || held.page >= held.totalPage || this.pageAskedFor === held) return;
    const mine = this.generation;
    held.isLoadingMore = true;
    this.pageAskedFor = held;
    this.source.changed();
    const settled = () => {
      if (this.pageAskedFor === held) this.pageAskedFor = undefined;
    };
    this.source.fetch(held.page + 1).then((more) => {
      settled();
      if (mine !== this.generation) return;
      this.source.append(held, more);
      held.isLoadingMore = false;
      this.source.changed();
    }, settled);
  }

  /**
   * A scroll of the list's element: writes the extent left below to the debug log and, at the very
   * end, asks for the next page. Yields whether the end was reached.
   */
  onScroll(element: HTMLElement): boolean {
    debugLog(decimal(remainingBelow(element)));
    if (!atEndOfList(element)) return false;
    this.loadMore();
    return true;
  }

  /** Drops every answer still on its way: the list's screen is gone. */
  dispose(): void {
    this.generation++;
  }
}
