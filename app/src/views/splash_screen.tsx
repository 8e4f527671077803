import { IonContent, IonPage } from "@ionic/react";
import { type CSSProperties, useEffect } from "react";
import logo from "../assets/images/logo_orvix.png";
import { Colors } from "../resources/colors";
import { GlobalVar } from "../resources/global_var";
import { Screens } from "../resources/screens";

/** Whether the stored sign-in still holds; any failure on the way means it does not. */
export async function refreshToken(): Promise<boolean> {
  try {
    // The server client (axios, the records) loads after the splash is drawn, not before it.
    const { API } = await import("../library/api");
    return (await new API().refreshToken()).kind === "refreshed";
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

const styles = {
  content: { "--background": Colors.primary } as CSSProperties,
  column: {
    height: "100%",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: 24,
  } as CSSProperties,
  logo: { width: 160, height: "auto" } as CSSProperties,
  title: { color: "#FFFFFF", fontSize: 30, fontWeight: 500, textAlign: "center" } as CSSProperties,
};

export function SplashScreenPage() {
  useSplashScreen();
  return (
    <IonPage>
      <IonContent style={styles.content} scrollY={false}>
        <div style={styles.column}>
          <img src={logo} alt="" style={styles.logo} />
          <div style={styles.title}>Orvix DO Tracking</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
