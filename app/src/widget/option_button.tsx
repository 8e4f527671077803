import { IonButton, IonIcon } from "@ionic/react";
import type { ReactNode } from "react";
import type { WorkflowAction } from "../library/delivery_order_workflow";
import "./option_button.css";

/** One workflow button, in the look of its action's tone; it says `text`, else the action's label. */
export function OptionButton(props: {
  action: WorkflowAction;
  text?: string;
  disabled?: boolean;
  onClick: () => void;
}) {
  const { action } = props;
  return (
    <IonButton
      expand="block"
      className={`do-option do-option-${action.tone}`}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      <IonIcon slot="start" icon={action.icon} aria-hidden="true" />
      {props.text ?? action.label}
    </IonButton>
  );
}

/** The option area: the void half on the left, the column of the other steps on the right. */
export function OptionArea(props: { left: ReactNode; right: ReactNode }) {
  return (
    <div className="do-option-area">
      <div className="do-option-half">{props.left}</div>
      <div className="do-option-half">{props.right}</div>
    </div>
  );
}
