// From its own file rather than "ionicons/icons", so that it stays out of the first screen's icons.
import person from "ionicons-svg/person.svg";
import type { JSX } from "react";
import type { User } from "../../models/user";
import { Helper } from "../../resources/helper";
import { UserRoleIcon } from "../role_icon";
import "../paged_list/paged_list.css";
import "./user_list.css";

/**
 * The person icon of a user card and of its placeholder: its shape as a mask over the colour, far
 * cheaper than an icon element in every row.
 */
export function PersonIcon(): JSX.Element {
  return <span className="ul-card-person" style={{ maskImage: `url("${person}")` }} />;
}

/**
 * How a user card looks, and nothing of what a tap does: the card draws it, and so does the
 * benchmark's list without Ionic (bench/reference/), which must show the very same markup.
 */
export function UserCardView({ user, onClick }: { user: User; onClick?: () => void }): JSX.Element {
  return (
    <button type="button" className="pl-card ul-card" onClick={onClick}>
      <span className="ul-card-left">
        <span className="ul-card-head">
          <PersonIcon />
          <span className="ul-card-username">{user.username}</span>
        </span>
        <span className="ul-card-divider" />
        <span className="ul-card-name">{user.name}</span>
      </span>
      <span className="ul-card-role">
        <UserRoleIcon role={user.role} className="ul-card-role-icon" />
        <span className="ul-card-role-name">{Helper.enumToString(user.role)}</span>
      </span>
    </button>
  );
}
