import type { JSX } from "react";
import { IonSelect, IonSelectOption } from "../ionic_select";
import "./form_field.css";
import { selectPopUp } from "./select_pop_up";

export interface SimpleDropDownFieldProps {
  value: string | undefined;
  items: { value: string; label: string }[];
  /** Without a handler the field shows its value and cannot be changed. */
  onChanged?: (value: string) => void;
}

/** The framed drop-down of the user role; its hint shows while nothing is chosen. */
export function SimpleDropDownField(props: SimpleDropDownFieldProps): JSX.Element {
  return (
    <IonSelect
      className={props.onChanged === undefined ? "gw-field gw-field-disabled" : "gw-field"}
      disabled={props.onChanged === undefined}
      label="Role"
      labelPlacement="stacked"
      fill="outline"
      {...selectPopUp("Role")}
      placeholder="Choose User Role"
      value={props.value}
      onIonChange={(event) => props.onChanged?.(String(event.detail.value))}
    >
      {props.items.map((item) => (
        <IonSelectOption key={item.value} value={item.value}>
          {item.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
