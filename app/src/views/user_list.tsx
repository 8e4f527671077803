import { IonContent, IonPage } from "@ionic/react";
import { type JSX, memo, useRef } from "react";
import { usePartRedraw } from "../library/part_redraw";
import { GlobalWidget } from "../widget/global_widget";
import { IonRefresher, IonRefresherContent } from "../widget/ionic_frame";
import { SearchFilterRow } from "../widget/paged_list/search_filter_row";
import { UserWidget } from "../widget/user_widget";
import "./user_list.css";
import { type UserListState, useUserList } from "./user_list_actions";

/** The placeholders, then the users: drawn again on its own as pages come, the rest staying as drawn. */
const UserList = memo(function UserList(props: { state: UserListState; scroller?: HTMLElement }) {
  const { state, scroller } = props;
  usePartRedraw(state.redraws.list);
  const users = state.users;
  return users === undefined || scroller === undefined
    ? UserWidget.userItemLoading()
    : UserWidget.toListView(users, scroller, state.onUserChanged);
});

/** The administrators' list of users: search by name, filter by role, ten at a time, more as it ends. */
export function UserListPage(): JSX.Element {
  const content = useRef<HTMLIonContentElement>(null);
  const { state, scroller } = useUserList(() => content.current);

  return (
    <IonPage>
      {GlobalWidget.backAppBar("User List", { bold: true })}
      <SearchFilterRow
        className="ul-search-row"
        hint="Name"
        names
        controller={state.searchController}
        onSubmit={state.loadUserList}
        onFilter={state._showFilterOption}
      />
      <IonContent ref={content} className="ul-content">
        <IonRefresher
          slot="fixed"
          disabled={!state.listed}
          onIonRefresh={(event) => {
            state.refreshUserList();
            event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <UserList state={state} scroller={scroller} />
      </IonContent>
    </IonPage>
  );
}
