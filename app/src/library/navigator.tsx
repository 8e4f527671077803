import { IonRouterOutlet, useIonRouter } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { createContext, type JSX, memo, useContext, useEffect, useLayoutEffect } from "react";
import { Route, useParams } from "react-router-dom";
import { GlobalVar } from "../resources/global_var";
import type { AnyScreen } from "../resources/navigation";
import { SCREEN_ROUTE } from "./browser_history";
import { keepPageShownAfterOverlays } from "./overlay_page_hidden";
import { ScreenFaultBoundary } from "./screen_fault";
import { type Entry, type ScreenTable, StackNavigator } from "./screen_stack";

/**
 * Makes the app's one navigator with `initial` as its first screen and makes it
 * `GlobalVar.navigatorKey.current`. Called once, before the first render: it writes the first
 * history entries, which the router then reads.
 */
export function createAppNavigator(initial: AnyScreen, screens: ScreenTable): StackNavigator {
  const navigator = new StackNavigator(initial, screens);
  GlobalVar.navigatorKey.current = navigator;
  return navigator;
}

const EntryContext = createContext<Entry | null>(null);

function RouterBridge({ navigator }: { navigator: StackNavigator }) {
  const router = useIonRouter();
  useLayoutEffect(() => navigator.connect(router), [navigator, router]);
  return null;
}

/**
 * One screen with its arguments. The outlet renders every page it holds again on each change of
 * address; an entry never changes, so its screen redraws only for its own state.
 */
const EntryScreen = memo(function EntryScreen({ entry }: { entry: Entry }) {
  const Component = entry.component;
  return (
    <EntryContext.Provider value={entry}>
      <Component {...entry.args} />
    </EntryContext.Provider>
  );
});

function EntryPage({ navigator }: { navigator: StackNavigator }) {
  const { id = "" } = useParams();
  useEffect(() => {
    navigator.pageShown(id);
    return () => navigator.releasePage(id);
  }, [navigator, id]);
  const entry = navigator.pageFor(id);
  return entry ? <EntryScreen entry={entry} /> : null;
}

/** Shows the screens of `navigator`; the back button and the browser's history are its while mounted. */
export function AppNavigatorRoot({ navigator }: { navigator: StackNavigator }): JSX.Element {
  useLayoutEffect(() => {
    navigator.attach();
    return () => navigator.detach();
  }, [navigator]);
  useLayoutEffect(keepPageShownAfterOverlays, []);
  return (
    // A change of screen is drawn as an urgent update: as a transition, React may hold its render
    // back for frames while the entering page waits for it.
    <IonReactRouter future={{ v7_startTransition: false, v7_relativeSplatPath: true }}>
      <RouterBridge navigator={navigator} />
      {/* Within the router: the way back from a fault is a change of screen like any other. */}
      <ScreenFaultBoundary>
        <IonRouterOutlet>
          <Route path={`${SCREEN_ROUTE}:id`} element={<EntryPage navigator={navigator} />} />
        </IonRouterOutlet>
      </ScreenFaultBoundary>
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
