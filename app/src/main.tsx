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
import { Screens } from "./resources/screens";

setupIonicReact({ mode: "md" });

/** The application root: the theme, the one navigator with the splash as its first screen, the dialogs. */
function MyApp() {
  return (
    <IonApp>
      <AppNavigatorRoot initial={Screens.splash} />
      <DialogHost />
    </IonApp>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<MyApp />);
