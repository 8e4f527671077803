import { useEffect, useRef, useState } from "react";
import { API } from "../library/api";
import { useLatestOnly } from "../library/async_rules";
import { lookUpOrder, lookupOfAnswer, NO_DATA_FOUND } from "../library/batch/order_lookup";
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
import { DeliveryOrder } from "../models/delivery_order";
import type { User } from "../models/user";
import type { DeliveryOrderDetailProps } from "../resources/screen_props";
import { withLoading } from "../widget/feedback/async_feedback";
import { GlobalWidget } from "../widget/global_widget";
import { useStepDialogs } from "../widget/workflow_dialogs/step_dialogs";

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
  const steps = useStepDialogs(api, user);

  const setDeliveryOrder = (order: DeliveryOrder | undefined) => {
    orderRef.current = order;
    setDeliveryOrderState(order);
  };

  useBackResult(() => orderRef.current);

  const loadDeliveryOrder = async (request?: Promise<DeliveryOrder>) => {
    const latest = loads.begin();
    setErrorText(undefined);
    setUnreachable(false);
    const lookup = await (request === undefined ? lookUpOrder(api, qrData) : lookupOfAnswer(request));
    if (!latest()) return;
    if (lookup.kind === "unreachable") {
      setDeliveryOrder(new DeliveryOrder());
      setErrorText(lookup.text);
      setUnreachable(true);
      return;
    }
    setDeliveryOrder(lookup.order);
    // "No Data Found" is the not-found state's own line, not an error.
    if (lookup.kind === "missing" && lookup.text !== NO_DATA_FOUND) setErrorText(lookup.text);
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

  /** One path per kind of input, as the action's row asks. */
  const onTapOption = (label: OptionLabel): void => steps.ask(workflowAction(label), submit);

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
