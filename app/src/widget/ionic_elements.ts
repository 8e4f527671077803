import type {
  DatetimeChangeEventDetail,
  IonDatetimeCustomEvent,
  IonRefresherCustomEvent,
  IonSelectCustomEvent,
  IonTextareaCustomEvent,
  IonToggleCustomEvent,
  RefresherEventDetail,
  SelectChangeEventDetail,
  TextareaInputEventDetail,
  ToggleChangeEventDetail,
} from "@ionic/core";
import type { Components } from "@ionic/core/components";
import {
  defineCustomElement as defineButtons,
  IonButtons as IonButtonsElement,
} from "@ionic/core/components/ion-buttons.js";
import {
  defineCustomElement as defineDatetime,
  IonDatetime as IonDatetimeElement,
} from "@ionic/core/components/ion-datetime.js";
import { defineCustomElement as defineFab, IonFab as IonFabElement } from "@ionic/core/components/ion-fab.js";
import {
  defineCustomElement as defineFabButton,
  IonFabButton as IonFabButtonElement,
} from "@ionic/core/components/ion-fab-button.js";
import {
  defineCustomElement as defineFooter,
  IonFooter as IonFooterElement,
} from "@ionic/core/components/ion-footer.js";
import {
  defineCustomElement as defineHeader,
  IonHeader as IonHeaderElement,
} from "@ionic/core/components/ion-header.js";
import {
  defineCustomElement as defineRefresher,
  IonRefresher as IonRefresherElement,
} from "@ionic/core/components/ion-refresher.js";
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as IonRefresherContentElement,
} from "@ionic/core/components/ion-refresher-content.js";
import {
  defineCustomElement as defineRippleEffect,
  IonRippleEffect as IonRippleEffectElement,
} from "@ionic/core/components/ion-ripple-effect.js";
import {
  defineCustomElement as defineSelect,
  IonSelect as IonSelectElement,
} from "@ionic/core/components/ion-select.js";
import {
  defineCustomElement as defineSelectOption,
  IonSelectOption as IonSelectOptionElement,
} from "@ionic/core/components/ion-select-option.js";
import {
  defineCustomElement as defineSpinner,
  IonSpinner as IonSpinnerElement,
} from "@ionic/core/components/ion-spinner.js";
import {
  defineCustomElement as defineTextarea,
  IonTextarea as IonTextareaElement,
} from "@ionic/core/components/ion-textarea.js";
import {
  defineCustomElement as defineTitle,
  IonTitle as IonTitleElement,
} from "@ionic/core/components/ion-title.js";
import {
  defineCustomElement as defineToggle,
  IonToggle as IonToggleElement,
} from "@ionic/core/components/ion-toggle.js";
import {
  defineCustomElement as defineToolbar,
  IonToolbar as IonToolbarElement,
} from "@ionic/core/components/ion-toolbar.js";
import { createComponent, type EventName } from "@stencil/react-output-target/runtime";
import React from "react";

/*
 * React wrappers for the Ionic components that only screens loaded on demand use. @ionic/react keeps
 * every wrapper the app uses, with its web component, in the one module the first screen loads; made
 * here, with the same runtime and the same options as @ionic/react's, they load with those screens.
 * Each maps only the events the app listens to. IonButton and IonCard stay with @ionic/react: its
 * wrappers for them are of another kind, which also writes string props such as aria-label onto the
 * host element. IonCardContent stays there too: the login screen, the first after
 * the splash, shows it in its card. The text input, which the login screen shows as well, has a module
 * of its own, so that the login screen loads it without the wrappers below.
 */

export { IonInput } from "./ionic_input";

type Events = Record<string, EventName>;
type NoEvents = Record<never, never>;

/** The wrapper of one component; `Props` are its own, `events` the ones the app listens to. */
const wrap =
  <Props>() =>
  <Element extends HTMLElement, E extends Events = NoEvents>(
    tagName: string,
    elementClass: new () => Element,
    defineCustomElement: () => void,
    events: E = {} as E,
  ) =>
    createComponent<Element, E, Props>({ tagName, elementClass, react: React, events, defineCustomElement });

const DATETIME_EVENTS = { onIonChange: "ionChange", onIonCancel: "ionCancel" } as {
  onIonChange: EventName<IonDatetimeCustomEvent<DatetimeChangeEventDetail>>;
  onIonCancel: EventName<IonDatetimeCustomEvent<void>>;
};
const REFRESHER_EVENTS = { onIonRefresh: "ionRefresh" } as {
  onIonRefresh: EventName<IonRefresherCustomEvent<RefresherEventDetail>>;
};
const SELECT_EVENTS = { onIonChange: "ionChange" } as {
  onIonChange: EventName<IonSelectCustomEvent<SelectChangeEventDetail>>;
};
const TEXTAREA_EVENTS = { onIonInput: "ionInput" } as {
  onIonInput: EventName<IonTextareaCustomEvent<TextareaInputEventDetail>>;
};
const TOGGLE_EVENTS = { onIonChange: "ionChange" } as {
  onIonChange: EventName<IonToggleCustomEvent<ToggleChangeEventDetail>>;
};

export const IonButtons = wrap<Components.IonButtons>()("ion-buttons", IonButtonsElement, defineButtons);
export const IonDatetime = wrap<Components.IonDatetime>()(
  "ion-datetime",
  IonDatetimeElement,
  defineDatetime,
  DATETIME_EVENTS,
);
export const IonFab = wrap<Components.IonFab>()("ion-fab", IonFabElement, defineFab);
export const IonFabButton = wrap<Components.IonFabButton>()(
  "ion-fab-button",
  IonFabButtonElement,
  defineFabButton,
);
export const IonFooter = wrap<Components.IonFooter>()("ion-footer", IonFooterElement, defineFooter);
export const IonHeader = wrap<Components.IonHeader>()("ion-header", IonHeaderElement, defineHeader);
export const IonRefresher = wrap<Components.IonRefresher>()(
  "ion-refresher",
  IonRefresherElement,
  defineRefresher,
  REFRESHER_EVENTS,
);
export const IonRefresherContent = wrap<Components.IonRefresherContent>()(
  "ion-refresher-content",
  IonRefresherContentElement,
  defineRefresherContent,
);
export const IonRippleEffect = wrap<Components.IonRippleEffect>()(
  "ion-ripple-effect",
  IonRippleEffectElement,
  defineRippleEffect,
);
export const IonSelect = wrap<Components.IonSelect>()(
  "ion-select",
  IonSelectElement,
  defineSelect,
  SELECT_EVENTS,
);
export const IonSelectOption = wrap<Components.IonSelectOption>()(
  "ion-select-option",
  IonSelectOptionElement,
  defineSelectOption,
);
export const IonSpinner = wrap<Components.IonSpinner>()("ion-spinner", IonSpinnerElement, defineSpinner);
export const IonTextarea = wrap<Components.IonTextarea>()(
  "ion-textarea",
  IonTextareaElement,
  defineTextarea,
  TEXTAREA_EVENTS,
);
export const IonTitle = wrap<Components.IonTitle>()("ion-title", IonTitleElement, defineTitle);
export const IonToggle = wrap<Components.IonToggle>()(
  "ion-toggle",
  IonToggleElement,
  defineToggle,
  TOGGLE_EVENTS,
);
export const IonToolbar = wrap<Components.IonToolbar>()("ion-toolbar", IonToolbarElement, defineToolbar);
