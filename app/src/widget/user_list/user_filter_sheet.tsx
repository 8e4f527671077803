import { type JSX, useReducer } from "react";
import type { DialogHandle } from "../../library/dialog";
import { User } from "../../models/user";
import { FilterChoice, FilterSheetFrame, openFilterSheet } from "../paged_list/filter_sheet";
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
      <FilterChoice
        label="Role"
        hint="User Role"
        value={filter.role}
        items={User.getRoleDropDrownMenuItem()}
        onChoose={(role) => {
          filter.role = role;
          redraw();
        }}
      />
    </FilterSheetFrame>
  );
}

/** Opens the sheet over the screen; "Apply Filter" closes it, then runs `onApply`. */
export function showUserFilterSheet(filter: RoleFilter, onApply: () => void): DialogHandle {
  return openFilterSheet((apply) => <UserFilterSheet filter={filter} onApply={apply} />, onApply);
}
