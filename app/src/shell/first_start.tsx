import { appCodeFiles } from "virtual:app-code";
import { type JSX, useCallback, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import type { Root } from "react-dom/client";
import { whenIdle } from "../library/prefetch";
import type { StackNavigator } from "../library/screen_stack";
import { FirstLoginScreen } from "../views/first_login";

interface LoadedApp {
  MyApp: (props: { navigator: StackNavigator }) => JSX.Element;
  navigator: StackNavigator;
}

/** Ionic, the router and the screens, with the navigator made: what every screen but the first login needs. */
async function loadApp(first: "splash" | "login"): Promise<LoadedApp> {
  const { MyApp, startNavigator } = await import("./ionic_app");
  return { MyApp, navigator: await startNavigator(first) };
}

/**
 * Asks for the code of Ionic, the router and the splash without running it: the import that runs it
 * finds it fetched.
 */
function fetchAppCode(): void {
  for (const file of appCodeFiles) {
    const link = document.createElement("link");
    link.rel = "modulepreload";
    link.crossOrigin = "";
    link.href = file;
    document.head.append(link);
  }
}

/** Whether a sign-in is stored; any failure to read it means none is. */
async function storedSignIn(): Promise<boolean> {
  try {
    const { LoginData } = await import("../models/login_data");
    // Where one may be stored, the app's code comes while the store is read, not after it.
    if (await LoginData.mayBeStored()) fetchAppCode();
    await LoginData.fromSecureStorage();
    return true;
  } catch {
    return false;
  }
}

/**
 * The login screen without Ionic, while the app loads beneath it once the screen has been drawn (or
 * at once, when LOGIN is pressed first); the navigator's login screen takes its input and its place.
 */
function FirstLogin(): JSX.Element {
  const [app, setApp] = useState<LoadedApp | undefined>(undefined);
  const [shown, setShown] = useState(true);
  const loading = useRef<Promise<void> | undefined>(undefined);

  const bringLogin = useCallback(() => {
    loading.current ??= loadApp("login").then(setApp, (error: unknown) => {
      // Asked again at the next press.
      loading.current = undefined;
      throw error;
    });
    return loading.current;
  }, []);
  // Gone at once, in the task in which the navigator's login screen takes its input.
  const leave = useCallback(() => flushSync(() => setShown(false)), []);

  useEffect(() => whenIdle(() => void bringLogin().catch(() => {})), [bringLogin]);

  return (
    <>
      {app && <app.MyApp navigator={app.navigator} />}
      {shown && <FirstLoginScreen bringLogin={bringLogin} onLeave={leave} />}
    </>
  );
}

/**
 * The start: with a sign-in stored, the app as a whole with the splash first, which decides between
 * home and login; without one, the login screen straight away (index.html's splash stays until
 * then), with nothing of Ionic's before it is usable.
 */
export async function startUp(root: Root): Promise<void> {
  if (await storedSignIn()) {
    try {
      const { MyApp, navigator } = await loadApp("splash");
      root.render(<MyApp navigator={navigator} />);
      return;
    } catch {
      // The rest of the app could not be fetched: as every failed start, it ends on the login
      // screen, whose LOGIN asks for it again.
    }
  }
  root.render(<FirstLogin />);
}
