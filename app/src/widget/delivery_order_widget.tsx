import type { ReactElement } from "react";
import type { User } from "../models/user";
import type { Users } from "../models/users";
import { ChooseDriverDialog, ChooseStaffDialog } from "./workflow_dialogs/choose_user_dialogs";
import { ConfirmDialog, ConfirmDialogWithRemark } from "./workflow_dialogs/confirm_dialogs";

/** The workflow dialogs; the caller shows them with showDialog and closes them from its callback. */
export const DeliveryOrderWidget = {
  confirmDialogWithRemark(title: string, onConfirm: (remark: string) => void): ReactElement {
    return <ConfirmDialogWithRemark title={title} onConfirm={onConfirm} />;
  },

  confirmDialog(onConfirm: () => void, title = "Cancel Void Confirmation"): ReactElement {
    return <ConfirmDialog onConfirm={onConfirm} title={title} />;
  },

  chooseDriverDialog(users: Users, onConfirm: (user: User) => void, title = "Confirm Pickup"): ReactElement {
    return <ChooseDriverDialog users={users} onConfirm={onConfirm} title={title} />;
  },

  chooseStaffDialog(
    users: Users,
    onConfirm: (user: User, remark: string) => void,
    title = "Confirm Drop Off",
  ): ReactElement {
    return <ChooseStaffDialog users={users} onConfirm={onConfirm} title={title} />;
  },
};
