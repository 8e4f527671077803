import { IonApp } from "@ionic/react";
import type { ComponentType } from "react";
import { render } from "vitest-browser-react";
import { DialogHost } from "../src/library/dialog";
import { AppNavigatorRoot } from "../src/library/navigator";
import type { ScreenSource } from "../src/library/screen_stack";
import { type AnyScreen, defineScreen, type Screen } from "../src/resources/navigation";
import { screenTable } from "../src/shell/screen_table";
import { startApp } from "../src/shell/start";

/** Screens of a test's own, or the app's with other code (code that cannot be loaded, say). */
export type TestScreens = ReadonlyArray<readonly [AnyScreen, ScreenSource]>;

/** A screen of a test's own, named after its component. */
export function testScreen<P, R = undefined>(component: ComponentType<P>): Screen<P, R> {
  return defineScreen<P, R>(`test:${component.name}`);
}

/**
 * The whole app as it starts, wired as at start-up, with `first` as its first screen and the app's
 * screens (plus a test's own `screens`) reachable by push.
 */
// biome-ignore lint/suspicious/noExplicitAny: the first screen takes no arguments from the navigator
export async function renderApp(first: ComponentType<any>, screens: TestScreens = []) {
  const initial = testScreen(first);
  const table = new Map<AnyScreen, ScreenSource>(screenTable);
  table.set(initial, { component: first });
  for (const [screen, source] of screens) table.set(screen, source);
  const navigator = startApp(initial, table);
  const view = await render(
    <IonApp>
      <DialogHost />
      <AppNavigatorRoot navigator={navigator} />
    </IonApp>,
  );
  return { navigator, unmount: view.unmount };
}
