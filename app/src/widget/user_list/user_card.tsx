import { IonIcon } from "@ionic/react";
// From its own file rather than "ionicons/icons", so that it stays out of the first screen's icons.
import person from "ionicons-svg/person.svg";
import { type JSX, useRef } from "react";
import { CONNECTION_ISSUE } from "../../library/transport_failure";
import type { User } from "../../models/user";
import { GlobalVar } from "../../resources/global_var";
import { Helper } from "../../resources/helper";
import { Screens } from "../../resources/screens";
import { showErrorSnackBar } from "../feedback/snack_bar";
import { UserRoleIcon } from "../role_icon";
import "../paged_list/paged_list.css";
import "./user_list.css";

export interface UserCardProps {
  user: User;
  /** Given the user that the detail screen handed back; not called when it closed without one. */
  onReturned: (user: User) => void;
}

/** One user as a card; a tap opens the user's detail screen. */
export function UserCard({ user, onReturned }: UserCardProps): JSX.Element {
  // A second tap while the detail screen opens would push it twice.
  const opening = useRef(false);
  const onTap = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      const shown = await GlobalVar.navigatorKey.current?.push(Screens.userDetail, { user });
      if (shown?.kind === "unavailable") showErrorSnackBar(CONNECTION_ISSUE);
      else if (shown?.result !== undefined) onReturned(shown.result);
    } finally {
      opening.current = false;
    }
  };
  const role = Helper.enumToString(user.role);
  return (
    <button type="button" className="pl-card ul-card" onClick={() => void onTap()}>
      <span className="ul-card-left">
        <span className="ul-card-head">
          <IonIcon className="ul-card-person" icon={person} aria-hidden="true" />
          <span className="ul-card-username">{user.username}</span>
        </span>
        <span className="ul-card-divider" />
        <span className="ul-card-name">{user.name}</span>
      </span>
      <span className="ul-card-role">
        <UserRoleIcon role={user.role} className="ul-card-role-icon" />
        <span className="ul-card-role-name">{role}</span>
      </span>
    </button>
  );
}
