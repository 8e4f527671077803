import type { ReactElement } from "react";
import type { DialogHandle } from "../library/dialog";
import type { User } from "../models/user";
import type { Users } from "../models/users";
import { NoData } from "./paged_list/no_data";
import { InputDeleteRemarkDialog } from "./user_dialogs/delete_remark_dialog";
import { UserCard } from "./user_list/user_card";
import { UserItemLoading } from "./user_list/user_card_loading";
import { type RoleFilter, showUserFilterSheet } from "./user_list/user_filter_sheet";
import { UserListView } from "./user_list/user_list_view";

/**
 * The user screens' own controls: the caller shows the dialogs with showDialog and closes them. The
 * list views take the `Users` they show: the record itself knows nothing of screens.
 */
export const UserWidget = {
  inputDeleteRemarkDialog(onConfirm: (reason: string) => void): ReactElement {
    return <InputDeleteRemarkDialog onConfirm={onConfirm} />;
  },

  /** One tappable user card; `onReturned` gets the user the detail screen hands back. */
  userItemList(user: User, onReturned: (user: User) => void): ReactElement {
    return <UserCard user={user} onReturned={onReturned} />;
  },

  /** Six shimmering placeholder cards. */
  userItemLoading(): ReactElement {
    return <UserItemLoading />;
  },

  /** "No Data", or the users as a list scrolled by `scrollParent`, built only where it is in view. */
  toListView(users: Users, scrollParent: HTMLElement, onChanged: () => void): ReactElement {
    return <UserListView users={users} scrollParent={scrollParent} onChanged={onChanged} />;
  },

  _noData(): ReactElement {
    return <NoData />;
  },

  /** The role filter sheet over the screen. */
  showFilterSheet(filter: RoleFilter, onApply: () => void): DialogHandle {
    return showUserFilterSheet(filter, onApply);
  },
};
