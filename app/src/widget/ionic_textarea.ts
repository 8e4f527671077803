/*
 * Wraps Ionic's multi-line text field as a React component that reports its edits through
 * onIonInput.
 */
import type { IonTextareaCustomEvent, TextareaInputEventDetail } from "@ionic/core";
import type { Components } from "@ionic/core/components";
import {
  defineCustomElement as defineTextarea,
  IonTextarea as IonTextareaElement,
} from "@ionic/core/components/ion-textarea.js";
import type { EventName } from "@stencil/react-output-target/runtime";
import { wrap } from "./ionic_wrap";

// The text area of the remark fields.

const TEXTAREA_EVENTS = { onIonInput: "ionInput" } as {
  /**
   * ionInput comes with each edit, while Ionic's ionChange waits until the field loses focus.
   */
  onIonInput: EventName<IonTextareaCustomEvent<TextareaInputEventDetail>>;
};

export const IonTextarea = wrap<Components.IonTextarea>()(
  "ion-textarea",
  IonTextareaElement,
  defineTextarea,
  TEXTAREA_EVENTS,
);
