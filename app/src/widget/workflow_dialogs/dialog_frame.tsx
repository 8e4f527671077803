/*
 * Lays out the title, content and Confirm button that the workflow dialogs share, keeping no state
 * of its own.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { checkmarkCircle } from "ionicons/icons";
import type { JSX, ReactNode } from "react";
import "./workflow_dialogs.css";

/** A workflow dialog: its title, what it asks, and a Confirm button. */
export function DialogFrame(props: {
  title: string;
  children: ReactNode;
  /**
   * Runs on every press of Confirm; the frame neither checks the input nor closes itself, so both
   * are left to its users.
   */
  onConfirm: () => void;
}): JSX.Element {
  return (
    <div className="wd-frame">
      <h2 className="wd-title">{props.title}</h2>
      <div>{props.children}</div>
      <div className="wd-actions">
        <IonButton className="wd-confirm" onClick={props.onConfirm}>
          <IonIcon slot="start" icon={checkmarkCircle} aria-hidden="true" />
          Confirm
        </IonButton>
      </div>
    </div>
  );
}
