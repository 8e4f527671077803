import { IonButton, IonIcon } from "@ionic/react";
import { eye, eyeOff, eyeOffOutline, eyeOutline } from "ionicons/icons";
import type { JSX } from "react";
import "./password_eye.css";

const looks = {
  filled: { hidden: eyeOff, shown: eye },
  outline: { hidden: eyeOffOutline, shown: eyeOutline },
};

export interface PasswordEyeProps {
  /** Whether the field shows dots now. */
  hidden: boolean;
  onToggle: () => void;
  look: keyof typeof looks;
  /** The icon's size in pixels, when the field's font size sets it. */
  iconSize?: number;
}

/** The eye at the end of a password field: shows or hides what was typed. */
export function PasswordEye(props: PasswordEyeProps): JSX.Element {
  const icons = looks[props.look];
  return (
    <IonButton
      slot="end"
      fill="clear"
      className="gw-field-eye"
      aria-label={props.hidden ? "Show password" : "Hide password"}
      onClick={props.onToggle}
    >
      <IonIcon
        slot="icon-only"
        icon={props.hidden ? icons.hidden : icons.shown}
        aria-hidden="true"
        style={props.iconSize === undefined ? undefined : { fontSize: props.iconSize }}
      />
    </IonButton>
  );
}
