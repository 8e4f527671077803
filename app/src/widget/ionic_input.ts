import type { InputInputEventDetail, IonInputCustomEvent } from "@ionic/core";
import type { Components } from "@ionic/core/components";
import {
  defineCustomElement as defineInput,
  IonInput as IonInputElement,
} from "@ionic/core/components/ion-input.js";
import { createComponent, type EventName } from "@stencil/react-output-target/runtime";
import React from "react";

/*
 * The text input's React wrapper, made as those of ionic_wrap.ts are. The login screen shows it:
 * alone in this module, it comes without the other wrappers, and out of the code loaded before the
 * splash (as @ionic/react's IonInput would be).
 */

type InputEvents = { onIonInput: EventName<IonInputCustomEvent<InputInputEventDetail>> };

export const IonInput = createComponent<IonInputElement, InputEvents, Components.IonInput>({
  tagName: "ion-input",
  elementClass: IonInputElement,
  react: React,
  events: { onIonInput: "ionInput" } as InputEvents,
  defineCustomElement: defineInput,
});
