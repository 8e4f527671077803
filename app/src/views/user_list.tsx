import { IonContent, IonPage } from "@ionic/react";
import { GlobalWidget } from "../widget/global_widget";

/** The administrators' list of users. */
export function UserListPage() {
  return (
    <IonPage>
      {GlobalWidget.backAppBar("User List", { bold: true })}
      <IonContent />
    </IonPage>
  );
}
