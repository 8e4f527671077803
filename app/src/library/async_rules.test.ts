import { afterEach, describe, expect, test } from "vitest";
import { GlobalVar } from "../resources/global_var";
import type { AppNavigator, PushResult } from "../resources/navigation";
import { defineScreen } from "../resources/navigation";
import { covered, type LatestOnly, latestOnly, oneAtATime, pushOrSay } from "./async_rules";

/** A promise with its settling handed out, so that a test decides when and how it ends. */
function deferred<T>() {
  // The empty functions only satisfy the compiler's check for assignment. The promise executor
  // runs synchronously, so the real ones are in place before `deferred` returns.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe("latest only", () => {
  // Both ways raise the counter inside `latestOnly`: the turn was given number 1, the counter
  // moves to 2, and the comparison fails from then on.
  test.each([
    ["a later turn begins", (latest: LatestOnly) => void latest.begin()],
    ["every turn is dropped", (latest: LatestOnly) => latest.drop()],
  ])("a turn is outdated once %s", (_, outdate) => {
    const latest = latestOnly();
    const turn = latest.begin();
    expect(turn()).toBe(true);
    outdate(latest);
    expect(turn()).toBe(false);
  });

  test("the ongoing turn is the one begun last, and ends with it", () => {
    const latest = latestOnly();
    const begun = latest.begin();
    // `ongoing` takes the current number without raising it, so both turns hold 1 and are valid
    // together. The next `begin` makes the number 2 and outdates both at once.
    const ongoing = latest.ongoing();
    expect([begun(), ongoing()]).toEqual([true, true]);
    const next = latest.begin();
    expect([begun(), ongoing(), next()]).toEqual([false, false, true]);
  });

  test.each([
    ["the older answer comes last", ["new", "old"]],
    ["the older answer comes first", ["old", "new"]],
  ])("of two loads only the later one's answer is shown (%s)", async (_, arrival) => {
    const latest = latestOnly();
    const shown: string[] = [];
    const requests = { old: deferred<string>(), new: deferred<string>() };
    const load = async (request: Promise<string>) => {
      // The turn is taken before the wait. Taken after it, the order of the answers would decide
      // what is shown, not the order in which the loads began.
      const turn = latest.begin();
      const answer = await request;
      if (turn()) shown.push(answer);
    };
    const loads = [load(requests.old.promise), load(requests.new.promise)];
    // Both loads have begun by now, so the old one holds turn 1 against a counter of 2 and stays
    // hidden in either order of arrival.
    for (const name of arrival) requests[name as "old" | "new"].resolve(name);
    await Promise.all(loads);
    expect(shown).toEqual(["new"]);
  });
});

describe("one at a time", () => {
  test("a call while a run is under way does nothing; the next after it runs", async () => {
    const gate = oneAtATime();
    const runs: string[] = [];
    const first = deferred<void>();
    const running = gate.run(() => {
      runs.push("first");
      return first.promise;
    });
    // Started at once, in the caller's task: a dialog opens before anything else can happen.
    expect(runs).toEqual(["first"]);
    expect(gate.busy).toBe(true);
    // This call returns at once without invoking its action. It does not queue behind the first
    // run either, or the await would hang, as `first` is still open.
    await gate.run(() => runs.push("second"));
    expect(runs).toEqual(["first"]);
    first.resolve();
    await running;
    expect(gate.busy).toBe(false);
    await gate.run(() => runs.push("third"));
    expect(runs).toEqual(["first", "third"]);
  });

  // One action returns a rejected promise, the other throws before there is a promise. `run` calls
  // the action inside its `try`, so the `finally` frees the gate in both cases.
  test.each([
    ["throws", () => Promise.reject(new Error("refused"))],
    [
      "throws before it waits",
      () => {
        throw new Error("refused");
      },
    ],
  ])("a run that %s opens the gate again and hands the failure on", async (_, action) => {
    const gate = oneAtATime();
    await expect(gate.run(action)).rejects.toThrow("refused");
    expect(gate.busy).toBe(false);
  });
});

describe("covered", () => {
  // Show and hide write to the same list as the action itself, which makes their relative order
  // checkable.
  const coverLog = () => {
    const log: string[] = [];
    return { log, cover: { show: () => log.push("show"), hide: () => log.push("hide") } };
  };

  test.each([
    ["succeeds", (work: ReturnType<typeof deferred<string>>) => work.resolve("done"), "done"],
    ["fails", (work: ReturnType<typeof deferred<string>>) => work.reject(new Error("refused")), "refused"],
  ])("an action that %s is shown over once and hidden once, after it ends", async (_, end, outcome) => {
    const { log, cover } = coverLog();
    const work = deferred<string>();
    // Both ends are turned into a plain value, so one expectation serves success and failure. The
    // handlers are attached before the work is ended, which keeps the rejection from going
    // unhandled.
    const running = covered(cover, () => {
      log.push("start");
      return work.promise;
    }).then(
      (result) => result,
      (error: Error) => error.message,
    );
    // The work is still open here: the cover is already up, the action has started, and nothing
    // has been hidden.
    expect(log).toEqual(["show", "start"]);
    end(work);
    expect(await running).toBe(outcome);
    expect(log).toEqual(["show", "start", "hide"]);
  });

  test.each([
    ["an early return", async () => undefined],
    [
      "a throw before it waits",
      (): Promise<undefined> => {
        throw new Error("refused");
      },
    ],
  ])("%s hides the cover once", async (_, action) => {
    const { log, cover } = coverLog();
    // The throw is swallowed because only the log matters here: the cover must come down even if
    // the action never waited.
    await covered(cover, action).catch(() => {});
    expect(log).toEqual(["show", "hide"]);
  });

  test.each([
    [true, ["show"]],
    [false, ["show", "hide"]],
  ])("a result that handed the cover over (%s) leaves it to what took it", async (handedOver, expected) => {
    const { log, cover } = coverLog();
    // The action's result doubles as the verdict of `handedOver`. True leaves the cover up, since
    // whatever took it over will hide it, and false hides it as usual.
    await covered(
      cover,
      async () => handedOver,
      (result) => result,
    );
    expect(log).toEqual(expected);
  });
});

describe("push or say", () => {
  const screen = defineScreen<{ id: number }, string>("Rule Screen");
  afterEach(() => {
    // The navigator is global state. Left in place, it would still be there for the test that
    // expects none.
    GlobalVar.navigatorKey.current = null;
  });

  /** A navigator whose every push ends as `outcome`, recording what was pushed. */
  function navigatorEnding(outcome: PushResult<string>) {
    const pushed: unknown[] = [];
    // Only `push` is provided, as `pushOrSay` uses nothing else of the navigator; hence the cast.
    GlobalVar.navigatorKey.current = {
      push: async (...args: unknown[]) => {
        pushed.push(args);
        return outcome;
      },
    } as unknown as AppNavigator;
    return pushed;
  }

  // Only "unavailable" is reported. A screen closed without a result did open, so an undefined
  // result must not be mistaken for a failure.
  test.each([
    [{ kind: "unavailable" } as const, 1],
    [{ kind: "closed", result: "back" } as const, 0],
    [{ kind: "closed", result: undefined } as const, 0],
  ])("a push that ends %o is said %i times and yields its end", async (outcome, said) => {
    const pushed = navigatorEnding(outcome);
    let says = 0;
    const shown = await pushOrSay(() => says++, screen, { id: 7 });
    expect(pushed).toEqual([[screen, { id: 7 }]]);
    expect(shown).toEqual(outcome);
    expect(says).toBe(said);
  });

  test("without a navigator nothing is pushed and nothing is said", async () => {
    let says = 0;
    // Optional chaining turns the absent navigator into undefined, which `sayIfUnavailable` passes
    // over in silence.
    expect(await pushOrSay(() => says++, screen, { id: 7 })).toBeUndefined();
    expect(says).toBe(0);
  });
});
