import { IonContent, IonPage } from "@ionic/react";
// From its own file rather than "ionicons/icons", so that it stays out of the first screen's icons.
import save from "ionicons-svg/save.svg";
import { type ReactNode, useState } from "react";
import { API } from "../library/api";
import { useOneAtATime } from "../library/async_rules";
import { useTextController } from "../library/text_controller";
import { failureText } from "../library/transport_failure";
import { withLoading } from "../widget/feedback/async_feedback";
import { FormButton, FormButtonRow } from "../widget/form_button/form_button";
import { GlobalWidget } from "../widget/global_widget";
import "./change_password.css";

/** State and operations of the change of password; nothing typed here is logged or stored. */
export function useChangePassword() {
  const [api] = useState(() => new API());
  const currentPasswordController = useTextController("");
  const newPasswordController = useTextController("");
  const confirmPasswordController = useTextController("");
  // One change at a time: the overlay blocks taps, but a second tap can land before it is drawn.
  const changes = useOneAtATime();

  const onTapChangePassword = () =>
    changes.run(async () => {
      const currentPassword = currentPasswordController.text;
      const newPassword = newPasswordController.text;
      const confirmPassword = confirmPasswordController.text;
      // Exactly as typed: a trailing blank makes them differ.
      if (newPassword !== confirmPassword) {
        GlobalWidget.showErrorSnackBar("New & Confirm Password is not the same");
        return;
      }
      let message: string;
      try {
        message = await withLoading(() => api.changePassword(currentPassword, newPassword, confirmPassword));
      } catch (error) {
        GlobalWidget.showErrorSnackBar(`Error Change Password - ${failureText(error)}`);
        return;
      }
      if (message === "") GlobalWidget.showSuccessSnackBar("Password successfully updated.");
      else GlobalWidget.showErrorSnackBar(message);
    });

  return { currentPasswordController, newPasswordController, confirmPasswordController, onTapChangePassword };
}

export function ChangePasswordPage() {
  const state = useChangePassword();

  const _showConfirmButton = (): ReactNode => (
    <FormButtonRow
      right={
        <FormButton tone="save" icon={save} label="Save" onClick={() => void state.onTapChangePassword()} />
      }
    />
  );

  const passwordField = (label: string, controller: typeof state.currentPasswordController) =>
    GlobalWidget.simpleTextField(label, controller, "password", { obscureText: true });

  return (
    <IonPage>
      {GlobalWidget.backAppBar("Change Password", { bold: true })}
      <IonContent className="cp-content">
        <div className="cp-form">
          <div className="cp-instruction">Please enter your current &amp; new password</div>
          {passwordField("Current Password", state.currentPasswordController)}
          {passwordField("New Password", state.newPasswordController)}
          {passwordField("Confirm Password", state.confirmPasswordController)}
          {_showConfirmButton()}
        </div>
      </IonContent>
    </IonPage>
  );
}
