import { defineCustomElement as defineRippleEffect } from "@ionic/core/components/ion-ripple-effect.js";
import { IonApp, setupIonicReact } from "@ionic/react";
import type { JSX } from "react";
import { DialogHost } from "../library/dialog";
import { AppNavigatorRoot } from "../library/navigator";
import type { StackNavigator } from "../library/screen_stack";
import { Screens } from "../resources/screens";
import { OfflineBanner } from "../widget/feedback/offline_banner";
import { registerServiceWorkerLater } from "./offline_start";
import { screenTable } from "./screen_table";
import { startApp } from "./start";

setupIonicReact({ mode: "md" });
// @ionic/react's button and card define their own element but not the ripple they draw inside, and
// Ionic's tap handler calls that ripple on every press of one.
defineRippleEffect();

/** The application root: the theme, the one navigator, the dialogs. */
export function MyApp({ navigator }: { navigator: StackNavigator }): JSX.Element {
  return (
    <IonApp>
      <OfflineBanner />
      <AppNavigatorRoot navigator={navigator} />
      <DialogHost />
    </IonApp>
  );
}

/**
 * The navigator, with the splash first (a sign-in is stored: the splash decides) or the login screen,
 * whose code then comes first: the first screen must be at hand.
 */
export async function startNavigator(first: "splash" | "login"): Promise<StackNavigator> {
  let navigator: StackNavigator;
  if (first === "splash") navigator = startApp();
  else {
    const { LoginScreenPage } = await import("../views/login");
    const screens = new Map(screenTable).set(Screens.login, { component: LoginScreenPage });
    navigator = startApp(Screens.login, screens);
  }
  registerServiceWorkerLater();
  return navigator;
}
