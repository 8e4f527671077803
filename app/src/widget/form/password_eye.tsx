import { IonButton, IonIcon } from "@ionic/react";
import type { JSX } from "react";
import "./password_eye.css";

/**
 * The eye's two icons, while the text is hidden and while it is shown. Each field passes its own, taken
 * as "ionicons-svg/<name>.svg": so the login screen's code holds only its pair, and no icon from the one
 * "ionicons/icons" module, which would bring every icon taken from it.
 */
export interface EyeLook {
  hidden: string;
  shown: string;
}

export interface PasswordEyeProps {
  /** Whether the field shows dots now. */
  hidden: boolean;
  onToggle: () => void;
  look: EyeLook;
  /** The icon's size in pixels, when the field's font size sets it. */
  iconSize?: number;
}

/** The eye at the end of a password field: shows or hides what was typed. */
export function PasswordEye(props: PasswordEyeProps): JSX.Element {
  const icons = props.look;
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
