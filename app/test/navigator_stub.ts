import type { AnyScreen, AppNavigator, PushResult, Screen, ScreenArgs } from "../src/resources/navigation";

/** One call made to the navigator, with the arguments as given: `["replaceAll", Screens.login]`. */
export type NavigatorCall =
  | readonly ["push", AnyScreen, ...unknown[]]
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
  return {
    calls,
    async push<P, R>(screen: Screen<P, R>, ...args: ScreenArgs<P>): Promise<PushResult<R>> {
      calls.push(["push", screen, ...args]);
      const answer = await answers.push?.(screen, args[0]);
      return (answer ?? { kind: "closed", result: undefined }) as PushResult<R>;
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
