import { type JSX, useReducer } from "react";
import type { DialogHandle } from "../../library/dialog";
import { debugLog } from "../../library/helper";
import { User } from "../../models/user";
import { GlobalWidget } from "../global_widget";
import { IonSelect, IonSelectOption } from "../ionic_elements";
import { FilterSheetFrame, openFilterSheet } from "../paged_list/filter_sheet";
import "./user_list.css";

/** The list's role filter, which the sheet writes at once. */
export interface RoleFilter {
  role: string;
}

/** The role filter sheet: a chosen role is kept at once; "Apply Filter" reloads. */
export function UserFilterSheet(props: { filter: RoleFilter; onApply: () => void }): JSX.Element {
  const { filter } = props;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  return (
    <FilterSheetFrame title="Filter User" onApply={props.onApply}>
      {GlobalWidget.simpleKeyWidgetRow(
        "Role",
        <IonSelect
          aria-label="Role"
          interface="popover"
          placeholder="User Role"
          value={filter.role}
          onIonChange={(event) => {
            const choice = String(event.detail.value ?? "");
            debugLog(choice || "-");
            filter.role = choice || "ALL";
            redraw();
          }}
        >
          {User.getRoleDropDrownMenuItem().map((item) => (
            <IonSelectOption key={item.value} value={item.value}>
              {item.label}
            </IonSelectOption>
          ))}
        </IonSelect>,
      )}
    </FilterSheetFrame>
  );
}

/** Opens the sheet over the screen; "Apply Filter" closes it, then runs `onApply`. */
export function showUserFilterSheet(filter: RoleFilter, onApply: () => void): DialogHandle {
  return openFilterSheet((apply) => <UserFilterSheet filter={filter} onApply={apply} />, onApply);
}
