import { IonApp, IonContent, IonPage } from "@ionic/react";
import type { ReactNode } from "react";

/** A widget alone on a page, in the app's shell. */
export function Screen(props: { children: ReactNode }) {
  return (
    <IonApp>
      <IonContent>{props.children}</IonContent>
    </IonApp>
  );
}

/** An empty first screen, for the tests that push the screen they test over it. */
export function BlankScreen() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
