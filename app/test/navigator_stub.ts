import type {
  AnyScreen,
  AppNavigator,
  PushResult,
  Screen,
  ScreenArgs,
  Successor,
} from "../src/resources/navigation";

/** One call made to the navigator, with the arguments as given: `["replaceAll", Screens.login]`. */
export type NavigatorCall =
  | readonly ["push", AnyScreen, ...unknown[]]
  | readonly ["pushThen", AnyScreen, unknown]
  | readonly ["pop", ...unknown[]]
  | readonly ["replaceAll", AnyScreen, ...unknown[]]
  | readonly ["back"]
  | readonly ["preload", AnyScreen];

export interface RecordingNavigator extends AppNavigator {
  /** Every call so far, oldest first. */
  readonly calls: NavigatorCall[];
}

export interface NavigatorAnswers {
  /** How a push ends; by default the screen closes at once with nothing. */
  push?: (screen: AnyScreen, args: unknown) => PushResult<unknown> | Promise<PushResult<unknown>>;
  /** Whether a replaceAll shows its screen; by default it does. */
  replaceAll?: (screen: AnyScreen, args: unknown) => boolean | Promise<boolean>;
}

/** A navigator that shows nothing and records what it was asked, for screens tested on their own. */
export function recordingNavigator(answers: NavigatorAnswers = {}): RecordingNavigator {
  const calls: NavigatorCall[] = [];
  const answer = async (screen: AnyScreen, args: unknown) =>
    (await answers.push?.(screen, args)) ?? { kind: "closed" as const, result: undefined };
  return {
    calls,
    async push<P, R>(screen: Screen<P, R>, ...args: ScreenArgs<P>): Promise<PushResult<R>> {
      calls.push(["push", screen, ...args]);
      return (await answer(screen, args[0])) as PushResult<R>;
    },
    /** As `push`; the screen `next` names is then pushed (and recorded) as its successor. */
    async pushThen<P, R>(
      screen: Screen<P, R>,
      args: P,
      next: (result: R | undefined) => Successor | undefined,
    ): Promise<PushResult<R>> {
      calls.push(["pushThen", screen, args]);
      const outcome = (await answer(screen, args)) as PushResult<R>;
      const following = outcome.kind === "closed" ? next(outcome.result) : undefined;
      if (following) {
        calls.push(["push", following.screen, following.args]);
        void answer(following.screen, following.args).then((shown) => following.settled?.(shown));
      }
      return outcome;
    },
    pop(...args: unknown[]) {
      calls.push(["pop", ...args]);
    },
    async replaceAll<P, R>(screen: Screen<P, R>, ...args: ScreenArgs<P>): Promise<boolean> {
      calls.push(["replaceAll", screen, ...args]);
      return (await answers.replaceAll?.(screen, args[0])) ?? true;
    },
    back() {
      calls.push(["back"]);
    },
    async preload<P, R>(screen: Screen<P, R>): Promise<void> {
      calls.push(["preload", screen]);
    },
  };
}
