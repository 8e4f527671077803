// Ionic ships this module's types apart from its code (dist/types).
declare module "@ionic/core/dist/collection/utils/hardware-back-button.js" {
  /** Turns each `backbutton` event on the document into Ionic's `ionBackButton` dispatch. */
  export function startHardwareBackButton(): void;
}
