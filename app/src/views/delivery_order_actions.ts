import { type ReactElement, useEffect, useRef, useState } from "react";
import { API } from "../library/api";
import { useLatestOnly, useOneAtATime } from "../library/async_rules";
import {
  type ActionRow,
  type AnswerOf,
  type AvailableOptions,
  availableOptions,
  type InputKind,
  type OptionLabel,
  workflowAction,
} from "../library/delivery_order_workflow";
import { useBackResult } from "../library/navigator";
import { signedInUser } from "../library/session/session";
import { isTransportFailure } from "../library/transport_failure";
import { DeliveryOrder, DeliveryOrderException } from "../models/delivery_order";
import type { User, UserRole } from "../models/user";
import { Users } from "../models/users";
import { CONNECTION_ISSUE } from "../resources/connection_issue";
import { Helper } from "../resources/helper";
import type { DeliveryOrderDetailProps } from "../resources/screen_props";
import { DeliveryOrderWidget } from "../widget/delivery_order_widget";
import { withLoading } from "../widget/feedback/async_feedback";
import { presentDialog } from "../widget/feedback/present_dialog";
import { GlobalWidget } from "../widget/global_widget";

const NO_OPTIONS: AvailableOptions = { left: [], right: [] };

/** State and operations of the delivery order detail screen. */
export function useDeliveryOrderDetail({
  qrData,
  deliveryOrder: openedWith,
  orderRequest,
  userRequest,
}: DeliveryOrderDetailProps) {
  const [api] = useState(() => new API());
  // Undefined until the stored profile has been read whole.
  const [user, setUser] = useState<User | undefined>(undefined);
  const [deliveryOrder, setDeliveryOrderState] = useState<DeliveryOrder | undefined>(openedWith);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // The load got no answer: nothing is known of the order, so nothing is offered on it either.
  const [unreachable, setUnreachable] = useState(false);
  // Dialog callbacks outlive the render that opened them, so they read the order through this ref.
  const orderRef = useRef(deliveryOrder);
  // Only the answer of the last-started load is shown, and none once the screen has closed.
  const loads = useLatestOnly();
  // One stage of an action at a time (the guard): a tap while one runs does nothing. The overlay blocks
  // taps, but a second can land before it is drawn.
  const stages = useOneAtATime();
  const dialogs = useOneAtATime();

  const setDeliveryOrder = (order: DeliveryOrder | undefined) => {
    orderRef.current = order;
    setDeliveryOrderState(order);
  };

  useBackResult(() => orderRef.current);

  const loadDeliveryOrder = async (request?: Promise<DeliveryOrder>) => {
    const latest = loads.begin();
    setErrorText(undefined);
    setUnreachable(false);
    try {
      const order = await (request ?? api.getDeliveryOrderByQR(qrData));
      if (!latest()) return;
      setDeliveryOrder(order);
    } catch (error) {
      if (!latest()) return;
      setDeliveryOrder(new DeliveryOrder());
      if (isTransportFailure(error)) {
        setErrorText(CONNECTION_ISSUE);
        setUnreachable(true);
      } else if (error instanceof DeliveryOrderException && error.errorMessage === "Not Authorized") {
        setErrorText(error.errorMessage);
      }
    }
  };

  const refreshDeliveryOrder = (complete: () => void) => {
    setDeliveryOrder(undefined);
    void loadDeliveryOrder();
    complete();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the screen starts
  useEffect(() => {
    if (openedWith === undefined) void loadDeliveryOrder(orderRequest);
    (userRequest ?? signedInUser()).then(setUser, () => {});
  }, []);

  const userId = user?.userId;
  const role = user?.role;

  /**
   * Sends one step on the order shown; the answer replaces it. After a failure the order is read
   * again: a refusal may mean that it has moved on meanwhile, and a step whose answer was lost may
   * have been done all the same. The step itself is never sent again.
   */
  const submit = async <K extends InputKind>(action: ActionRow<K>, answer: AnswerOf[K]) => {
    const current = orderRef.current;
    if (current === undefined) return;
    let updated: DeliveryOrder;
    try {
      updated = await withLoading(() => action.call({ api, order: current, qrData }, answer));
    } catch (error) {
      GlobalWidget.showErrorSnackBar(action.failure(error));
      // Still under the guard: no step is started on the order in doubt until it has been read.
      await loadDeliveryOrder();
      return;
    }
    // A load started before this step would otherwise overwrite its answer.
    loads.drop();
    setErrorText(undefined);
    setUnreachable(false);
    setDeliveryOrder(updated);
    GlobalWidget.showSuccessSnackBar(action.success);
  };

  /** The people to choose from; one of that role only chooses himself, without asking the server. */
  const personList = async (dialog: { role: UserRole; listFailure: string }): Promise<Users | undefined> => {
    if (user !== undefined && role === dialog.role) {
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
      GlobalWidget.showErrorSnackBar(dialog.listFailure);
      return undefined;
    }
  };

  const personId = (person: User): number => person.userId ?? 0;

  /** Opens one choice dialog at a time; its confirm closes it and runs the step under the guard. */
  const openDialog = (build: (confirmed: (step: () => Promise<void>) => void) => ReactElement) =>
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
  const choose = (dialog: { role: UserRole; listFailure: string }, show: (users: Users) => void) =>
    stages.run(async () => {
      const users = await personList(dialog);
      if (users !== undefined) show(users);
    });

  /** One path per kind of input, as the action's row asks. */
  const onTapOption = (label: OptionLabel): void => {
    const action = workflowAction(label);
    switch (action.asks) {
      case "nothing":
        void stages.run(() => submit(action, undefined));
        return;
      case "driver":
        void choose(action.dialog, (users) =>
          openDialog((confirmed) =>
            DeliveryOrderWidget.chooseDriverDialog(
              users,
              (driver) => confirmed(() => submit(action, { personId: personId(driver) })),
              action.dialog.title,
            ),
          ),
        );
        return;
      case "staffAndRemark":
        void choose(action.dialog, (users) =>
          openDialog((confirmed) =>
            DeliveryOrderWidget.chooseStaffDialog(
              users,
              (staff, remark) => confirmed(() => submit(action, { personId: personId(staff), remark })),
              action.dialog.title,
            ),
          ),
        );
        return;
      case "remark":
        openDialog((confirmed) =>
          DeliveryOrderWidget.confirmDialogWithRemark(action.dialog.title, (remark) =>
            confirmed(async () => {
              // Refused here, before anything is sent.
              if (remark.length === 0) {
                GlobalWidget.showErrorSnackBar(action.dialog.missingRemark);
                return;
              }
              await submit(action, { remark });
            }),
          ),
        );
        return;
      case "confirmation":
        openDialog((confirmed) =>
          DeliveryOrderWidget.confirmDialog(
            () => confirmed(() => submit(action, undefined)),
            action.dialog.title,
          ),
        );
        return;
    }
  };

  // The workflow's operations by name; the screen's buttons all go through onTapOption, from the table.
  const onTapNewDeliveryOrder = () => onTapOption("Register");
  const onTapPickupDeliveryOrder = () => onTapOption("Pickup");
  const onTapSecondPickupDeliveryOrder = () => onTapOption("2nd Pickup");
  const onTapDropOffDeliveryOrder = () => onTapOption("Drop Off");
  const onTapDeliverDeliveryOrder = () => onTapOption("Deliver");
  const onTapVoidDeliveryOrder = () => onTapOption("Void");
  const onTapCancelVoidDeliveryOrder = () => onTapOption("Cancel Void");

  return {
    qrData,
    title: openedWith === undefined ? "Scan Result" : "Delivery Order Detail",
    deliveryOrder,
    errorText,
    userId,
    options: unreachable ? NO_OPTIONS : availableOptions(role, deliveryOrder, userId),
    refreshDeliveryOrder,
    onTapOption,
    onTapNewDeliveryOrder,
    onTapPickupDeliveryOrder,
    onTapSecondPickupDeliveryOrder,
    onTapDropOffDeliveryOrder,
    onTapDeliverDeliveryOrder,
    onTapVoidDeliveryOrder,
    onTapCancelVoidDeliveryOrder,
  };
}
