import type { JSX } from "react";
import type { User } from "../../models/user";
import type { Users } from "../../models/users";
import { NoData } from "../paged_list/no_data";
import { VirtualList } from "../paged_list/virtual_list";
import { UserCard } from "./user_card";

export interface UserListViewProps {
  users: Users;
  /** The element that scrolls the list: only the rows in its view are built. */
  scrollParent: HTMLElement;
  /** Called after a user came back from the detail screen and took its old place. */
  onChanged: () => void;
}

/** The users as a scrolling list, ending with a "Loading ..." row while the next page is on its way. */
export function UserListView({ users, scrollParent, onChanged }: UserListViewProps): JSX.Element {
  const list = users.userList;
  if (list.length === 0) return <NoData />;
  const putBack = (index: number, opened: User) => (returned: User) => {
    // The slot is the card's only while it still holds the user that was opened.
    if (list[index] === opened) list[index] = returned;
    onChanged();
  };
  return (
    <VirtualList
      rows={list}
      loadingMore={users.isLoadingMore}
      scrollParent={scrollParent}
      row={(user, index) => <UserCard user={user} onReturned={putBack(index, user)} />}
    />
  );
}
