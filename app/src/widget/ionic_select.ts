/*
 * Wraps ion-select and its options as two React components that are used together, the options as
 * children of the select. A choice is reported by the select, through the one event mapped here.
 */
import type { IonSelectCustomEvent, SelectChangeEventDetail } from "@ionic/core";
import type { Components } from "@ionic/core/components";
import {
  defineCustomElement as defineSelect,
  IonSelect as IonSelectElement,
} from "@ionic/core/components/ion-select.js";
import {
  defineCustomElement as defineSelectOption,
  IonSelectOption as IonSelectOptionElement,
} from "@ionic/core/components/ion-select-option.js";
import type { EventName } from "@stencil/react-output-target/runtime";
import { wrap } from "./ionic_wrap";

// The choice of one of a list: the filters and the choose-a-user dialogs.

const SELECT_EVENTS = { onIonChange: "ionChange" } as {
  onIonChange: EventName<IonSelectCustomEvent<SelectChangeEventDetail>>;
};

export const IonSelect = wrap<Components.IonSelect>()(
  "ion-select",
  IonSelectElement,
  defineSelect,
  SELECT_EVENTS,
);
/**
 * Takes no event map: listen for onIonChange on the enclosing IonSelect instead.
 */
export const IonSelectOption = wrap<Components.IonSelectOption>()(
  "ion-select-option",
  IonSelectOptionElement,
  defineSelectOption,
);
