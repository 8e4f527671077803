import type { ReactElement } from "react";
import { InputDeleteRemarkDialog } from "./user_dialogs/delete_remark_dialog";

/** The user screens' own controls; the caller shows the dialogs with showDialog and closes them. */
export const UserWidget = {
  inputDeleteRemarkDialog(onConfirm: (reason: string) => void): ReactElement {
    return <InputDeleteRemarkDialog onConfirm={onConfirm} />;
  },
};
