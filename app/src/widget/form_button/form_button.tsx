import { IonButton, IonIcon } from "@ionic/react";
import type { JSX, ReactNode } from "react";
import "./form_button.css";

export interface FormButtonProps {
  /** "save": white on green; "danger": dark red on pale red. */
  tone: "save" | "danger";
  icon: string;
  label: string;
  onClick: () => void;
}

/** A button under a form: its icon and its label, in the colours of its tone. */
export function FormButton(props: FormButtonProps): JSX.Element {
  return (
    <IonButton
      expand="block"
      className={`gw-form-button gw-form-button-${props.tone}`}
      onClick={props.onClick}
    >
      <IonIcon slot="start" icon={props.icon} aria-hidden="true" />
      {props.label}
    </IonButton>
  );
}

/** Two equal halves under a form; a half without a button stays empty. */
export function FormButtonRow(props: { left?: ReactNode; right?: ReactNode }): JSX.Element {
  return (
    <div className="gw-form-button-row">
      <div className="gw-form-button-half">{props.left}</div>
      <div className="gw-form-button-half">{props.right}</div>
    </div>
  );
}
