import { App } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import type { AnimationBuilder, BackButtonEvent } from "@ionic/core";
import type { UseIonRouterResult } from "@ionic/react";
import type { ComponentType } from "react";
import { BackPriority } from "../resources/back_priorities";
import type { AnyScreen, AppNavigator, PushResult, Screen, Successor } from "../resources/navigation";
import { dispatchBack, onlyLeavingOverlays, presentedOverlays } from "./back_button";
import { BrowserHistory, routeOf } from "./browser_history";

// biome-ignore lint/suspicious/noExplicitAny: every screen takes its own props
type ScreenComponent = ComponentType<any>;

/** A screen's code: at hand (the first screen), or loaded when the screen is first shown. */
export type ScreenSource =
  { readonly component: ScreenComponent } | { readonly load: () => Promise<ScreenComponent> };

/** The code of every screen the navigator may show, by screen. */
export type ScreenTable = ReadonlyMap<AnyScreen, ScreenSource>;

export interface Entry {
  readonly id: string;
  readonly component: ScreenComponent;
  readonly args: object;
  readonly settle: (result: unknown) => void;
  /** Asked as the screen closes which screen, if any, takes its place. */
  readonly next?: (result: unknown) => Successor | undefined;
  backResult?: () => unknown;
  guard?: () => boolean | Promise<boolean>;
}

const randomId = () => Math.random().toString(36).slice(2, 10);

/**
 * The stack of screens over Ionic's router: pushes settle with the result the screen hands back;
 * every change waits for the one before it.
 */
export class StackNavigator implements AppNavigator {
  private stack: Entry[] = [];
  /** Entries whose pages may still be on screen: a closed page keeps its content while it animates out. */
  private readonly pages = new Map<string, Entry>();
  /** Pages in the document, by entry: a closed screen's page stays there while it animates out. */
  private readonly mounted = new Set<string>();
  private onClosedPagesGone: (() => void)[] = [];
  private router: UseIonRouterResult | null = null;
  private queue: Promise<void> = Promise.resolve();
  private readonly history: BrowserHistory;
  private backKeyListener: Promise<PluginListenerHandle> | null = null;
  /** Code loaded once is kept: a later push of the screen starts without waiting for a task. */
  private readonly loaded = new Map<AnyScreen, ScreenComponent>();
  private pageAnimation: Promise<AnimationBuilder | undefined> | undefined;

  constructor(
    initial: AnyScreen,
    private readonly screens: ScreenTable,
  ) {
    const source = screens.get(initial);
    if (!source || !("component" in source))
      throw new Error(`The first screen must be at hand: ${initial.name}`);
    const entry = this.createEntry(source.component, {}, () => {});
    this.stack.push(entry);
    this.history = new BrowserHistory(entry.id, { depth: () => this.stack.length, back: () => this.back() });
  }

  push<P, R>(screen: Screen<P, R>, args?: P): Promise<PushResult<R>> {
    return this.pushEntry(screen, args);
  }

  pushThen<P, R>(
    screen: Screen<P, R>,
    args: P,
    next: (result: R | undefined) => Successor | undefined,
  ): Promise<PushResult<R>> {
    return this.pushEntry(screen, args, next as Entry["next"]);
  }

  pop(result?: unknown): void {
    this.enqueue(() => this.closeTop(result));
  }

  replaceAll<P, R>(screen: Screen<P, R>, args?: P): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.enqueue(async () => {
        const component = await this.loadScreen(screen);
        if (!component) {
          resolve(false);
          return;
        }
        resolve(
          await this.replaceStack(component, args ?? {}).then(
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

  back(): void {
    dispatchBack();
  }

  async preload<P, R>(screen: Screen<P, R>): Promise<void> {
    const source = this.screens.get(screen);
    if (!source) throw new Error(`No code bound to the screen ${screen.name}`);
    if ("load" in source) await this.loadCode(screen, source);
  }

  /**
   * Settles once every operation asked for so far, and every history step they made, is done: a
   * press that changed nothing leaves no other trace.
   */
  async settled(): Promise<void> {
    for (;;) {
      const queue = this.queue;
      const moves = this.history.settled();
      await Promise.all([queue, moves]);
      if (queue === this.queue && moves === this.history.settled()) return;
    }
  }

  connect(router: UseIonRouterResult): void {
    this.router = router;
  }

  attach(): void {
    this.history.attach();
    document.addEventListener("ionBackButton", this.onIonBackButton);
    // Capacitor hands the back key to the page (as the "backbutton" event that Ionic turns into
    // ionBackButton) only while someone listens; otherwise it walks the WebView's history itself.
    if (Capacitor.isNativePlatform()) this.backKeyListener = App.addListener("backButton", () => {});
  }

  detach(): void {
    this.history.detach();
    document.removeEventListener("ionBackButton", this.onIonBackButton);
    void this.backKeyListener?.then((handle) => handle.remove());
    this.backKeyListener = null;
  }

  pageFor(id: string): Entry | undefined {
    return this.pages.get(id);
  }

  pageShown(id: string): void {
    this.mounted.add(id);
  }

  releasePage(id: string): void {
    this.mounted.delete(id);
    if (!this.stack.some((entry) => entry.id === id)) this.pages.delete(id);
    if (this.closedPageShown()) return;
    const waiting = this.onClosedPagesGone;
    this.onClosedPagesGone = [];
    for (const resolve of waiting) resolve();
  }

  private closedPageShown(): boolean {
    return [...this.mounted].some((id) => !this.stack.some((entry) => entry.id === id));
  }

  /**
   * Settles once no closed screen's page is left in the document. A push made while one is still
   * animating out cuts its exit short, and the router then leaves that page in view for good
   * beside the new one.
   */
  private closedPagesGone(): Promise<void> {
    if (!this.closedPageShown()) return Promise.resolve();
    return new Promise((resolve) => this.onClosedPagesGone.push(resolve));
  }

  private pushEntry<P, R>(screen: Screen<P, R>, args?: P, next?: Entry["next"]): Promise<PushResult<R>> {
    return new Promise<PushResult<R>>((resolve) => {
      this.enqueue(async () => {
        const [component, animation] = await Promise.all([this.loadScreen(screen), this.loadPageAnimation()]);
        if (!component) {
          resolve({ kind: "unavailable" });
          return;
        }
        await this.closedPagesGone();
        const entry = this.createEntry(
          component,
          args ?? {},
          (result) => resolve({ kind: "closed", result: result as R | undefined }),
          next,
        );
        this.stack.push(entry);
        await this.history.settled();
        this.connectedRouter().push(routeOf(entry.id), "forward", "push", undefined, animation);
      });
    });
  }

  /** The screen's code, loaded first so its page is complete when the transition starts; null when it cannot be loaded. */
  private async loadScreen(screen: AnyScreen): Promise<ScreenComponent | null> {
    const source = this.screens.get(screen);
    try {
      if (!source) throw new Error(`No code bound to the screen ${screen.name}`);
      return "component" in source
        ? source.component
        : (this.loaded.get(screen) ?? (await this.loadCode(screen, source)));
    } catch (error) {
      console.error(error);
      return null;
    }
  }

  /**
   * Ionic's page animation, fetched with the first pushed screen and handed to every push: left to
   * itself, Ionic fetches it anew at each transition, and that wait (a task, often a frame) comes
   * before the entering page shows. Undefined while it cannot be fetched: Ionic then tries itself.
   */
  private loadPageAnimation(): Promise<AnimationBuilder | undefined> {
    this.pageAnimation ??= import("./page_transition").then(
      (module) => module.mdTransitionAnimation,
      () => {
        this.pageAnimation = undefined;
        return undefined;
      },
    );
    return this.pageAnimation;
  }

  private async loadCode(screen: AnyScreen, source: { load: () => Promise<ScreenComponent> }) {
    const component = await source.load();
    this.loaded.set(screen, component);
    return component;
  }

  private async replaceStack(component: ScreenComponent, args: object): Promise<void> {
    const removed = [...this.stack].reverse();
    const entry = this.createEntry(component, args, () => {});
    // Back to the bottom entry unseen by the router, which then replaces it: every entry above
    // it goes when the guard entry is pushed.
    await this.history.traverse(-removed.length, true);
    // Dialogs and overlays belonged to the screens that go.
    for (const overlay of presentedOverlays()) void overlay.dismiss();
    this.stack = [entry];
    this.connectedRouter().navigateRoot(routeOf(entry.id));
    this.history.pushGuard(entry.id);
    for (const old of removed) {
      // A page no longer in the document (its screens were dropped after a fault) is never released.
      if (!this.mounted.has(old.id)) this.pages.delete(old.id);
      old.settle(undefined);
    }
  }

  private createEntry(
    component: ScreenComponent,
    args: object,
    settle: (result: unknown) => void,
    next?: Entry["next"],
  ): Entry {
    const entry: Entry = { id: randomId(), component, args, settle, next };
    this.pages.set(entry.id, entry);
    return entry;
  }

  private connectedRouter(): UseIonRouterResult {
    if (!this.router) throw new Error("The navigator is not shown yet");
    return this.router;
  }

  private enqueue(operation: () => Promise<void> | void): void {
    this.queue = this.queue.then(operation).catch((error: unknown) => console.error(error));
  }

  private async closeTop(result: unknown): Promise<void> {
    const top = this.stack.at(-1);
    if (!top || this.stack.length < 2) return;
    const following = top.next?.(result);
    if (following && (await this.replaceTop(top, result, following))) return;
    this.stack.pop();
    top.settle(result);
    // The router sees this step back and plays the page's back transition.
    await this.history.traverse(-1, false);
  }

  /**
   * `following` in the place of `top`, in one forward transition: its history entry replaces the
   * top's, so back from it leads to the screen below. False when its code cannot be loaded.
   */
  private async replaceTop(top: Entry, result: unknown, following: Successor): Promise<boolean> {
    const [component, animation] = await Promise.all([
      this.loadScreen(following.screen),
      this.loadPageAnimation(),
    ]);
    if (!component) {
      following.settled?.({ kind: "unavailable" });
      return false;
    }
    const entry = this.createEntry(component, following.args, (closed) =>
      following.settled?.({ kind: "closed", result: closed }),
    );
    this.stack.splice(-1, 1, entry);
    top.settle(result);
    await this.history.settled();
    this.connectedRouter().push(routeOf(entry.id), "forward", "replace", undefined, animation);
    return true;
  }

  private async screenBack(): Promise<void> {
    // An open dialog or loading overlay holds the screen beneath it.
    if (presentedOverlays().length > 0) return;
    const top = this.stack.at(-1);
    if (!top) return;
    if (top.guard && !(await top.guard())) return;
    if (this.stack.length > 1) await this.closeTop(top.backResult?.());
    else if (Capacitor.isNativePlatform()) await App.exitApp();
    else await this.history.leave();
  }

  private readonly onIonBackButton = (event: Event): void => {
    const priority = onlyLeavingOverlays() ? BackPriority.screenOverLeavingOverlay : BackPriority.screen;
    (event as BackButtonEvent).detail.register(priority, () => this.enqueue(() => this.screenBack()));
  };
}
