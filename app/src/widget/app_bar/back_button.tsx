import { IonButton, IonIcon } from "@ionic/react";
import { arrowBackSharp } from "ionicons/icons";
import type { JSX } from "react";
import { GlobalVar } from "../../resources/global_var";

/**
 * The app bar's back arrow: it takes the one back path, as the hardware and browser back buttons do.
 * Not in the navigator, which the first screen loads: an import of the icon set there would bring
 * every icon the app uses into the first screen's JavaScript.
 */
export function BackButton(): JSX.Element {
  return (
    <IonButton aria-label="Back" onClick={() => GlobalVar.navigatorKey.current?.back()}>
      <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
    </IonButton>
  );
}
