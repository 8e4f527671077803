import { createComponent, type EventName } from "@stencil/react-output-target/runtime";
import React from "react";

/*
 * React wrappers for the Ionic components that only screens loaded on demand use, made with the same
 * runtime and the same options as @ionic/react's. @ionic/react keeps every wrapper the app uses, with
 * its web component, in the one module the first screen loads; made apart, in a module per kind of
 * control (ionic_frame.ts, ionic_select.ts, ...), each loads with the screens that draw it: the home
 * page takes the frame of its page without the date picker of the order filter. Each maps only the
 * events the app listens to. IonButton and IonCard stay with @ionic/react: its wrappers for them are
 * of another kind, which also writes string props such as aria-label onto the host element.
 * IonCardContent stays there too: the login screen, the first after the splash, shows it in its card.
 */

type Events = Record<string, EventName>;
type NoEvents = Record<never, never>;

/** The wrapper of one component; `Props` are its own, `events` the ones the app listens to. */
export const wrap =
  <Props>() =>
  <Element extends HTMLElement, E extends Events = NoEvents>(
    tagName: string,
    elementClass: new () => Element,
    defineCustomElement: () => void,
    events: E = {} as E,
  ) =>
    createComponent<Element, E, Props>({ tagName, elementClass, react: React, events, defineCustomElement });
