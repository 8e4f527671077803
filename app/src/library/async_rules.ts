import { useEffect, useState } from "react";
import { GlobalVar } from "../resources/global_var";
import type { PushResult, Screen, ScreenArgs } from "../resources/navigation";

// The rules the screens follow around their asynchronous work, each written once.

/** Whether the turn it was given for is still the latest: false once a later one has begun or all were dropped. */
export type Turn = () => boolean;

/** Latest answer wins: of overlapping loads, only the one begun last may still show its answer. */
export interface LatestOnly {
  /** Begins a turn, outdating every earlier one. */
  begin(): Turn;
  /** The turn now under way, without beginning another: a further page of the same load. */
  ongoing(): Turn;
  /** Outdates every turn under way: the screen is gone, or has shown something newer itself. */
  drop(): void;
}

export function latestOnly(): LatestOnly {
  let latest = 0;
  const turn =
    (mine: number): Turn =>
    () =>
      mine === latest;
  return {
    begin: () => turn(++latest),
    ongoing: () => turn(latest),
    drop: () => {
      latest++;
    },
  };
}

/** `latestOnly` for a screen's life: every turn still under way when the screen goes is dropped. */
export function useLatestOnly(): LatestOnly {
  const [latest] = useState(latestOnly);
  useEffect(() => latest.drop, [latest]);
  return latest;
}

/** One at a time: a call while a run is under way does nothing (a second tap before the first is drawn). */
export interface OneAtATime {
  /** A run is under way. */
  readonly busy: boolean;
  /** Runs `action` unless a run is under way; settles as the run does, at once when there was none. */
  run(action: () => unknown): Promise<void>;
}

export function oneAtATime(): OneAtATime {
  let busy = false;
  return {
    get busy() {
      return busy;
    },
    async run(action) {
      if (busy) return;
      busy = true;
      try {
        await action();
      } finally {
        busy = false;
      }
    },
  };
}

/** `oneAtATime`, kept for a component's life. */
export function useOneAtATime(): OneAtATime {
  const [gate] = useState(oneAtATime);
  return gate;
}

/** Something shown over the screen while work runs beneath it, such as the loading overlay. */
export interface Cover {
  show(): void;
  hide(): void;
}

/**
 * Runs `action` under `cover`: shown before it starts, hidden once when it ends, however it ends. With
 * `handedOver`, a result after which the cover went with what it lay on (a replaced screen stack) is
 * left to it, not hidden again.
 */
export async function covered<T>(
  cover: Cover,
  action: () => Promise<T>,
  handedOver: (result: T) => boolean = () => false,
): Promise<T> {
  cover.show();
  let kept = false;
  try {
    const result = await action();
    kept = handedOver(result);
    return result;
  } finally {
    if (!kept) cover.hide();
  }
}

/** Hands `say` the news when a screen could not open: its code could not be fetched. */
export const sayIfUnavailable =
  (say: () => void) =>
  (shown: PushResult<unknown> | undefined): void => {
    if (shown?.kind === "unavailable") say();
  };

/**
 * Pushes `screen` on the app's navigator, and runs `say` when its code cannot be fetched. Yields how it
 * ended; nothing when no navigator is shown.
 */
export async function pushOrSay<P, R>(
  say: () => void,
  screen: Screen<P, R>,
  ...args: ScreenArgs<P>
): Promise<PushResult<R> | undefined> {
  const shown = await GlobalVar.navigatorKey.current?.push(screen, ...args);
  sayIfUnavailable(say)(shown);
  return shown;
}
