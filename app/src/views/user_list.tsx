import { IonContent, IonPage } from "@ionic/react";
import { type JSX, useRef } from "react";
import { GlobalWidget } from "../widget/global_widget";
import { IonRefresher, IonRefresherContent } from "../widget/ionic_elements";
import { SearchFilterRow } from "../widget/paged_list/search_filter_row";
import { UserWidget } from "../widget/user_widget";
import "./user_list.css";
import { useUserList } from "./user_list_actions";

/** The administrators' list of users: search by name, filter by role, ten at a time, more as it ends. */
export function UserListPage(): JSX.Element {
  const content = useRef<HTMLIonContentElement>(null);
  const { state, scroller } = useUserList(() => content.current);
  const users = state.users;
  // Only a list can be pulled: neither the placeholders nor "No Data" offer the refresh.
  const listed = users !== undefined && users.userList.length > 0;

  const listOfUser = (): JSX.Element =>
    users === undefined || scroller === undefined
      ? UserWidget.userItemLoading()
      : UserWidget.toListView(users, scroller, state.onUserChanged);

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
          disabled={!listed}
          onIonRefresh={(event) => {
            state.refreshUserList();
            event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {listOfUser()}
      </IonContent>
    </IonPage>
  );
}
