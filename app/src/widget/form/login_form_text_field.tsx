import type { JSX, ReactNode } from "react";
import type { TextController } from "../../library/text_controller";
import "./login_form_text_field.css";
import { TextField } from "./text_field";

export interface LoginFormTextFieldProps {
  label: string;
  controller: TextController;
  obscureText?: boolean;
  /** The password field's eye. */
  passwordIconButton?: ReactNode;
}

/** A field of the login form: underlined rather than framed. */
export function LoginFormTextField(props: LoginFormTextFieldProps): JSX.Element {
  return (
    <TextField
      className="gw-login-field"
      label={props.label}
      controller={props.controller}
      masked={props.obscureText}
    >
      {props.passwordIconButton}
    </TextField>
  );
}
