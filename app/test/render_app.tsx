import { IonApp } from "@ionic/react";
import type { ComponentType } from "react";
import { onTestFinished } from "vitest";
import { render } from "vitest-browser-react";
import { DialogHost } from "../src/library/dialog";
import { AppNavigatorRoot } from "../src/library/navigator";
import type { ScreenSource, StackNavigator } from "../src/library/screen_stack";
import { setSessionExpiredHandler } from "../src/library/session/expiry";
import { GlobalVar } from "../src/resources/global_var";
import { type AnyScreen, defineScreen, type Screen } from "../src/resources/navigation";
import { screenTable } from "../src/shell/screen_table";
import { connectToNavigator, startApp } from "../src/shell/start";
import { OfflineBanner } from "../src/widget/feedback/offline_banner";
import type { RecordingNavigator } from "./navigator_stub";

/** Screens of a test's own, or the app's with other code (code that cannot be loaded, say). */
export type TestScreens = ReadonlyArray<readonly [AnyScreen, ScreenSource]>;

/** A screen of a test's own, named after its component. */
export function testScreen<P, R = undefined>(component: ComponentType<P>): Screen<P, R> {
  return defineScreen<P, R>(`test:${component.name}`);
}

export interface ShownApp<N> {
  /** The navigator the app was wired to: `GlobalVar.navigatorKey.current`. */
  navigator: N;
  /** Done by itself when the test ends; for a test that must end the app sooner. */
  unmount(): Promise<void>;
}

// biome-ignore lint/suspicious/noExplicitAny: the first screen takes no arguments from the navigator
type FirstScreen = ComponentType<any>;

/**
 * The whole app as it starts, wired as at start-up (`startApp`), with `first` as its first screen
 * and the app's screens (plus `screens`) reachable by push.
 *
 * With `navigator`, `first` is shown alone, and everything the app would ask of the real navigator
 * goes to that one instead: for a screen that must not navigate for real.
 */
export async function renderApp(
  first: FirstScreen,
  options?: { screens?: TestScreens },
): Promise<ShownApp<StackNavigator>>;
export async function renderApp(
  first: FirstScreen,
  options: { navigator: RecordingNavigator },
): Promise<ShownApp<RecordingNavigator>>;
export async function renderApp(
  first: FirstScreen,
  options: { screens?: TestScreens; navigator?: RecordingNavigator } = {},
): Promise<ShownApp<StackNavigator | RecordingNavigator>> {
  let navigator: StackNavigator | RecordingNavigator;
  let view: Awaited<ReturnType<typeof render>>;
  if (options.navigator) {
    navigator = options.navigator;
    GlobalVar.navigatorKey.current = navigator;
    connectToNavigator(navigator);
    const First = first;
    view = await render(
      <IonApp>
        <DialogHost />
        <First />
      </IonApp>,
    );
  } else {
    const initial = testScreen(first);
    const table = new Map<AnyScreen, ScreenSource>(screenTable);
    table.set(initial, { component: first });
    for (const [screen, source] of options.screens ?? []) table.set(screen, source);
    const stack = startApp(initial, table);
    navigator = stack;
    view = await render(
      <IonApp>
        <OfflineBanner />
        <DialogHost />
        <AppNavigatorRoot navigator={stack} />
      </IonApp>,
    );
  }
  let shown = true;
  const unmount = async () => {
    if (!shown) return;
    shown = false;
    // A history step still under way would land in the next test's app.
    if (!options.navigator) await (navigator as StackNavigator).settled();
    await view.unmount();
    if (GlobalVar.navigatorKey.current === navigator) GlobalVar.navigatorKey.current = null;
    // A session that ends after the test must not reach a navigator that is gone.
    setSessionExpiredHandler(() => {});
  };
  onTestFinished(unmount);
  return { navigator, unmount };
}
