import type { JSX } from "react";
import { Helper } from "../../library/helper";
import { IonDatetime } from "../ionic_elements";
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

/** A calendar of one month at a time for picking one day, confirmed with "Done". */
export function DatePicker(props: DatePickerProps): JSX.Element {
  return (
    <IonDatetime
      className="gw-date-picker"
      presentation="date"
      showDefaultButtons
      min={Helper.formatDate(props.first)}
      max={Helper.formatDate(props.last)}
      value={Helper.formatDate(props.initial)}
      onIonChange={(event) => {
        const value = event.detail.value;
        if (typeof value === "string") props.onPicked(localDay(value));
      }}
      onIonCancel={() => props.onDismissed()}
    />
  );
}
