// The one way to wait is Vitest's own (`expect.poll`, `expect.element`): never a fixed pause. What
// is here makes the end of a window observable, so that a check of "nothing happened" can wait for
// it first.
import { onTestFinished } from "vitest";

/** Counts the `type` events that reach `target` from now until the test ends. */
export function countEvents(target: EventTarget, type: string): { readonly count: number } {
  const counter = { count: 0 };
  const listener = () => {
    counter.count += 1;
  };
  target.addEventListener(type, listener);
  onTestFinished(() => target.removeEventListener(type, listener));
  return counter;
}

interface SessionHistory extends EventTarget {}
interface EntryChange extends Event {
  readonly navigationType: string;
}

/**
 * Counts the steps through history ("traverse" changes of the Navigation API's current entry) from
 * now until the test ends: a popstate listener of the test would run after the app's, which stops
 * the popstates of its own steps.
 */
export function countTraversals(): { readonly count: number } {
  const session = (window as unknown as { navigation: SessionHistory }).navigation;
  const counter = { count: 0 };
  const listener = (event: Event) => {
    if ((event as EntryChange).navigationType === "traverse") counter.count += 1;
  };
  session.addEventListener("currententrychange", listener);
  onTestFinished(() => session.removeEventListener("currententrychange", listener));
  return counter;
}

/** A promise that a fake holds its answer on, until the test opens it. */
export function latch(): { readonly promise: Promise<void>; open(): void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
