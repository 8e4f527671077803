import type { JSX } from "react";
import { IonTextarea } from "../ionic_textarea";
import "./workflow_dialogs.css";

/** The remark of a workflow step, handed over exactly as typed: no trimming. */
export function RemarkField(props: { remark: string; onChange: (remark: string) => void }): JSX.Element {
  return (
    <IonTextarea
      className="wd-remark"
      aria-label="Remark"
      fill="outline"
      rows={6}
      autoGrow
      value={props.remark}
      onIonInput={(event) => props.onChange(event.detail.value ?? "")}
    />
  );
}
