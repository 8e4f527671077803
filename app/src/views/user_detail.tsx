/*
 * Draws one user's form, blank for creating or filled in for editing, entirely from what
 * useUserDetail returns. Taps, pulls and role choices go to that hook's functions, and their
 * effect comes back as new texts and button labels on the next render.
 */
import { IonContent, IonPage } from "@ionic/react";
// From their own files rather than "ionicons/icons", so that they stay out of the first screen's icons.
import save from "ionicons-svg/save.svg";
import warning from "ionicons-svg/warning.svg";
import type { ReactNode } from "react";
import { Helper } from "../resources/helper";
import { FormButton, FormButtonRow } from "../widget/form_button/form_button";
import { GlobalWidget } from "../widget/global_widget";
import { IonRefresher, IonRefresherContent } from "../widget/ionic_frame";
import "./user_detail.css";
import type { UserDetailProps } from "../resources/screen_props";
import { useUserDetail } from "./user_detail_actions";

export function UserDetailPage(props: UserDetailProps) {
  const state = useUserDetail(props);
  const { createMode, buttons } = state;

  // A label left undefined means no button, so the left and right slots can be empty
  // independently. The promise is dropped because the save reports its own failure in a snack bar.
  const _actionButton = (): ReactNode =>
    buttons.right !== undefined && (
      <FormButton tone="save" icon={save} label={buttons.right} onClick={() => void state.onTapSaveUser()} />
    );

  // The tap only opens the remark dialog; the delete request goes out after a reason that is not
  // empty.
  const _deleteButton = (): ReactNode =>
    buttons.left !== undefined && (
      <FormButton tone="danger" icon={warning} label={buttons.left} onClick={state.onTapDeleteUser} />
    );

  const _showSaveDeleteButton = (): ReactNode => (
    <FormButtonRow left={_deleteButton()} right={_actionButton()} />
  );

  // createMode opens the username, adds the password field and gives the role its change handler;
  // when editing, the handler is undefined and the save sends a null password.
  return (
    <IonPage>
      {GlobalWidget.backAppBar(state.title, { bold: true })}
      <IonContent className="ud-content">
        <IonRefresher slot="fixed" onIonRefresh={(event) => state.refreshUser(() => event.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="ud-form">
          <div className="ud-heading">Personal Information</div>
          {GlobalWidget.simpleTextField("Username", state.usernameController, "name", { enable: createMode })}
          {createMode &&
            GlobalWidget.simpleTextField("Password", state.passwordController, "password", {
              obscureText: true,
            })}
          {GlobalWidget.simpleTextField("Full Name", state.nameController, "name")}
          {GlobalWidget.simpleTextField("Phone", state.phoneController, "tel")}
          {GlobalWidget.simpleDropDownField(
            state.roleText,
            Helper.userRoleToDropDrownMenuItem(),
            createMode ? state.onDropdownRoleChange : undefined,
          )}
          {_showSaveDeleteButton()}
        </div>
      </IonContent>
    </IonPage>
  );
}
