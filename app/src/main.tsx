import { defineCustomElement as defineRippleEffect } from "@ionic/core/components/ion-ripple-effect.js";
import { IonApp, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@fontsource/nunito/latin-400.css";
import "@fontsource/nunito/latin-700.css";
import "virtual:color-variables.css";
import "./theme/variables.css";
import { baseUrlProblem } from "./library/config";
import { DialogHost } from "./library/dialog";
import { AppNavigatorRoot } from "./library/navigator";
import type { StackNavigator } from "./library/screen_stack";
import { registerServiceWorkerLater } from "./shell/offline_start";
import { startApp } from "./shell/start";
import { OfflineBanner } from "./widget/feedback/offline_banner";

setupIonicReact({ mode: "md" });
// @ionic/react's button and card define their own element but not the ripple they draw inside, and
// Ionic's tap handler calls that ripple on every press of one.
defineRippleEffect();

/** The application root: the theme, the one navigator, the dialogs. */
function MyApp({ navigator }: { navigator: StackNavigator }) {
  return (
    <IonApp>
      <OfflineBanner />
      <AppNavigatorRoot navigator={navigator} />
      <DialogHost />
    </IonApp>
  );
}

/** A build whose server address is refused starts nothing: it says why, in plain words. */
function RefusedSetting({ reason }: { reason: string }) {
  return (
    <main role="alert" style={{ padding: "24px", fontFamily: "sans-serif", lineHeight: 1.5 }}>
      <h1 style={{ fontSize: "1.4em" }}>Orvix DO Tracking cannot start</h1>
      <p>{reason}</p>
      <p>Build the app again with VITE_API_BASE_URL set to the server's https address, or leave it unset.</p>
    </main>
  );
}

const root = document.getElementById("root");
if (root) {
  const refused = baseUrlProblem();
  createRoot(root).render(
    refused === undefined ? <MyApp navigator={startApp()} /> : <RefusedSetting reason={refused} />,
  );
  if (refused === undefined) registerServiceWorkerLater();
}
