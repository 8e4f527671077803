import { type JSX, useState } from "react";
import { DialogFrame } from "./dialog_frame";
import { RemarkField } from "./remark_field";

/** A step that asks for a remark (which may stay empty) before it is confirmed. */
export function ConfirmDialogWithRemark(props: {
  title: string;
  onConfirm: (remark: string) => void;
}): JSX.Element {
  const [remark, setRemark] = useState("");
  return (
    <DialogFrame title={props.title} onConfirm={() => props.onConfirm(remark)}>
      <div className="wd-remark-label">Remark :</div>
      <RemarkField remark={remark} onChange={setRemark} />
    </DialogFrame>
  );
}

/** The question before a void is cancelled. */
export function ConfirmDialog(props: { onConfirm: () => void; title: string }): JSX.Element {
  return (
    <DialogFrame title={props.title} onConfirm={props.onConfirm}>
      <div>Are you sure ?</div>
    </DialogFrame>
  );
}
