/**
 * Keeps the browser's history in step with the screen stack. History holds one entry per screen
 * plus, above the bottom screen's entry, a guard entry with the same address: the browser's back
 * button then always lands on an entry of ours, whose popstate is taken before react-router sees
 * it, history is put back where the stack is, and the press becomes the app's one back path.
 */

interface Traversal {
  readonly swallow: boolean;
  readonly done: () => void;
}

/** The Navigation API (Chromium): what the tab's history holds around the current entry. */
interface SessionHistory {
  readonly currentEntry: { readonly index: number } | null;
  entries(): { readonly url: string | null; readonly sameDocument: boolean }[];
}

export const SCREEN_ROUTE = "/s/";

export const routeOf = (id: string) => SCREEN_ROUTE + id;

const randomKey = () => Math.random().toString(36).slice(2, 10);

function isAppUrl(url: string | null): boolean {
  return url !== null && new URL(url).pathname.startsWith(SCREEN_ROUTE);
}

/** The index that react-router keeps in every history entry it writes. */
function historyIndex(state: unknown): number | undefined {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === "number" ? idx : undefined;
}

/**
 * How far back `history.go` must step to leave the app's entries (0: nothing lies before them), and
 * whether that lands on an entry of this same page. `appEntries` is what the stack knows of, used
 * where the Navigation API is missing.
 */
function exitStep(appEntries: number): { delta: number; samePage: boolean } {
  const session = (window as { navigation?: SessionHistory }).navigation;
  const current = session?.currentEntry?.index;
  if (!session || current === undefined) return { delta: -appEntries, samePage: false };
  const entries = session.entries();
  let first = current;
  while (first > 0 && isAppUrl(entries[first - 1]?.url ?? null)) first--;
  if (first > 0) return { delta: first - 1 - current, samePage: entries[first - 1]?.sameDocument === true };
  // Only our own entries are visible; a page of another origin may still lie before them.
  return { delta: history.length > entries.length ? -(current + 1) : 0, samePage: false };
}

let active: BrowserHistory | null = null;

// Registered as this module loads, so before react-router's listener: a move of the browser's own
// can be kept from the router (stopImmediatePropagation) and answered by the navigator.
if (typeof window !== "undefined") {
  window.addEventListener("popstate", (event) => active?.handlePopState(event));
}

export interface HistoryOwner {
  /** How many screens the stack holds. */
  depth(): number;
  /** A back press made with the browser's own button. */
  back(): void;
}

export class BrowserHistory {
  /** Our own history steps, one at a time: Chromium drops a `history.go` made while another runs. */
  private moves: Promise<void> = Promise.resolve();
  /** Our own `history.go` calls, oldest first; the browser answers them in order. */
  private readonly expected: Traversal[] = [];
  /** History index of the bottom screen's entry; the guard entry is the next one. */
  private readonly baseIndex: number;
  /** Set while leaving for an earlier entry of this same page, whose popstate is then ignored. */
  private leaving = false;

  /** Writes the first screen's entry and its guard: once, before the router first reads the address. */
  constructor(
    firstId: string,
    private readonly owner: HistoryOwner,
  ) {
    this.baseIndex = historyIndex(history.state) ?? 0;
    history.replaceState({ usr: null, key: randomKey(), idx: this.baseIndex }, "", routeOf(firstId));
    this.pushGuard(firstId);
  }

  attach(): void {
    active = this;
    window.addEventListener("pageshow", this.onPageShow);
  }

  detach(): void {
    if (active === this) active = null;
    window.removeEventListener("pageshow", this.onPageShow);
  }

  /** Settles once every history step of ours has been answered. */
  settled(): Promise<void> {
    return this.moves;
  }

  /** After the stack was replaced by one screen whose entry is the current one. */
  pushGuard(id: string): void {
    history.pushState({ usr: null, key: randomKey(), idx: this.baseIndex + 1 }, "", routeOf(id));
  }

  /** `history.go(delta)`; with `swallow` the router never hears of it. */
  traverse(delta: number, swallow: boolean): Promise<void> {
    this.moves = this.moves.then(
      () =>
        new Promise((done) => {
          this.expected.push({ swallow, done });
          history.go(delta);
        }),
    );
    return this.moves;
  }

  /** Leaves the app for the entry before its own, when there is one. */
  async leave(): Promise<void> {
    // After our own steps (a browser back press is first answered by one), or Chromium drops it.
    await this.moves;
    const { delta, samePage } = exitStep(2);
    if (delta === 0) return;
    this.leaving = samePage;
    history.go(delta);
  }

  private get topIndex(): number {
    return this.baseIndex + this.owner.depth();
  }

  handlePopState(event: PopStateEvent): void {
    const own = this.expected.shift();
    if (own) {
      if (own.swallow) event.stopImmediatePropagation();
      own.done();
      return;
    }
    const index = historyIndex(event.state);
    // Not an entry of ours (a fragment the user typed): nothing for the stack to do.
    if (index === undefined) return;
    event.stopImmediatePropagation();
    if (this.leaving) {
      // Left to an entry of this same page that lies before the app's.
      this.leaving = false;
      return;
    }
    const delta = index - this.topIndex;
    if (delta === 0) return;
    // The browser moved on its own; move it back to the stack's top, then answer a back press.
    void this.traverse(-delta, true);
    if (delta < 0) this.owner.back();
  }

  private readonly onPageShow = (event: PageTransitionEvent): void => {
    if (!event.persisted) return;
    // Back from the page the app was left to: return to the stack's top entry.
    this.leaving = false;
    const index = historyIndex(history.state);
    if (index !== undefined && index < this.topIndex) void this.traverse(this.topIndex - index, true);
  };
}
