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
import { DialogHost } from "./library/dialog";
import { AppNavigatorRoot } from "./library/navigator";
import type { StackNavigator } from "./library/screen_stack";
import { registerServiceWorkerLater } from "./shell/offline_start";
import { startApp } from "./shell/start";
import { OfflineBanner } from "./widget/feedback/offline_banner";

setupIonicReact({ mode: "md" });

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

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(<MyApp navigator={startApp()} />);
  registerServiceWorkerLater();
}
