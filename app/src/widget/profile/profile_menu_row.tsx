import { IonIcon } from "@ionic/react";
// From its own file rather than "ionicons/icons", so that it stays out of the first screen's icons.
import chevronForward from "ionicons-svg/chevron-forward.svg";
import type { JSX } from "react";
import { IonRippleEffect } from "../ionic_frame";
import "./profile_rows.css";

export interface ProfileMenuRowProps {
  icon: string;
  text: string;
  onTap: () => void;
}

/** A full-width row of the profile menu: its icon, its text and an arrow; the whole row takes the tap. */
export function ProfileMenuRow(props: ProfileMenuRowProps): JSX.Element {
  return (
    <button type="button" className="gw-profile-menu-row ion-activatable" onClick={props.onTap}>
      <IonIcon className="gw-profile-menu-icon" icon={props.icon} aria-hidden="true" />
      <span className="gw-profile-menu-text">{props.text}</span>
      <IonIcon className="gw-profile-menu-arrow" icon={chevronForward} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}
