import { IonButton } from "@ionic/react";
import type { JSX, ReactElement, ReactNode } from "react";
import type { DialogHandle } from "../../library/dialog";
import { debugLog } from "../../platform/debug_log";
import { presentDialog } from "../feedback/present_dialog";
import { selectPopUp } from "../form/select_pop_up";
import { GlobalWidget } from "../global_widget";
import { IonSelect, IonSelectOption } from "../ionic_select";
import "./filter_sheet.css";

/** A list's filter sheet: its title, its rows, and "Apply Filter". */
export function FilterSheetFrame(props: {
  title: string;
  onApply: () => void;
  children: ReactNode;
}): JSX.Element {
  return (
    <div className="pl-filter">
      <h2 className="pl-filter-title">{props.title}</h2>
      {props.children}
      <IonButton expand="block" className="pl-filter-apply" onClick={props.onApply}>
        Apply Filter
      </IonButton>
    </div>
  );
}

/** Opens a filter sheet over the screen; its "Apply Filter" closes it, then runs `onApply`. */
export function openFilterSheet(
  sheet: (apply: () => void) => ReactElement,
  onApply: () => void,
): DialogHandle {
  const handle = presentDialog(
    sheet(() => {
      handle.close();
      onApply();
    }),
    { sheet: true },
  );
  return handle;
}

/**
 * A labelled drop-down of texts in a filter sheet. A choice is written to the debug log ("-" for
 * none) and handed on at once, "ALL" standing for none.
 */
export function FilterChoice(props: {
  label: string;
  hint: string;
  value: string;
  items: readonly { value: string; label: string }[];
  onChoose: (choice: string) => void;
}): JSX.Element {
  return GlobalWidget.simpleKeyWidgetRow(
    props.label,
    <IonSelect
      aria-label={props.label}
      {...selectPopUp(props.label)}
      placeholder={props.hint}
      value={props.value}
      onIonChange={(event) => {
        const choice = String(event.detail.value ?? "");
        debugLog(choice || "-");
        props.onChoose(choice || "ALL");
      }}
    >
      {props.items.map((item) => (
        <IonSelectOption key={item.value} value={item.value}>
          {item.label}
        </IonSelectOption>
      ))}
    </IonSelect>,
  );
}
