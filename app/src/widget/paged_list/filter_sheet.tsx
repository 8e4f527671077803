import { IonButton } from "@ionic/react";
import type { JSX, ReactElement, ReactNode } from "react";
import { type DialogHandle, showDialog } from "../../library/dialog";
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
  const handle = showDialog(
    sheet(() => {
      handle.close();
      onApply();
    }),
    { sheet: true },
  );
  return handle;
}
