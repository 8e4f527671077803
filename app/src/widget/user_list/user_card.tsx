import { IonIcon } from "@ionic/react";
// From its own file rather than "ionicons/icons", so that it stays out of the first screen's icons.
import person from "ionicons-svg/person.svg";
import type { JSX } from "react";
import { useOneAtATime } from "../../library/async_rules";
import type { User } from "../../models/user";
import { Helper } from "../../resources/helper";
import { Screens } from "../../resources/screens";
import { openScreen } from "../feedback/async_feedback";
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
  const opening = useOneAtATime();
  const onTap = () =>
    opening.run(async () => {
      const shown = await openScreen(Screens.userDetail, { user });
      if (shown?.kind === "closed" && shown.result !== undefined) onReturned(shown.result);
    });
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
