/*
 * Wraps Ionic custom elements as React components with typed props and events. Each wrapper joins
 * an element class and its defineCustomElement function, imported from the same Ionic module, with
 * the tag name, the React instance and a map from handler props to DOM event names.
 * createComponent runs the define function while this module is being evaluated, so the tags are
 * registered before a screen that imports a wrapper can render it. The tag, class and define
 * function of an entry must belong to the same element: with another element's define function the
 * tag could stay unregistered and render as an inert, unknown element.
 */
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

/**
 * An empty event map, for wrappers whose Ionic events no screen handles. An onIon… handler is then
 * not among the wrapper's typed props; to listen to one, give the wrapper its own event type and a
 * matching entry in `events`.
 */
type NoEvents = Record<never, never>;

/**
 * The runtime looks props up on elementClass: a prop the class declares is set as a property of
 * the element, so booleans, arrays and objects arrive as they are instead of being turned into
 * attribute strings.
 */
export const IonButtons = createComponent<IonButtonsElement, NoEvents, Components.IonButtons>({
  tagName: "ion-buttons",
  elementClass: IonButtonsElement,
  react: React,
  events: {},
  defineCustomElement: defineButtons,
});

/**
 * Maps handler props to the event each one receives. EventName is a string type that carries the
 * event's type, which is how a handler's argument gets its typed `detail`.
 */
type DatetimeEvents = {
  onIonChange: EventName<IonDatetimeCustomEvent<DatetimeChangeEventDetail>>;
  /**
   * Cancelling carries no detail, so a handler learns only that the picker was dismissed and must
   * keep the earlier value itself.
   */
  onIonCancel: EventName<IonDatetimeCustomEvent<void>>;
};

/**
 * The values in `events` are the DOM event names the runtime subscribes to. Plain strings lack
 * EventName's type tag, hence the cast; as the cast also hides a misspelt name from the compiler,
 * a new entry must match Ionic's event name exactly.
 */
export const IonDatetime = createComponent<IonDatetimeElement, DatetimeEvents, Components.IonDatetime>({
  tagName: "ion-datetime",
  elementClass: IonDatetimeElement,
  react: React,
  events: { onIonChange: "ionChange", onIonCancel: "ionCancel" } as DatetimeEvents,
  defineCustomElement: defineDatetime,
});

export const IonFab = createComponent<IonFabElement, NoEvents, Components.IonFab>({
  tagName: "ion-fab",
  elementClass: IonFabElement,
  react: React,
  events: {},
  defineCustomElement: defineFab,
});

/**
 * Goes inside an IonFab, which does the positioning; the button itself only draws and handles the
 * tap.
 */
export const IonFabButton = createComponent<IonFabButtonElement, NoEvents, Components.IonFabButton>({
  tagName: "ion-fab-button",
  elementClass: IonFabButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineFabButton,
});

export const IonFooter = createComponent<IonFooterElement, NoEvents, Components.IonFooter>({
  tagName: "ion-footer",
  elementClass: IonFooterElement,
  react: React,
  events: {},
  defineCustomElement: defineFooter,
});

export const IonHeader = createComponent<IonHeaderElement, NoEvents, Components.IonHeader>({
  tagName: "ion-header",
  elementClass: IonHeaderElement,
  react: React,
  events: {},
  defineCustomElement: defineHeader,
});

/**
 * The event's detail carries `complete()`. The handler has to call it once its loading has ended,
 * on failure too, or the refresher stays open in its refreshing state.
 */
type RefresherEvents = { onIonRefresh: EventName<IonRefresherCustomEvent<RefresherEventDetail>> };

export const IonRefresher = createComponent<IonRefresherElement, RefresherEvents, Components.IonRefresher>({
  tagName: "ion-refresher",
  elementClass: IonRefresherElement,
  react: React,
  events: { onIonRefresh: "ionRefresh" } as RefresherEvents,
  defineCustomElement: defineRefresher,
});

/**
 * The visible part of a refresher, its pull icon and spinner. It belongs inside IonRefresher,
 * which tracks the gesture and drives the state shown here.
 */
export const IonRefresherContent = createComponent<
  IonRefresherContentElement,
  NoEvents,
  Components.IonRefresherContent
>({
  tagName: "ion-refresher-content",
  elementClass: IonRefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
});

/**
 * The ripple fills its nearest positioned ancestor, so the host needs a `position` such as
 * relative, and the class ion-activatable for Ionic to start the ripple on a press.
 */
export const IonRippleEffect = createComponent<IonRippleEffectElement, NoEvents, Components.IonRippleEffect>({
  tagName: "ion-ripple-effect",
  elementClass: IonRippleEffectElement,
  react: React,
  events: {},
  defineCustomElement: defineRippleEffect,
});

/**
 * The new choice is in `detail.value`, which Ionic types as `any`; the handler has to narrow it to
 * the type of its options.
 */
type SelectEvents = { onIonChange: EventName<IonSelectCustomEvent<SelectChangeEventDetail>> };

export const IonSelect = createComponent<IonSelectElement, SelectEvents, Components.IonSelect>({
  tagName: "ion-select",
  elementClass: IonSelectElement,
  react: React,
  events: { onIonChange: "ionChange" } as SelectEvents,
  defineCustomElement: defineSelect,
});

/**
 * Draws nothing by itself: the enclosing IonSelect reads its value and text to build the list it
 * opens.
 */
export const IonSelectOption = createComponent<IonSelectOptionElement, NoEvents, Components.IonSelectOption>({
  tagName: "ion-select-option",
  elementClass: IonSelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineSelectOption,
});

export const IonSpinner = createComponent<IonSpinnerElement, NoEvents, Components.IonSpinner>({
  tagName: "ion-spinner",
  elementClass: IonSpinnerElement,
  react: React,
  events: {},
  defineCustomElement: defineSpinner,
});

/**
 * ionInput fires on every edit, whereas Ionic's ionChange waits until the field loses focus, so
 * state fed from here stays in step with the typing.
 */
type TextareaEvents = { onIonInput: EventName<IonTextareaCustomEvent<TextareaInputEventDetail>> };

export const IonTextarea = createComponent<IonTextareaElement, TextareaEvents, Components.IonTextarea>({
  tagName: "ion-textarea",
  elementClass: IonTextareaElement,
  react: React,
  events: { onIonInput: "ionInput" } as TextareaEvents,
  defineCustomElement: defineTextarea,
});

export const IonTitle = createComponent<IonTitleElement, NoEvents, Components.IonTitle>({
  tagName: "ion-title",
  elementClass: IonTitleElement,
  react: React,
  events: {},
  defineCustomElement: defineTitle,
});

/**
 * The new state is `detail.checked`; `detail.value` is the toggle's form value and does not change
 * with the switch.
 */
type ToggleEvents = { onIonChange: EventName<IonToggleCustomEvent<ToggleChangeEventDetail>> };

export const IonToggle = createComponent<IonToggleElement, ToggleEvents, Components.IonToggle>({
  tagName: "ion-toggle",
  elementClass: IonToggleElement,
  react: React,
  events: { onIonChange: "ionChange" } as ToggleEvents,
  defineCustomElement: defineToggle,
});

export const IonToolbar = createComponent<IonToolbarElement, NoEvents, Components.IonToolbar>({
  tagName: "ion-toolbar",
  elementClass: IonToolbarElement,
  react: React,
  events: {},
  defineCustomElement: defineToolbar,
});
