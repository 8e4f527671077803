/*
 * Builds the framed form field on top of the shared text field, adding the grey disabled look and
 * an optional eye. The typed text lives in the caller's controller; only the masking state is kept
 * here.
 */
import eyeOffOutline from "ionicons-svg/eye-off-outline.svg";
import eyeOutline from "ionicons-svg/eye-outline.svg";
import { type JSX, useState } from "react";
import type { TextController } from "../../library/text_controller";
import "./form_field.css";
import { PasswordEye } from "./password_eye";
import { type KeyboardType, TextField } from "./text_field";

export interface SimpleTextFieldProps {
  label: string;
  controller: TextController;
  keyboardType: KeyboardType;
  enable: boolean;
  /**
   * In pixels; it also sizes the eye, which is 5 smaller: 18 gives an icon of 13.
   */
  fontSize: number;
  obscureText: boolean;
}

const OUTLINE_EYE = { hidden: eyeOffOutline, shown: eyeOutline };

/** A framed form field; an obscured one has an eye that shows the text until pressed again. */
export function SimpleTextField(props: SimpleTextFieldProps): JSX.Element {
  // Starts masked, but counts only together with `obscureText`: a plain field stays readable
  // although this is true.
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      className={props.enable ? "gw-field" : "gw-field gw-field-disabled"}
      style={{ fontSize: props.fontSize }}
      label={props.label}
      controller={props.controller}
      keyboardType={props.keyboardType}
      masked={props.obscureText && hidden}
      fill="outline"
      disabled={!props.enable}
    >
      {props.obscureText && (
        <PasswordEye
          hidden={hidden}
          onToggle={() => setHidden((value) => !value)}
          look={OUTLINE_EYE}
          iconSize={props.fontSize - 5}
        />
      )}
    </TextField>
  );
}
