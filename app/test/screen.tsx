import { IonApp, IonContent } from "@ionic/react";
import type { ReactNode } from "react";

/** A widget alone on a page, in the app's shell. */
export function Screen(props: { children: ReactNode }) {
  return (
    <IonApp>
      <IonContent>{props.children}</IonContent>
    </IonApp>
  );
}
