import { IonButton } from "@ionic/react";
import { type JSX, useRef } from "react";
import { Helper } from "../../resources/helper";
import { IonDatetime } from "../ionic_datetime";
import { IonButtons } from "../ionic_frame";
import "./date_picker.css";

export interface DatePickerProps {
  initial: Date;
  /** The first and the last day offered. */
  first: Date;
  last: Date;
  /** The day picked, at 00:00 local time. */
  onPicked: (day: Date) => void;
  onDismissed: () => void;
}

// The picker answers in ISO text; its first ten characters are the local day picked.
function localDay(value: string): Date {
  const [year, month, day] = value.slice(0, 10).split("-").map(Number);
  return new Date(year ?? 0, (month ?? 1) - 1, day ?? 1);
}

/**
 * A calendar of one month at a time for picking one day, confirmed with "Done". Its Cancel and Done
 * are our own buttons: the picker's built-in ones sit in its shadow root, out of reach of our sizes.
 */
export function DatePicker(props: DatePickerProps): JSX.Element {
  const picker = useRef<HTMLIonDatetimeElement>(null);
  return (
    <IonDatetime
      ref={picker}
      className="gw-date-picker"
      presentation="date"
      min={Helper.formatDate(props.first)}
      max={Helper.formatDate(props.last)}
      value={Helper.formatDate(props.initial)}
      onIonChange={(event) => {
        const value = event.detail.value;
        if (typeof value === "string") props.onPicked(localDay(value));
      }}
      onIonCancel={() => props.onDismissed()}
    >
      <IonButtons slot="buttons">
        <IonButton className="gw-date-picker-button" onClick={() => void picker.current?.cancel(true)}>
          Cancel
        </IonButton>
        <IonButton className="gw-date-picker-button" onClick={() => void picker.current?.confirm(true)}>
          Done
        </IonButton>
      </IonButtons>
    </IonDatetime>
  );
}
