import type { IonRefresherCustomEvent, RefresherEventDetail } from "@ionic/core";
import type { Components } from "@ionic/core/components";
import {
  defineCustomElement as defineButtons,
  IonButtons as IonButtonsElement,
} from "@ionic/core/components/ion-buttons.js";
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
  defineCustomElement as defineSpinner,
  IonSpinner as IonSpinnerElement,
} from "@ionic/core/components/ion-spinner.js";
import {
  defineCustomElement as defineTitle,
  IonTitle as IonTitleElement,
} from "@ionic/core/components/ion-title.js";
import {
  defineCustomElement as defineToolbar,
  IonToolbar as IonToolbarElement,
} from "@ionic/core/components/ion-toolbar.js";
import type { EventName } from "@stencil/react-output-target/runtime";
import { wrap } from "./ionic_wrap";

// The frame of a page: its bars, its floating button, the pull to refresh, the spinner, the ripple.

const REFRESHER_EVENTS = { onIonRefresh: "ionRefresh" } as {
  /**
   * The cast adds what the plain string "ionRefresh" cannot carry: the type of the event that an
   * onIonRefresh handler receives.
   */
  onIonRefresh: EventName<IonRefresherCustomEvent<RefresherEventDetail>>;
};

/**
 * The empty second pair of parentheses is needed because TypeScript cannot infer some type
 * arguments of a call while others are written out: Props is given in the first call, and the
 * element and event types are inferred in the second.
 */
export const IonButtons = wrap<Components.IonButtons>()("ion-buttons", IonButtonsElement, defineButtons);
export const IonFab = wrap<Components.IonFab>()("ion-fab", IonFabElement, defineFab);
export const IonFabButton = wrap<Components.IonFabButton>()(
  "ion-fab-button",
  IonFabButtonElement,
  defineFabButton,
);
export const IonFooter = wrap<Components.IonFooter>()("ion-footer", IonFooterElement, defineFooter);
export const IonHeader = wrap<Components.IonHeader>()("ion-header", IonHeaderElement, defineHeader);
/**
 * The event's detail carries complete(), which the handler has to call once its reload ends; until
 * then the refresher stays open.
 */
export const IonRefresher = wrap<Components.IonRefresher>()(
  "ion-refresher",
  IonRefresherElement,
  defineRefresher,
  REFRESHER_EVENTS,
);
/**
 * Goes inside an IonRefresher and draws its arrow or spinner; the pull itself is reported by the
 * parent.
 */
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
export const IonSpinner = wrap<Components.IonSpinner>()("ion-spinner", IonSpinnerElement, defineSpinner);
export const IonTitle = wrap<Components.IonTitle>()("ion-title", IonTitleElement, defineTitle);
export const IonToolbar = wrap<Components.IonToolbar>()("ion-toolbar", IonToolbarElement, defineToolbar);
