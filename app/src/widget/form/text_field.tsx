import type { CSSProperties, JSX, ReactNode } from "react";
import type { TextController } from "../../library/text_controller";
import { IonInput } from "../ionic_input";

/** The on-screen keyboard a field asks for. */
export type KeyboardType = "text" | "name" | "tel" | "number" | "email" | "date" | "password";

type InputMode = "text" | "tel" | "numeric" | "email";

const keyboards: Record<KeyboardType, { type: "text" | "tel" | "email"; inputmode: InputMode }> = {
  text: { type: "text", inputmode: "text" },
  name: { type: "text", inputmode: "text" },
  tel: { type: "tel", inputmode: "tel" },
  number: { type: "text", inputmode: "numeric" },
  email: { type: "email", inputmode: "email" },
  date: { type: "text", inputmode: "numeric" },
  password: { type: "text", inputmode: "text" },
};

export interface TextFieldProps {
  label: string;
  controller: TextController;
  /** The look: the framed form field or the login form's underlined one. */
  className: string;
  keyboardType?: KeyboardType;
  /** Shows dots instead of the text. */
  masked?: boolean;
  fill?: "outline";
  disabled?: boolean;
  /** Only what is known at run time, such as a caller's font size. */
  style?: CSSProperties;
  /** Put at the field's end, such as the password eye. */
  children?: ReactNode;
}

/** The one text field of the app: it keeps what is typed exactly as typed, in its controller. */
export function TextField(props: TextFieldProps): JSX.Element {
  const keyboard = keyboards[props.keyboardType ?? "text"];
  const masked = props.masked ?? false;
  return (
    <IonInput
      className={props.className}
      style={props.style}
      label={props.label}
      labelPlacement="floating"
      fill={props.fill}
      type={masked ? "password" : keyboard.type}
      // Ionic clears a password field at the first key after it regains focus; keep what was typed.
      clearOnEdit={false}
      inputmode={keyboard.inputmode}
      autocorrect={!masked}
      autocapitalize="off"
      spellcheck={false}
      disabled={props.disabled ?? false}
      value={props.controller.text}
      onIonInput={(event) => props.controller.setText(String(event.detail.value ?? ""))}
    >
      {props.children}
    </IonInput>
  );
}
