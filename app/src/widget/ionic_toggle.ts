/*
 * Wraps Ionic's on/off switch as a React component with its change event as the one mapped event.
 */
import type { IonToggleCustomEvent, ToggleChangeEventDetail } from "@ionic/core";
import type { Components } from "@ionic/core/components";
import {
  defineCustomElement as defineToggle,
  IonToggle as IonToggleElement,
} from "@ionic/core/components/ion-toggle.js";
import type { EventName } from "@stencil/react-output-target/runtime";
import { wrap } from "./ionic_wrap";

// The switch of the browser scanner's settings.

const TOGGLE_EVENTS = { onIonChange: "ionChange" } as {
  /**
   * Types the handler's event, whose detail holds the new state in checked.
   */
  onIonChange: EventName<IonToggleCustomEvent<ToggleChangeEventDetail>>;
};

export const IonToggle = wrap<Components.IonToggle>()(
  "ion-toggle",
  IonToggleElement,
  defineToggle,
  TOGGLE_EVENTS,
);
