import { type JSX, useState } from "react";
import { DialogFrame } from "../workflow_dialogs/dialog_frame";
import { RemarkField } from "../workflow_dialogs/remark_field";
import "./user_dialogs.css";

/**
 * Asks why a user is deleted. Confirm hands over the reason exactly as typed and leaves closing the
 * dialog to the caller; each opening starts with an empty box.
 */
export function InputDeleteRemarkDialog(props: { onConfirm: (reason: string) => void }): JSX.Element {
  const [reason, setReason] = useState("");
  return (
    <DialogFrame title="Confirm User Delete" onConfirm={() => props.onConfirm(reason)}>
      <div className="ud-delete-reason-label">Please enter your delete reason :</div>
      <RemarkField remark={reason} onChange={setReason} />
    </DialogFrame>
  );
}
