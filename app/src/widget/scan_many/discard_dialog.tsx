import { IonButton } from "@ionic/react";
import { DISCARD_LIST } from "../../library/batch/batch_texts";
import { presentDialog } from "../feedback/present_dialog";
import "./scan_many.css";

/**
 * Asks before a Scan Many list is thrown away; true only for "Discard". A tap outside or back closes
 * the dialog as "Keep Scanning": nothing is lost by a slip.
 */
export function confirmDiscard(): Promise<boolean> {
  let discard = false;
  const answer = (choice: boolean) => {
    discard = choice;
    dialog.close();
  };
  const dialog = presentDialog(
    <div className="sm-dialog">
      <h2 className="sm-dialog-title">{DISCARD_LIST.title}</h2>
      <div className="sm-dialog-actions">
        <IonButton fill="outline" color="medium" className="sm-dialog-button" onClick={() => answer(false)}>
          {DISCARD_LIST.keep}
        </IonButton>
        <IonButton color="danger" className="sm-dialog-button" onClick={() => answer(true)}>
          {DISCARD_LIST.discard}
        </IonButton>
      </div>
    </div>,
  );
  return dialog.closed.then(() => discard);
}
