// biome-ignore-all lint/style/noRestrictedImports: a plain starter takes its components from @ionic/react.
// A blank Ionic React tabs app, as Ionic's "tabs" starter makes it (three tabs, each a page with a
// header and content, the starter's CSS imports), with one text field on the first tab: the start-up
// reference the app is held against.
import {
  IonApp,
  IonIcon,
  IonInput,
  IonLabel,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  setupIonicReact,
} from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { ellipse, square, triangle } from "ionicons/icons";
import { createRoot } from "react-dom/client";
import { Navigate, Route } from "react-router-dom";
import { StarterPage } from "../starter_page.tsx";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/float-elements.css";
import "@ionic/react/css/text-alignment.css";
import "@ionic/react/css/text-transformation.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";
import "@ionic/react/css/palettes/dark.system.css";

// Runs before the first render, since components take their mode from this configuration. Fixing
// Material Design keeps the page the same on every platform; otherwise Ionic would pick the iOS
// look on Apple devices.
setupIonicReact({ mode: "md" });

function App() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonTabs>
          <IonRouterOutlet>
            <Route
              path="/tab1"
              element={
                <StarterPage title="Tab 1">
                  <IonInput label="Username" labelPlacement="floating" fill="outline" />
                </StarterPage>
              }
            />
            <Route path="/tab2" element={<StarterPage title="Tab 2" />} />
            <Route path="/tab3" element={<StarterPage title="Tab 3" />} />
            <Route path="/" element={<Navigate to="/tab1" replace />} />
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            <IonTabButton tab="tab1" href="/tab1">
              <IonIcon aria-hidden="true" icon={triangle} />
              <IonLabel>Tab 1</IonLabel>
            </IonTabButton>
            <IonTabButton tab="tab2" href="/tab2">
              <IonIcon aria-hidden="true" icon={ellipse} />
              <IonLabel>Tab 2</IonLabel>
            </IonTabButton>
            <IonTabButton tab="tab3" href="/tab3">
              <IonIcon aria-hidden="true" icon={square} />
              <IonLabel>Tab 3</IonLabel>
            </IonTabButton>
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  );
}

const root = document.getElementById("root");
// Without a root element nothing is rendered and no error is thrown, so an empty page points to
// the HTML's `root` id.
if (root) createRoot(root).render(<App />);
