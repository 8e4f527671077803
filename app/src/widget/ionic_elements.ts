// The wrappers that the order and user lists take under one name: the frame of a page and the
// choice from a list. Every other screen takes each kind from its own module (ionic_wrap.ts), so
// that no screen brings in a kind it does not draw.
export {
  IonButtons,
  IonFab,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonRippleEffect,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "./ionic_frame";
export { IonSelect, IonSelectOption } from "./ionic_select";
