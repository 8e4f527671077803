// The order workflow of the detail screen, one row per action: when it is offered, where it sits,
// what it asks, what it sends, what it says. The screen reads it; a contract test holds it against
// the server's own rules.
import { arrowDown, bus, checkmarkCircle, handLeft, warning } from "ionicons/icons";
import { DeliveryOrder, DeliveryOrderException, type DeliveryOrderStatus } from "../models/delivery_order";
import type { QRData } from "../models/qr_data";
import { UserRole } from "../models/user";
import type { API } from "./api";
import { failureText, ownText } from "./transport_failure";

export type OptionLabel =
  "Register" | "Pickup" | "Deliver" | "Self Pickup" | "Drop Off" | "2nd Pickup" | "Void" | "Cancel Void";

/** The look of an option button: the workflow's blue, its green, or the error colours of a void. */
export type OptionTone = "action" | "success" | "danger";

/** The dialog each kind of input shows; "nothing" sends at once. */
export interface DialogOf {
  nothing: undefined;
  driver: { role: typeof UserRole.DRIVER; title: string; listFailure: string };
  staffAndRemark: { role: typeof UserRole.STAFF; title: string; listFailure: string };
  /** An empty remark is refused with `missingRemark` before anything is sent. */
  remark: { title: string; missingRemark: string };
  confirmation: { title: string };
}

/** What each kind of input hands to the call. */
export interface AnswerOf {
  nothing: undefined;
  driver: { personId: number };
  staffAndRemark: { personId: number; remark: string };
  remark: { remark: string };
  confirmation: undefined;
}

export type InputKind = keyof DialogOf;

/** What a call works on: the order shown and the codes the screen was opened with. */
export interface StepContext {
  api: API;
  order: DeliveryOrder;
  qrData: QRData;
}

/** One action; `asks` names its kind of input, which fixes its dialog and the answer its call takes. */
export interface ActionRow<K extends InputKind> {
  label: OptionLabel;
  offered: {
    /** "missing": only for an order the server does not have. */
    order: "found" | "missing";
    /** The statuses it is offered from, each with the roles it is offered to. */
    from: Partial<Record<DeliveryOrderStatus, readonly UserRole[]>>;
  };
  /** Left: the void half, at most one button. Right: the column, top to bottom in table order. */
  side: "left" | "right";
  asks: K;
  dialog: DialogOf[K];
  call: (context: StepContext, answer: AnswerOf[K]) => Promise<DeliveryOrder>;
  success: string;
  failure: (error: unknown) => string;
  /** The order stands where the step leaves it: a step whose answer was lost is known done by this. */
  reached: (order: DeliveryOrder) => boolean;
  tone: OptionTone;
  icon: string;
}

export type WorkflowAction = { [K in InputKind]: ActionRow<K> }[InputKind];

/** The action area: the void half (at most one button) and the column of the other half, top to bottom. */
export interface AvailableOptions {
  left: OptionLabel[];
  right: OptionLabel[];
}

const ALL: readonly UserRole[] = Object.values(UserRole);
const OFFICE: readonly UserRole[] = [UserRole.ADMIN, UserRole.WAREHOUSE];

const orderId = (order: DeliveryOrder): number => order.id ?? 0;

/** "text - reason": an order failure's own text (the server's or the parser's), else `failureText`'s. */
function withReason(text: string, otherwise: (error: unknown) => string): (error: unknown) => string {
  return (error) => `${text} - ${reason(error, otherwise)}`;
}

function reason(error: unknown, otherwise: (error: unknown) => string): string {
  return error instanceof DeliveryOrderException ? error.errorMessage : failureText(error, otherwise);
}

const unknownError = () => "Unknown Error";

const inStatus =
  (status: DeliveryOrderStatus) =>
  (order: DeliveryOrder): boolean =>
    !order.isMissing() && order.status === status;

const DRIVER_CHOOSER = { role: UserRole.DRIVER, listFailure: "Failed Get Driver List" } as const;

const DELIVER_REMARK: DialogOf["remark"] = {
  title: "Delivery Confirmation",
  missingRemark: "Please provide delivery remark!",
};

const deliver = ({ api, order }: StepContext, { remark }: AnswerOf["remark"]) =>
  api.deliverDeliveryOrder(orderId(order), remark);

export const WORKFLOW: readonly WorkflowAction[] = [
  {
    label: "Register",
    // A failed load leaves an UNKNOWN order; one handed over as delivered or voided is not registered.
    offered: {
      order: "missing",
      from: {
        INPROGRESS: OFFICE,
        ONDELIVERY: OFFICE,
        ONTRANSIT: OFFICE,
        ON2NDDELIVERY: OFFICE,
        UNKNOWN: OFFICE,
      },
    },
    side: "right",
    asks: "nothing",
    dialog: undefined,
    call: ({ api, order, qrData }) =>
      api.postDeliveryOrder(
        Object.assign(new DeliveryOrder(), order, {
          invoiceCode: qrData.invoiceCode,
          customerCode: qrData.customerCode,
        }),
      ),
    success: "DO Successfully Registered",
    failure: withReason("Error Register DO", ownText),
    reached: (order) => !order.isMissing(),
    tone: "action",
    icon: checkmarkCircle,
  },
  {
    label: "Drop Off",
    offered: { order: "found", from: { ONDELIVERY: ALL } },
    side: "right",
    asks: "staffAndRemark",
    dialog: { role: UserRole.STAFF, title: "Confirm Drop Off", listFailure: "Failed Get Staff List" },
    call: ({ api, order }, { personId, remark }) =>
      api.dropOffDeliveryOrder(orderId(order), personId, remark),
    success: "Drop Off Success",
    failure: withReason("Failed Submit Drop Off DO", unknownError),
    reached: inStatus("ONTRANSIT"),
    tone: "action",
    icon: arrowDown,
  },
  {
    label: "Pickup",
    offered: { order: "found", from: { INPROGRESS: ALL } },
    side: "right",
    asks: "driver",
    dialog: { ...DRIVER_CHOOSER, title: "Confirm Pickup" },
    call: ({ api, order }, { personId }) => api.pickupDeliveryOrder(orderId(order), personId),
    success: "Pickup Success",
    failure: () => "Failed Submit Pickup DO",
    reached: inStatus("ONDELIVERY"),
    tone: "action",
    icon: checkmarkCircle,
  },
  {
    label: "Deliver",
    // A status this app does not know still offers Deliver: the server has the last word.
    offered: {
      order: "found",
      from: {
        ONDELIVERY: ALL,
        ONTRANSIT: [UserRole.ADMIN, UserRole.WAREHOUSE, UserRole.STAFF],
        ON2NDDELIVERY: ALL,
        UNKNOWN: ALL,
      },
    },
    side: "right",
    asks: "remark",
    dialog: DELIVER_REMARK,
    call: deliver,
    success: "Deliver Success",
    failure: withReason("Failed Submit Deliver DO", unknownError),
    reached: inStatus("DELIVERED"),
    tone: "success",
    icon: checkmarkCircle,
  },
  {
    // Delivered straight from the warehouse: the server's delivery step from INPROGRESS.
    label: "Self Pickup",
    offered: { order: "found", from: { INPROGRESS: OFFICE } },
    side: "right",
    asks: "remark",
    dialog: DELIVER_REMARK,
    call: deliver,
    success: "Deliver Success",
    failure: withReason("Failed Submit Deliver DO", unknownError),
    reached: inStatus("DELIVERED"),
    tone: "success",
    icon: handLeft,
  },
  {
    label: "2nd Pickup",
    offered: { order: "found", from: { ONTRANSIT: [UserRole.ADMIN, UserRole.DRIVER] } },
    side: "right",
    asks: "driver",
    dialog: { ...DRIVER_CHOOSER, title: "Confirm Driver 2nd Pickup" },
    call: ({ api, order }, { personId }) => api.secondPickupDeliveryOrder(orderId(order), personId),
    success: "2nd Pickup Success",
    failure: () => "Failed Submit 2nd Pickup DO",
    reached: inStatus("ON2NDDELIVERY"),
    tone: "action",
    icon: bus,
  },
  {
    label: "Void",
    offered: {
      order: "found",
      from: { INPROGRESS: OFFICE, ONDELIVERY: OFFICE, ONTRANSIT: OFFICE, ON2NDDELIVERY: OFFICE },
    },
    side: "left",
    // The remark is the void reason.
    asks: "remark",
    dialog: { title: "Void Confirmation", missingRemark: "Please provide void reason!" },
    call: ({ api, order }, { remark }) => api.voidDeliveryOrder(orderId(order), remark),
    success: "Void Success",
    failure: withReason("Failed Void DO", unknownError),
    reached: inStatus("VOIDED"),
    tone: "danger",
    icon: warning,
  },
  {
    label: "Cancel Void",
    offered: { order: "found", from: { VOIDED: OFFICE } },
    side: "left",
    asks: "confirmation",
    dialog: { title: "Cancel Void Confirmation" },
    call: ({ api, order }) => api.cancelVoidDeliveryOrder(orderId(order)),
    success: "Cancel Void Success",
    failure: withReason("Failed Cancel Void DO", unknownError),
    // Back in the status it was voided from, whichever that was.
    reached: (order) => !order.isMissing() && order.status !== "VOIDED",
    tone: "danger",
    icon: warning,
  },
];

const BY_LABEL = new Map(WORKFLOW.map((action) => [action.label, action]));

export function workflowAction(label: OptionLabel): WorkflowAction {
  const action = BY_LABEL.get(label);
  if (action === undefined) throw new Error(`No workflow action ${label}`);
  return action;
}

/** Whether `action` is offered to `role` on `order`, read from its row. */
export function isOffered(action: WorkflowAction, role: UserRole, order: DeliveryOrder): boolean {
  if ((action.offered.order === "missing") !== order.isMissing()) return false;
  return action.offered.from[order.status]?.includes(role) ?? false;
}

/** The buttons the detail screen offers. No user or no order yet: the loading line, so none. */
export function availableOptions(
  role: UserRole | undefined,
  order: DeliveryOrder | undefined,
  userId: number | undefined,
): AvailableOptions {
  const options: AvailableOptions = { left: [], right: [] };
  if (role === undefined || order === undefined || userId === undefined) return options;
  for (const action of WORKFLOW) {
    if (isOffered(action, role, order)) options[action.side].push(action.label);
  }
  return options;
}
