import { App } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import type { BackButtonEvent } from "@ionic/core";
import { IonRouterOutlet, type UseIonRouterResult, useIonRouter } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import {
  type ComponentType,
  createContext,
  type JSX,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
} from "react";
import { Route, useParams } from "react-router-dom";
import { GlobalVar } from "../resources/global_var";

// biome-ignore lint/suspicious/noExplicitAny: every screen takes its own props
type Screen = ComponentType<any>;

export interface AppNavigator {
  /** Shows `screen` on top; settles with what the screen hands back when it closes, or undefined. */
  push<R>(screen: Screen, args?: object): Promise<R | undefined>;
  /** Closes the top screen with `result`. */
  pop(result?: unknown): void;
  /**
   * Makes `screen` the only screen: nothing below it stays reachable, by any back. Yields false
   * when the screen's code could not be loaded (the stack then stays as it was).
   */
  replaceAll(screen: Screen, args?: object): Promise<boolean>;
  /** The one back path: hardware back, the app-bar arrow and the browser's back all end here. */
  back(): void;
}

interface Entry {
  readonly id: string;
  readonly component: Screen;
  readonly args: object;
  readonly settle: (result: unknown) => void;
  backResult?: () => unknown;
  guard?: () => boolean | Promise<boolean>;
}

interface Traversal {
  readonly swallow: boolean;
  readonly done: () => void;
}

/** The Navigation API (Chromium): what the tab's history holds around the current entry. */
interface SessionHistory {
  readonly currentEntry: { readonly index: number } | null;
  entries(): { readonly url: string | null; readonly sameDocument: boolean }[];
}

const ROUTE = "/s/";
// Below Ionic's overlay handlers (100) and the loading overlay's, so an open overlay takes the press.
const SCREEN_BACK_PRIORITY = 10;
const BLOCKING_OVERLAYS = "ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover";

const randomKey = () => Math.random().toString(36).slice(2, 10);
const routeOf = (id: string) => ROUTE + id;

function isAppUrl(url: string | null): boolean {
  return url !== null && new URL(url).pathname.startsWith(ROUTE);
}

/** The index that react-router keeps in every history entry it writes. */
function historyIndex(state: unknown): number | undefined {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === "number" ? idx : undefined;
}

/** Open dialogs, sheets and loading overlays (snack bars never hold a back press). */
function presentedOverlays(): (Element & { dismiss(): Promise<boolean> })[] {
  return Array.from(
    document.querySelectorAll<HTMLIonModalElement | HTMLIonLoadingElement>(BLOCKING_OVERLAYS),
  ).filter(
    (el) =>
      ((el as { overlayIndex?: number }).overlayIndex ?? 0) > 0 && !el.classList.contains("overlay-hidden"),
  );
}

/**
 * Loads a lazy screen's code first, so its page is complete when the transition starts; null when
 * the code cannot be loaded (a web build whose server is out of reach).
 */
async function loadScreen(screen: Screen): Promise<Screen | null> {
  const preload = (screen as { preload?: () => Promise<Screen> }).preload;
  try {
    return preload ? await preload() : screen;
  } catch (error) {
    console.error(error);
    return null;
  }
}

/**
 * Runs the highest back handler registered for an `ionBackButton` event, as Ionic does for the
 * hardware key: overlays (100), the loading overlay's refusal and the screen's back (10) compete.
 */
function dispatchBack(): void {
  const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
  const register = (priority: number, handler: (next: () => void) => unknown) =>
    handlers.push({ priority, handler });
  document.dispatchEvent(new CustomEvent("ionBackButton", { detail: { register } }));
  const next = (): void => {
    // Highest priority first; among equals the last registered, as in Ionic.
    const best = handlers.reduce(
      (chosen, candidate, index) =>
        chosen < 0 || candidate.priority >= (handlers[chosen]?.priority ?? 0) ? index : chosen,
      -1,
    );
    if (best >= 0) handlers.splice(best, 1)[0]?.handler(next);
  };
  next();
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

let activeNavigator: StackNavigator | null = null;

// Registered as this module loads, so before react-router's listener: a move of the browser's own
// can be kept from the router (stopImmediatePropagation) and answered by the navigator.
if (typeof window !== "undefined") {
  window.addEventListener("popstate", (event) => activeNavigator?.handlePopState(event));
}

/**
 * The stack of screens over Ionic's router. Browser history holds one entry per screen plus, above
 * the bottom screen's entry, a guard entry with the same address: the browser's back button then
 * always lands on an entry of ours, whose popstate this navigator takes before react-router sees
 * it, puts history back where the stack is, and turns into `back()`.
 */
class StackNavigator implements AppNavigator {
  private stack: Entry[] = [];
  /** Entries whose pages may still be on screen: a closed page keeps its content while it animates out. */
  private readonly pages = new Map<string, Entry>();
  private router: UseIonRouterResult | null = null;
  private queue: Promise<void> = Promise.resolve();
  /** Our own history steps, one at a time: Chromium drops a `history.go` made while another runs. */
  private moves: Promise<void> = Promise.resolve();
  /** Our own `history.go` calls, oldest first; the browser answers them in order. */
  private readonly expected: Traversal[] = [];
  /** History index of the bottom screen's entry; the guard entry is the next one. */
  private readonly baseIndex: number;
  /** Set while leaving for an earlier entry of this same page, whose popstate is then ignored. */
  private leaving = false;
  private backKeyListener: Promise<PluginListenerHandle> | null = null;

  constructor(initial: Screen) {
    const entry = this.createEntry(initial, {}, () => {});
    this.stack.push(entry);
    // Written before the router first reads the address, so its first location is this screen's.
    this.baseIndex = historyIndex(history.state) ?? 0;
    history.replaceState({ usr: null, key: randomKey(), idx: this.baseIndex }, "", routeOf(entry.id));
    this.pushGuard(entry.id);
  }

  push<R>(screen: Screen, args: object = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.enqueue(async () => {
        const component = await loadScreen(screen);
        if (!component) {
          resolve(undefined);
          return;
        }
        const entry = this.createEntry(component, args, (result) => resolve(result as R | undefined));
        this.stack.push(entry);
        await this.moves;
        this.connectedRouter().push(routeOf(entry.id), "forward", "push");
      });
    });
  }

  pop(result?: unknown): void {
    this.enqueue(() => this.closeTop(result));
  }

  replaceAll(screen: Screen, args: object = {}): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.enqueue(async () => {
        const component = await loadScreen(screen);
        if (!component) {
          resolve(false);
          return;
        }
        resolve(
          await this.replaceStack(component, args).then(
            () => true,
            (error: unknown) => {
              console.error(error);
              return false;
            },
          ),
        );
      });
    });
  }

  private async replaceStack(component: Screen, args: object): Promise<void> {
    const removed = [...this.stack].reverse();
    const entry = this.createEntry(component, args, () => {});
    // Back to the bottom entry unseen by the router, which then replaces it: every entry above
    // it goes when the guard entry is pushed.
    await this.traverse(-removed.length, true);
    // Dialogs and overlays belonged to the screens that go.
    for (const overlay of presentedOverlays()) void overlay.dismiss();
    this.stack = [entry];
    this.connectedRouter().navigateRoot(routeOf(entry.id));
    this.pushGuard(entry.id);
    for (const old of removed) old.settle(undefined);
  }

  back(): void {
    dispatchBack();
  }

  connect(router: UseIonRouterResult): void {
    this.router = router;
  }

  attach(): void {
    activeNavigator = this;
    window.addEventListener("pageshow", this.onPageShow);
    document.addEventListener("ionBackButton", this.onIonBackButton);
    // Capacitor hands the back key to the page (as the "backbutton" event that Ionic turns into
    // ionBackButton) only while someone listens; otherwise it walks the WebView's history itself.
    if (Capacitor.isNativePlatform()) this.backKeyListener = App.addListener("backButton", () => {});
  }

  detach(): void {
    if (activeNavigator === this) activeNavigator = null;
    window.removeEventListener("pageshow", this.onPageShow);
    document.removeEventListener("ionBackButton", this.onIonBackButton);
    void this.backKeyListener?.then((handle) => handle.remove());
    this.backKeyListener = null;
  }

  pageFor(id: string): Entry | undefined {
    return this.pages.get(id);
  }

  releasePage(id: string): void {
    if (!this.stack.some((entry) => entry.id === id)) this.pages.delete(id);
  }

  private get topIndex(): number {
    return this.baseIndex + this.stack.length;
  }

  private createEntry(component: Screen, args: object, settle: (result: unknown) => void): Entry {
    const entry: Entry = { id: randomKey(), component, args, settle };
    this.pages.set(entry.id, entry);
    return entry;
  }

  private connectedRouter(): UseIonRouterResult {
    if (!this.router) throw new Error("The navigator is not shown yet");
    return this.router;
  }

  private enqueue(operation: () => Promise<void> | void): Promise<void> {
    this.queue = this.queue.then(operation).catch((error: unknown) => console.error(error));
    return this.queue;
  }

  private pushGuard(id: string): void {
    history.pushState({ usr: null, key: randomKey(), idx: this.baseIndex + 1 }, "", routeOf(id));
  }

  /** `history.go(delta)`; with `swallow` the router never hears of it. */
  private traverse(delta: number, swallow: boolean): Promise<void> {
    this.moves = this.moves.then(
      () =>
        new Promise((done) => {
          this.expected.push({ swallow, done });
          history.go(delta);
        }),
    );
    return this.moves;
  }

  private async closeTop(result: unknown): Promise<void> {
    if (this.stack.length < 2) return;
    const top = this.stack.pop();
    top?.settle(result);
    // The router sees this step back and plays the page's back transition.
    await this.traverse(-1, false);
  }

  private async screenBack(): Promise<void> {
    // An open dialog or loading overlay holds the screen beneath it.
    if (presentedOverlays().length > 0) return;
    const top = this.stack.at(-1);
    if (!top) return;
    if (top.guard && !(await top.guard())) return;
    if (this.stack.length > 1) await this.closeTop(top.backResult?.());
    else await this.leave();
  }

  private async leave(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await App.exitApp();
      return;
    }
    // After our own steps (a browser back press is first answered by one), or Chromium drops it.
    await this.moves;
    const { delta, samePage } = exitStep(2);
    if (delta === 0) return;
    this.leaving = samePage;
    history.go(delta);
  }

  private readonly onIonBackButton = (event: Event): void => {
    (event as BackButtonEvent).detail.register(SCREEN_BACK_PRIORITY, () =>
      this.enqueue(() => this.screenBack()),
    );
  };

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
    if (delta < 0) this.back();
  }

  private readonly onPageShow = (event: PageTransitionEvent): void => {
    if (!event.persisted) return;
    // Back from the page the app was left to: return to the stack's top entry.
    this.leaving = false;
    const index = historyIndex(history.state);
    if (index !== undefined && index < this.topIndex) void this.traverse(this.topIndex - index, true);
  };
}

const EntryContext = createContext<Entry | null>(null);

function RouterBridge({ navigator }: { navigator: StackNavigator }) {
  const router = useIonRouter();
  useLayoutEffect(() => navigator.connect(router), [navigator, router]);
  return null;
}

function EntryPage({ navigator }: { navigator: StackNavigator }) {
  const { id = "" } = useParams();
  useEffect(() => () => navigator.releasePage(id), [navigator, id]);
  const entry = navigator.pageFor(id);
  if (!entry) return null;
  const Component = entry.component;
  return (
    <EntryContext.Provider value={entry}>
      <Suspense fallback={null}>
        <Component {...entry.args} />
      </Suspense>
    </EntryContext.Provider>
  );
}

/** The app's navigator with `initial` as its first screen; also `GlobalVar.navigatorKey.current`. */
export function AppNavigatorRoot({ initial }: { initial: Screen }): JSX.Element {
  const [navigator] = useState(() => {
    const created = new StackNavigator(initial);
    // Set while rendering, so that the first screen's effects already find it.
    GlobalVar.navigatorKey.current = created;
    return created;
  });
  useLayoutEffect(() => {
    GlobalVar.navigatorKey.current = navigator;
    navigator.attach();
    return () => {
      navigator.detach();
      if (GlobalVar.navigatorKey.current === navigator) GlobalVar.navigatorKey.current = null;
    };
  }, [navigator]);
  return (
    <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <RouterBridge navigator={navigator} />
      <IonRouterOutlet>
        <Route path={`${ROUTE}:id`} element={<EntryPage navigator={navigator} />} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}

/** What this screen hands back when back closes it; the latest function given wins. */
export function useBackResult(getResult: () => unknown): void {
  const entry = useContext(EntryContext);
  useLayoutEffect(() => {
    if (!entry) return;
    entry.backResult = getResult;
    return () => {
      if (entry.backResult === getResult) entry.backResult = undefined;
    };
  });
}

/** Asked before back closes this screen (on the bottom screen: before the app is left); false refuses. */
export function useBackGuard(guard: () => boolean | Promise<boolean>): void {
  const entry = useContext(EntryContext);
  useLayoutEffect(() => {
    if (!entry) return;
    entry.guard = guard;
    return () => {
      if (entry.guard === guard) entry.guard = undefined;
    };
  });
}
