/*
 * Turns Ionic's ion-datetime element into a React component by handing its tag, class, define
 * function and event map to wrap. Of the element's events, the map names the change of the date
 * and the cancel.
 */
import type { DatetimeChangeEventDetail, IonDatetimeCustomEvent } from "@ionic/core";
import type { Components } from "@ionic/core/components";
import {
  defineCustomElement as defineDatetime,
  IonDatetime as IonDatetimeElement,
} from "@ionic/core/components/ion-datetime.js";
import type { EventName } from "@stencil/react-output-target/runtime";
import { wrap } from "./ionic_wrap";

// The calendar of the date fields.

const DATETIME_EVENTS = { onIonChange: "ionChange", onIonCancel: "ionCancel" } as {
  onIonChange: EventName<IonDatetimeCustomEvent<DatetimeChangeEventDetail>>;
  onIonCancel: EventName<IonDatetimeCustomEvent<void>>;
};

export const IonDatetime = wrap<Components.IonDatetime>()(
  "ion-datetime",
  IonDatetimeElement,
  defineDatetime,
  DATETIME_EVENTS,
);
