import { IonButton, IonContent, IonIcon, IonPage } from "@ionic/react";
// From its own file rather than "ionicons/icons", so that it stays out of the first screen's icons.
import funnel from "ionicons-svg/funnel.svg";
import { type JSX, useRef } from "react";
import { SearchField } from "../widget/form/search_field";
import { GlobalWidget } from "../widget/global_widget";
import { IonRefresher, IonRefresherContent } from "../widget/ionic_elements";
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
      <div className="ul-search-row">
        <div className="ul-search">
          <SearchField hint="Name" names controller={state.searchController} onSubmit={state.loadUserList} />
        </div>
        <IonButton
          fill="clear"
          className="ul-filter-button"
          aria-label="Filter"
          onClick={state._showFilterOption}
        >
          <IonIcon slot="icon-only" icon={funnel} />
        </IonButton>
      </div>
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
