import { type ReactElement, useEffect, useRef, useState } from "react";
import { API } from "../library/api";
import { showDialog } from "../library/dialog";
import { Helper } from "../library/helper";
import { useBackResult } from "../library/navigator";
import { DeliveryOrder, DeliveryOrderException, DeliveryOrderStatus } from "../models/delivery_order";
import type { QRData } from "../models/qr_data";
import { User, UserRole } from "../models/user";
import { Users } from "../models/users";
import { DeliveryOrderWidget } from "../widget/delivery_order_widget";
import { GlobalWidget } from "../widget/global_widget";

export type OptionLabel =
  "Register" | "Pickup" | "Deliver" | "Self Pickup" | "Drop Off" | "2nd Pickup" | "Void" | "Cancel Void";

/** The action area: the void half (at most one button) and the column of the other half, top to bottom. */
export interface AvailableOptions {
  left: OptionLabel[];
  right: OptionLabel[];
}

type ActionButtonMode = "NEW" | "PICKUP" | "DELIVER";

const ACTION_BUTTON_LABEL: Record<ActionButtonMode, OptionLabel> = {
  NEW: "Register",
  PICKUP: "Pickup",
  DELIVER: "Deliver",
};

function isOffice(role: UserRole): boolean {
  return role === UserRole.ADMIN || role === UserRole.WAREHOUSE;
}

function isMissing(order: DeliveryOrder): boolean {
  return order.id === undefined || order.id === 0;
}

/** Mode of the main action button, or undefined when it is not shown. */
function actionButtonMode(
  role: UserRole,
  status: DeliveryOrderStatus,
  userId: number | undefined,
  order: DeliveryOrder | undefined,
): ActionButtonMode | undefined {
  if (order === undefined || userId === undefined) return undefined;
  if (role === UserRole.DRIVER && status === DeliveryOrderStatus.ONTRANSIT) return undefined;
  if (status === DeliveryOrderStatus.DELIVERED || status === DeliveryOrderStatus.VOIDED) return undefined;
  if (isMissing(order)) return "NEW";
  return status === DeliveryOrderStatus.INPROGRESS ? "PICKUP" : "DELIVER";
}

function voidButtonLabel(role: UserRole, status: DeliveryOrderStatus): OptionLabel | undefined {
  if (!isOffice(role)) return undefined;
  if (status === DeliveryOrderStatus.DELIVERED || status === DeliveryOrderStatus.UNKNOWN) return undefined;
  return status === DeliveryOrderStatus.VOIDED ? "Cancel Void" : "Void";
}

/**
 * The buttons the detail screen offers. No user id or no order: the loading line, so none. An order
 * without id (not found): only the main button, and only for ADMIN and WAREHOUSE.
 */
export function availableOptions(
  role: UserRole | undefined,
  status: DeliveryOrderStatus,
  userId: number | undefined,
  order: DeliveryOrder | undefined,
): AvailableOptions {
  const none: AvailableOptions = { left: [], right: [] };
  if (role === undefined || userId === undefined || order === undefined) return none;
  const mode = actionButtonMode(role, status, userId, order);
  if (isMissing(order)) {
    return isOffice(role) && mode !== undefined ? { left: [], right: [ACTION_BUTTON_LABEL[mode]] } : none;
  }
  const left: OptionLabel[] = [];
  const voidLabel = voidButtonLabel(role, status);
  if (voidLabel !== undefined) left.push(voidLabel);
  const right: OptionLabel[] = [];
  if (status === DeliveryOrderStatus.ONDELIVERY) right.push("Drop Off");
  if (mode !== undefined) right.push(ACTION_BUTTON_LABEL[mode]);
  if (status === DeliveryOrderStatus.INPROGRESS && isOffice(role)) right.push("Self Pickup");
  if (status === DeliveryOrderStatus.ONTRANSIT && (role === UserRole.ADMIN || role === UserRole.DRIVER)) {
    right.push("2nd Pickup");
  }
  return { left, right };
}

function orderMessage(error: unknown, fallback: string): string {
  return error instanceof DeliveryOrderException ? error.errorMessage : fallback;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface DeliveryOrderDetailProps {
  qrData: QRData;
  deliveryOrder?: DeliveryOrder;
}

/** State and operations of the delivery order detail screen. */
export function useDeliveryOrderDetail({ qrData, deliveryOrder: openedWith }: DeliveryOrderDetailProps) {
  const [api] = useState(() => new API());
  const [user] = useState(() => new User());
  // The profile counts only once its read has completed: before that its fields may be half set.
  const [userLoaded, setUserLoaded] = useState(false);
  const [deliveryOrder, setDeliveryOrderState] = useState<DeliveryOrder | undefined>(openedWith);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  // Dialog callbacks outlive the render that opened them, so they read the order through this ref.
  const orderRef = useRef(deliveryOrder);
  // Each load takes a number; only the answer of the last-started load is shown.
  const generation = useRef(0);
  // The overlay blocks taps, but a second tap can land before it is drawn.
  const inFlight = useRef(false);
  const dialogOpen = useRef(false);

  const setDeliveryOrder = (order: DeliveryOrder | undefined) => {
    orderRef.current = order;
    setDeliveryOrderState(order);
  };

  useBackResult(() => orderRef.current);

  const loadDeliveryOrder = async () => {
    const mine = ++generation.current;
    setErrorText(undefined);
    try {
      const order = await api.getDeliveryOrderByQR(qrData);
      if (mine !== generation.current) return;
      setDeliveryOrder(order);
    } catch (error) {
      if (mine !== generation.current) return;
      setDeliveryOrder(new DeliveryOrder());
      if (error instanceof DeliveryOrderException && error.errorMessage === "Not Authorized") {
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
    if (openedWith === undefined) void loadDeliveryOrder();
    user.loadFromSecureStorage().then(
      () => setUserLoaded(true),
      () => {},
    );
    // A load still running when the screen closes must not be shown anywhere.
    return () => {
      generation.current++;
    };
  }, []);

  const userId = userLoaded ? user.userId : undefined;
  const role = userId === undefined ? undefined : user.role;

  /** Runs one guarded stage of an action; a stage already running makes the tap a no-op. */
  const guarded = async (stage: () => Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    try {
      await stage();
    } finally {
      inFlight.current = false;
    }
  };

  const submit = async (
    call: (order: DeliveryOrder) => Promise<DeliveryOrder>,
    success: string,
    failure: (error: unknown) => string,
  ) => {
    const current = orderRef.current;
    if (current === undefined) return;
    GlobalWidget.showLoading();
    try {
      const updated = await call(current);
      GlobalWidget.hideLoading();
      // A load started before this step would otherwise overwrite its answer.
      generation.current++;
      setErrorText(undefined);
      setDeliveryOrder(updated);
      GlobalWidget.showSuccessSnackBar(success);
    } catch (error) {
      GlobalWidget.hideLoading();
      GlobalWidget.showErrorSnackBar(failure(error));
    }
  };

  const personList = async (chosenRole: UserRole, failure: string): Promise<Users | undefined> => {
    if (role === chosenRole) {
      const users = new Users();
      users.userList = [user];
      return users;
    }
    GlobalWidget.showLoading();
    try {
      const users = await api.getListUser(1, 100, {
        role: Helper.enumToString(chosenRole),
        sortColumn: "usersname",
        sortOrder: "ASC",
      });
      GlobalWidget.hideLoading();
      return users;
    } catch {
      GlobalWidget.hideLoading();
      GlobalWidget.showErrorSnackBar(failure);
      return undefined;
    }
  };

  const orderId = (order: DeliveryOrder): number => order.id ?? 0;
  const personId = (person: User): number => person.userId ?? 0;

  const onTapNewDeliveryOrder = () =>
    guarded(() =>
      submit(
        (order) => {
          order.invoiceCode = qrData.invoiceCode;
          order.customerCode = qrData.customerCode;
          return api.postDeliveryOrder(order);
        },
        "DO Successfully Registered",
        (error) => `Error Register DO - ${orderMessage(error, failureText(error))}`,
      ),
    );

  const _pickupDeliveryOrder = (driverId: number) =>
    submit(
      (order) => api.pickupDeliveryOrder(orderId(order), driverId),
      "Pickup Success",
      () => "Failed Submit Pickup DO",
    );

  const _secondPickupDeliveryOrder = (driverId: number) =>
    submit(
      (order) => api.secondPickupDeliveryOrder(orderId(order), driverId),
      "2nd Pickup Success",
      () => "Failed Submit 2nd Pickup DO",
    );

  const _dropOffDeliveryOrder = (staffId: number, remark: string) =>
    submit(
      (order) => api.dropOffDeliveryOrder(orderId(order), staffId, remark),
      "Drop Off Success",
      (error) => `Failed Submit Drop Off DO - ${orderMessage(error, "Unknown Error")}`,
    );

  const _deliverDeliveryOrder = (remark: string) =>
    submit(
      (order) => api.deliverDeliveryOrder(orderId(order), remark),
      "Deliver Success",
      (error) => `Failed Submit Deliver DO - ${orderMessage(error, "Unknown Error")}`,
    );

  const _voidDeliveryOrder = (remark: string) =>
    submit(
      (order) => api.voidDeliveryOrder(orderId(order), remark),
      "Void Success",
      (error) => `Failed Void DO - ${orderMessage(error, "Unknown Error")}`,
    );

  const _cancelVoidDeliveryOrder = () =>
    submit(
      (order) => api.cancelVoidDeliveryOrder(orderId(order)),
      "Cancel Void Success",
      (error) => `Failed Cancel Void DO - ${orderMessage(error, "Unknown Error")}`,
    );

  /** Opens one choice dialog at a time; its confirm closes it and runs the step under the guard. */
  const openDialog = (build: (confirmed: (step: () => Promise<void>) => void) => ReactElement) => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    const dialog = showDialog(
      build((step) => {
        void guarded(async () => {
          dialog.close();
          await step();
        });
      }),
    );
    void dialog.closed.finally(() => {
      dialogOpen.current = false;
    });
  };

  const _showDriverPopup = (users: Users) =>
    openDialog((confirmed) =>
      DeliveryOrderWidget.chooseDriverDialog(users, (driver) =>
        confirmed(() => _pickupDeliveryOrder(personId(driver))),
      ),
    );

  const _showDriverPopupForSecondPickup = (users: Users) =>
    openDialog((confirmed) =>
      DeliveryOrderWidget.chooseDriverDialog(
        users,
        (driver) => confirmed(() => _secondPickupDeliveryOrder(personId(driver))),
        "Confirm Driver 2nd Pickup",
      ),
    );

  const _showStaffPopup = (users: Users) =>
    openDialog((confirmed) =>
      DeliveryOrderWidget.chooseStaffDialog(users, (staff, remark) =>
        confirmed(() => _dropOffDeliveryOrder(personId(staff), remark)),
      ),
    );

  const onTapPickupDeliveryOrder = () =>
    guarded(async () => {
      const users = await personList(UserRole.DRIVER, "Failed Get Driver List");
      if (users !== undefined) _showDriverPopup(users);
    });

  const onTapSecondPickupDeliveryOrder = () =>
    guarded(async () => {
      const users = await personList(UserRole.DRIVER, "Failed Get Driver List");
      if (users !== undefined) _showDriverPopupForSecondPickup(users);
    });

  const onTapDropOffDeliveryOrder = () =>
    guarded(async () => {
      const users = await personList(UserRole.STAFF, "Failed Get Staff List");
      if (users !== undefined) _showStaffPopup(users);
    });

  // Deliver and void both refuse an empty remark before anything is sent.
  const remarkDialog =
    (title: string, missingRemark: string, send: (remark: string) => Promise<void>) => () =>
      openDialog((confirmed) =>
        DeliveryOrderWidget.confirmDialogWithRemark(title, (remark) =>
          confirmed(async () => {
            if (remark.length === 0) {
              GlobalWidget.showErrorSnackBar(missingRemark);
              return;
            }
            await send(remark);
          }),
        ),
      );

  const onTapDeliverDeliveryOrder = remarkDialog(
    "Delivery Confirmation",
    "Please provide delivery remark!",
    _deliverDeliveryOrder,
  );

  const onTapVoidDeliveryOrder = remarkDialog(
    "Void Confirmation",
    "Please provide void reason!",
    _voidDeliveryOrder,
  );

  const onTapCancelVoidDeliveryOrder = () =>
    openDialog((confirmed) => DeliveryOrderWidget.confirmDialog(() => confirmed(_cancelVoidDeliveryOrder)));

  const onTapOption: Record<OptionLabel, () => void> = {
    Register: onTapNewDeliveryOrder,
    Pickup: onTapPickupDeliveryOrder,
    Deliver: onTapDeliverDeliveryOrder,
    "Self Pickup": onTapDeliverDeliveryOrder,
    "Drop Off": onTapDropOffDeliveryOrder,
    "2nd Pickup": onTapSecondPickupDeliveryOrder,
    Void: onTapVoidDeliveryOrder,
    "Cancel Void": onTapCancelVoidDeliveryOrder,
  };

  return {
    qrData,
    title: openedWith === undefined ? "Scan Result" : "Delivery Order Detail",
    deliveryOrder,
    errorText,
    userId,
    options: availableOptions(
      role,
      deliveryOrder?.status ?? DeliveryOrderStatus.UNKNOWN,
      userId,
      deliveryOrder,
    ),
    refreshDeliveryOrder,
    onTapOption,
  };
}
