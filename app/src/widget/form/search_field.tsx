import { IonIcon } from "@ionic/react";
// From its own file rather than "ionicons/icons", so that it stays out of the first screen's icons.
import search from "ionicons-svg/search.svg";
import type { JSX } from "react";
import type { TextController } from "../../library/text_controller";
import { IonInput } from "../ionic_input";
import "./search_field.css";

export interface SearchFieldProps {
  hint: string;
  controller: TextController;
  /** The keyboard for names: each word starts with a capital. */
  names?: boolean;
  /** The keyboard's search (Enter) key. */
  onSubmit: () => void;
}

/** A search box with a magnifier; its text is kept exactly as typed, in its controller. */
export function SearchField(props: SearchFieldProps): JSX.Element {
  return (
    <IonInput
      className="gw-search-field"
      aria-label={props.hint}
      placeholder={props.hint}
      type="search"
      inputmode="text"
      enterkeyhint="search"
      autocapitalize={props.names ? "words" : "off"}
      autocorrect={false}
      spellcheck={false}
      value={props.controller.text}
      onIonInput={(event) => props.controller.setText(String(event.detail.value ?? ""))}
      onKeyDown={(event) => {
        if (event.key !== "Enter") return;
        // Closes the on-screen keyboard, as a submitted search does.
        (event.target as HTMLElement).blur();
        props.onSubmit();
      }}
    >
      <IonIcon slot="start" icon={search} aria-hidden="true" />
    </IonInput>
  );
}
