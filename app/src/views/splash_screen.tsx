import { IonContent, IonPage, useIonViewDidEnter } from "@ionic/react";
import { useEffect } from "react";
import logo from "../assets/images/logo_orvix.png";
import { GlobalVar } from "../resources/global_var";
import { removePageSplash } from "../resources/page_splash";
import { Screens } from "../resources/screens";
import "./splash_screen.css";

/** Marks the splash's page, which stands alone: no offline banner over it, no service worker yet. */
export const SPLASH_PAGE_CLASS = "splash-page";

/** Whether the stored sign-in still holds; any failure on the way means it does not. */
export async function refreshToken(): Promise<boolean> {
  try {
    const { LoginData } = await import("../models/login_data");
    // The way on should the refresh fail: its code evaluates while the store is read.
    const loginCode = GlobalVar.navigatorKey.current?.preload(Screens.login);
    loginCode?.catch(() => {});
    // The start shows the splash where a sign-in is stored: the server client (axios, the records)
    // comes while the store is read, not after it; still after the splash has been drawn.
    const apiCode = import("../library/api");
    apiCode.catch(() => {});
    await LoginData.fromSecureStorage();
    // Someone is signed in: the home page's code comes while the server is asked, not after.
    GlobalVar.navigatorKey.current?.preload(Screens.home).catch(() => {});
    const { API } = await apiCode;
    return await new API().resumeSession();
  } catch {
    return false;
  }
}

/** The start-up decision, run once after the splash is first drawn. */
export function useSplashScreen() {
  useEffect(() => {
    let cancelled = false;
    const task = setTimeout(async () => {
      const signedIn = await refreshToken();
      if (cancelled) return;
      const navigator = GlobalVar.navigatorKey.current;
      const shown = await navigator?.replaceAll(signedIn ? Screens.home : Screens.login);
      // The home page's code could not be loaded: the login screen is the way on that is left.
      if (shown === false && signedIn && !cancelled) void navigator?.replaceAll(Screens.login);
    }, 0);
    return () => {
      cancelled = true;
      clearTimeout(task);
    };
  }, []);
}

/**
 * Takes over from index.html's splash, which looks the same: it goes once this one is on screen, or
 * when this one leaves without having been shown (the decision was quicker).
 */
export function usePageSplashHandover() {
  useIonViewDidEnter(removePageSplash);
  useEffect(() => removePageSplash, []);
}

export function SplashScreenPage() {
  useSplashScreen();
  usePageSplashHandover();
  return (
    <IonPage className={SPLASH_PAGE_CLASS}>
      <IonContent className="splash-content" scrollY={false}>
        <div className="splash-column">
          <img src={logo} alt="" className="splash-logo" />
          <div className="splash-title">Orvix DO Tracking</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
