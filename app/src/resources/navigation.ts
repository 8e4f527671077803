/**
 * What code without a screen knows of navigation: screens by name with the types of their
 * arguments and result, and the navigator's contract. No component code, so that anything may
 * name a screen without loading it.
 */

/** A screen taking `P` and handing back `R` when it closes. Its code is bound at start-up. */
export interface Screen<P, R> {
  readonly name: string;
  /** Never set: carries the argument and result types. */
  readonly _types?: { args: P; result: R };
}

// biome-ignore lint/suspicious/noExplicitAny: any screen, whatever it takes and hands back
export type AnyScreen = Screen<any, any>;

export function defineScreen<P, R = undefined>(name: string): Screen<P, R> {
  return { name };
}

/** Arguments may be left out when every one is optional. */
// biome-ignore lint/complexity/noBannedTypes: {} is "no required member" here
export type ScreenArgs<P> = {} extends P ? [args?: P] : [args: P];

/** How a pushed screen ended: closed (with what it handed back), or its code could not be loaded. */
export type PushResult<R> = { kind: "closed"; result: R | undefined } | { kind: "unavailable" };

/**
 * A screen to open in place of one that closes, with its arguments; `settled` hears how it ended
 * (closed with its result, or its code could not be loaded).
 */
export interface Successor {
  readonly screen: AnyScreen;
  readonly args: object;
  readonly settled?: (outcome: PushResult<unknown>) => void;
}

export function successor<P, R>(
  screen: Screen<P, R>,
  args: P & object,
  settled?: (outcome: PushResult<R>) => void,
): Successor {
  return { screen, args, settled: settled as Successor["settled"] };
}

export interface AppNavigator {
  /** Shows `screen` on top; settles when it closes, or at once when its code cannot be loaded. */
  push<P, R>(screen: Screen<P, R>, ...args: ScreenArgs<P>): Promise<PushResult<R>>;
  /**
   * Shows `screen` like `push`. As it closes (by `pop` or by back), `next` is handed its result at
   * once and may name a screen to take its place: that screen enters over the closing one straight
   * away, without the closing one's exit first, and back from it leads to what lay below.
   */
  pushThen<P, R>(
    screen: Screen<P, R>,
    args: P,
    next: (result: R | undefined) => Successor | undefined,
  ): Promise<PushResult<R>>;
  /** Closes the top screen with `result`. */
  pop(result?: unknown): void;
  /**
   * Makes `screen` the only screen: nothing below it stays reachable, by any back. Yields false
   * when the screen's code could not be loaded (the stack then stays as it was).
   */
  replaceAll<P, R>(screen: Screen<P, R>, ...args: ScreenArgs<P>): Promise<boolean>;
  /** The one back path: hardware back, the app-bar arrow and the browser's back all end here. */
  back(): void;
  /**
   * Fetches the code of `screen` without showing it, so that a later push does not wait for it;
   * rejects when it cannot be fetched (the push then meets the failure again, and says so).
   */
  preload<P, R>(screen: Screen<P, R>): Promise<void>;
}
