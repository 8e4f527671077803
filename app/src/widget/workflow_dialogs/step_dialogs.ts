// What a workflow step asks before it is sent (the driver, the staff member and a remark, a remark,
// a confirmation), the same dialogs wherever a step is taken: on one order or on a batch of them.
import type { ReactElement } from "react";
import type { API } from "../../library/api";
import { type OneAtATime, useOneAtATime } from "../../library/async_rules";
import type { ActionRow, AnswerOf, InputKind, WorkflowAction } from "../../library/delivery_order_workflow";
import type { User, UserRole } from "../../models/user";
import { Users } from "../../models/users";
import { Helper } from "../../resources/helper";
import { DeliveryOrderWidget } from "../delivery_order_widget";
import { withLoading } from "../feedback/async_feedback";
import { presentDialog } from "../feedback/present_dialog";
import { showErrorSnackBar } from "../feedback/snack_bar";

/** Sends `action`'s step with the dialog's answer; called once per confirmed dialog. */
export type SendStep = <K extends InputKind>(action: ActionRow<K>, answer: AnswerOf[K]) => Promise<void>;

export interface StepDialogs {
  /** Asks what `action` needs, then runs `send` with the answer under `stages`. */
  ask(action: WorkflowAction, send: SendStep): void;
  /**
   * One stage of a step at a time (the guard): a tap while one runs does nothing. The overlay blocks
   * taps, but a second can land before it is drawn.
   */
  stages: OneAtATime;
}

type PersonDialog = { role: UserRole; listFailure: string };

/** A dialog's confirm: it closes the dialog and runs `step` under the guard. */
type Confirmed = (step: () => Promise<void>) => void;

const personId = (person: User): number => person.userId ?? 0;

/** The dialogs of `user`'s steps; the people lists come from `api`. */
export function useStepDialogs(api: API, user: User | undefined): StepDialogs {
  const stages = useOneAtATime();
  const dialogs = useOneAtATime();

  /** The people to choose from; one of that role only chooses himself, without asking the server. */
  const personList = async (dialog: PersonDialog): Promise<Users | undefined> => {
    if (user !== undefined && user.role === dialog.role) {
      const users = new Users();
      users.userList = [user];
      return users;
    }
    try {
      return await withLoading(() =>
        api.getListUser(1, 100, {
          role: Helper.enumToString(dialog.role),
          sortColumn: "usersname",
          sortOrder: "ASC",
        }),
      );
    } catch {
      showErrorSnackBar(dialog.listFailure);
      return undefined;
    }
  };

  /** Opens one choice dialog at a time; its confirm closes it and runs the step under the guard. */
  const openDialog = (build: (confirmed: Confirmed) => ReactElement) =>
    void dialogs.run(() => {
      const dialog = presentDialog(
        build((step) => {
          void stages.run(async () => {
            dialog.close();
            await step();
          });
        }),
      );
      return dialog.closed;
    });

  /** The choosers load their list under the guard first, then open their dialog. */
  const choose = (dialog: PersonDialog, build: (users: Users, confirmed: Confirmed) => ReactElement) =>
    void stages.run(async () => {
      const users = await personList(dialog);
      if (users !== undefined) openDialog((confirmed) => build(users, confirmed));
    });

  /** One path per kind of input, as the action's row asks. */
  const ask = (action: WorkflowAction, send: SendStep): void => {
    switch (action.asks) {
      case "nothing":
        void stages.run(() => send(action, undefined));
        return;
      case "driver":
        choose(action.dialog, (users, confirmed) =>
          DeliveryOrderWidget.chooseDriverDialog(
            users,
            (driver) => confirmed(() => send(action, { personId: personId(driver) })),
            action.dialog.title,
          ),
        );
        return;
      case "staffAndRemark":
        choose(action.dialog, (users, confirmed) =>
          DeliveryOrderWidget.chooseStaffDialog(
            users,
            (staff, remark) => confirmed(() => send(action, { personId: personId(staff), remark })),
            action.dialog.title,
          ),
        );
        return;
      case "remark":
        openDialog((confirmed) =>
          DeliveryOrderWidget.confirmDialogWithRemark(action.dialog.title, (remark) =>
            confirmed(async () => {
              // Refused here, before anything is sent.
              if (remark.length === 0) {
                showErrorSnackBar(action.dialog.missingRemark);
                return;
              }
              await send(action, { remark });
            }),
          ),
        );
        return;
      case "confirmation":
        openDialog((confirmed) =>
          DeliveryOrderWidget.confirmDialog(
            () => confirmed(() => send(action, undefined)),
            action.dialog.title,
          ),
        );
        return;
    }
  };

  return { ask, stages };
}

/** Asks `title` with the app's confirmation dialog; true once confirmed, false when closed otherwise. */
export async function askToConfirm(title: string): Promise<boolean> {
  let confirmed = false;
  const dialog = presentDialog(
    DeliveryOrderWidget.confirmDialog(() => {
      confirmed = true;
      dialog.close();
    }, title),
  );
  await dialog.closed;
  return confirmed;
}
