/*
 * Turns the server's JSON for a delivery order into a typed record, and supplies the status
 * colours and filter entries that go with it. Both entry points first check that the required
 * members are present and then hand the object to one shared reader, which converts member by
 * member. An absent required member therefore ends in a DeliveryOrderException, while a member of
 * the wrong JSON type ends in the reader's TypeError and a malformed date in a RangeError. Status
 * texts outside the known list are accepted and mapped to UNKNOWN.
 */
import { Colors } from "../resources/colors";
import { Helper } from "../resources/helper";
import {
  allPresent,
  asObject,
  type JsonObject,
  readDateTime,
  readInt,
  readOptDateTime,
  readOptText,
  readText,
  unwrapData,
} from "./json_reader";

export const DeliveryOrderStatus = {
  INPROGRESS: "INPROGRESS",
  ONDELIVERY: "ONDELIVERY",
  ONTRANSIT: "ONTRANSIT",
  ON2NDDELIVERY: "ON2NDDELIVERY",
  DELIVERED: "DELIVERED",
  VOIDED: "VOIDED",
  UNKNOWN: "UNKNOWN",
} as const;
/**
 * Shares its name with the constant above, so one import serves as both value and type. Each key
 * must equal its text, because the type is built from the keys while the code passes the values
 * around.
 */
export type DeliveryOrderStatus = keyof typeof DeliveryOrderStatus;

/**
 * The Record type makes the compiler demand a colour for a newly added status.
 */
const STATUS_COLORS: Record<DeliveryOrderStatus, string> = {
  INPROGRESS: Colors.statusInProgress,
  ONDELIVERY: Colors.statusOnDelivery,
  ONTRANSIT: Colors.statusOnTransit,
  ON2NDDELIVERY: Colors.statusOn2ndDelivery,
  DELIVERED: Colors.statusDelivered,
  VOIDED: Colors.statusVoided,
  UNKNOWN: Colors.statusUnknown,
};

/** The failure of every order operation; `errorMessage` is the server's text or the parser's. */
export class DeliveryOrderException extends Error {
  /**
   * Shows up as the text when the message is empty: an "error_message" of "" is present, so it
   * becomes the message, and ownText then falls back to this name.
   */
  override name = "DeliveryOrderException";

  constructor(readonly errorMessage: string) {
    super(errorMessage);
  }
}

// The statuses the server may report, in the order in which a text is compared with them.
const KNOWN_STATUSES = [
  DeliveryOrderStatus.INPROGRESS,
  DeliveryOrderStatus.ONDELIVERY,
  DeliveryOrderStatus.ONTRANSIT,
  DeliveryOrderStatus.ON2NDDELIVERY,
  DeliveryOrderStatus.DELIVERED,
  DeliveryOrderStatus.VOIDED,
] as const;

/**
 * An instance made with new holds placeholders until the reader fills it: id 0, empty texts,
 * status UNKNOWN and the current time as creation date.
 */
export class DeliveryOrder {
  static readonly KEY_DATA = "data";
  static readonly KEY_ERROR_MESSAGE = "error_message";
  static readonly KEY_ID = "do_id";
  static readonly KEY_INVOICE_CODE = "do_invoicecode";
  static readonly KEY_CUSTOMER_CODE = "do_customercode";
  static readonly KEY_REMARK = "do_remark";
  static readonly KEY_STATUS = "do_status";
  static readonly KEY_CREATED_DATE = "do_createddate";
  static readonly KEY_CREATED_BY = "do_createdby";
  static readonly KEY_MODIFIED_DATE = "do_modifieddate";
  static readonly KEY_MODIFIED_BY = "do_modifiedby";
  static readonly KEY_PICKED_UP_DATE = "do_pickedupdate";
  static readonly KEY_PICKED_UP_BY = "do_pickedupby";
  static readonly KEY_PICKED_UP_DRIVER = "do_pickedupdriver";
  static readonly KEY_DROP_OFF_DATE = "do_dropoffdate";
  static readonly KEY_DROP_OFF_BY = "do_dropoffby";
  static readonly KEY_DROP_OFF_STAFF = "do_dropoffstaff";
  static readonly KEY_DROP_OFF_REMARK = "do_dropoffremark";
  static readonly KEY_PICKED_UP2_DATE = "do_pickedup2date";
  static readonly KEY_PICKED_UP2_BY = "do_pickedup2by";
  static readonly KEY_PICKED_UP2_DRIVER = "do_pickedup2driver";
  static readonly KEY_DELIVERED_DATE = "do_delivereddate";
  static readonly KEY_DELIVERED_BY = "do_deliveredby";
  static readonly KEY_DELIVERED_REMARK = "do_deliveredremark";
  static readonly KEY_VOIDED_DATE = "do_voideddate";
  static readonly KEY_VOIDED_BY = "do_voidedby";
  static readonly KEY_VOIDED_REMARK = "do_voidedremark";

  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the keys it
   * uses. Null counts as absent here, but an empty text passes, so an order with a remark of "" is
   * complete.
   */
  private static readonly REQUIRED = [
    DeliveryOrder.KEY_ID,
    DeliveryOrder.KEY_INVOICE_CODE,
    DeliveryOrder.KEY_CUSTOMER_CODE,
    DeliveryOrder.KEY_REMARK,
    DeliveryOrder.KEY_STATUS,
    DeliveryOrder.KEY_CREATED_DATE,
    DeliveryOrder.KEY_CREATED_BY,
  ];

  /**
   * Both 0 and undefined stand for an order the server does not hold; isMissing tests for the two.
   */
  id?: number = 0;
  invoiceCode = "";
  customerCode = "";
  remark = "";
  status: DeliveryOrderStatus = DeliveryOrderStatus.UNKNOWN;
  createdDate: Date = new Date();
  createdBy = "";
  pickedUpDate?: Date;
  pickedUpBy?: string;
  pickedUpDriver?: string;
  dropOffDate?: Date;
  dropOffBy?: string;
  dropOffStaff?: string;
  dropOffRemark?: string;
  pickedUp2Date?: Date;
  pickedUp2By?: string;
  pickedUp2Driver?: string;
  deliveredDate?: Date;
  deliveredBy?: string;
  deliveredRemark?: string;
  voidedDate?: Date;
  voidedBy?: string;
  voidedRemark?: string;

  /** A single-order answer: read from "data" when that is present and not null. */
  static fromResponse(body: unknown): DeliveryOrder {
    // A "data" member that is an array or a text is a TypeError at this step. Without "data" the
    // members are looked up in the body itself, which is how a plain { error_message: "x" } ends
    // in an exception with the text "x".
    const obj = unwrapData(asObject(body), DeliveryOrder.KEY_DATA);
    if (!allPresent(obj, DeliveryOrder.REQUIRED)) {
      // Once "data" is taken, its own "error_message" counts, not the envelope's.
      throw new DeliveryOrderException(
        readOptText(obj, DeliveryOrder.KEY_ERROR_MESSAGE) ?? "Incomplete Response Data",
      );
    }
    return DeliveryOrder.read(obj);
  }

  /** One element of an order list, read as it is. */
  static fromMap(map: unknown): DeliveryOrder {
    const obj = asObject(map, "an order entry");
    // Unlike in fromResponse, an "error_message" inside the entry is ignored.
    // DeliveryOrders.fromResponse maps its entries through here, so one bad entry makes the whole
    // page fail.
    if (!allPresent(obj, DeliveryOrder.REQUIRED)) throw new DeliveryOrderException("Incomplete Map Data");
    return DeliveryOrder.read(obj);
  }

  // A member that fails its check throws before the record is handed out: no partly filled record.
  private static read(obj: JsonObject): DeliveryOrder {
    const order = new DeliveryOrder();
    order.id = readInt(obj, DeliveryOrder.KEY_ID);
    order.invoiceCode = readText(obj, DeliveryOrder.KEY_INVOICE_CODE);
    order.customerCode = readText(obj, DeliveryOrder.KEY_CUSTOMER_CODE);
    order.remark = readText(obj, DeliveryOrder.KEY_REMARK);
    // The text must be a string, but an unfamiliar one does not reject the order, so a new status
    // on the server leaves the list readable.
    order.status = DeliveryOrder._getStatus(readText(obj, DeliveryOrder.KEY_STATUS));
    order.createdDate = readDateTime(obj, DeliveryOrder.KEY_CREATED_DATE);
    order.createdBy = readText(obj, DeliveryOrder.KEY_CREATED_BY);
    // Not kept, but a malformed value still makes the answer malformed.
    readOptDateTime(obj, DeliveryOrder.KEY_MODIFIED_DATE);
    readOptText(obj, DeliveryOrder.KEY_MODIFIED_BY);
    // From here on a missing or null member becomes undefined, while a present one of the wrong
    // type still throws.
    order.pickedUpDate = readOptDateTime(obj, DeliveryOrder.KEY_PICKED_UP_DATE);
    order.pickedUpBy = readOptText(obj, DeliveryOrder.KEY_PICKED_UP_BY);
    order.pickedUpDriver = readOptText(obj, DeliveryOrder.KEY_PICKED_UP_DRIVER);
    order.dropOffDate = readOptDateTime(obj, DeliveryOrder.KEY_DROP_OFF_DATE);
    order.dropOffBy = readOptText(obj, DeliveryOrder.KEY_DROP_OFF_BY);
    order.dropOffStaff = readOptText(obj, DeliveryOrder.KEY_DROP_OFF_STAFF);
    order.dropOffRemark = readOptText(obj, DeliveryOrder.KEY_DROP_OFF_REMARK);
    order.pickedUp2Date = readOptDateTime(obj, DeliveryOrder.KEY_PICKED_UP2_DATE);
    order.pickedUp2By = readOptText(obj, DeliveryOrder.KEY_PICKED_UP2_BY);
    order.pickedUp2Driver = readOptText(obj, DeliveryOrder.KEY_PICKED_UP2_DRIVER);
    order.deliveredDate = readOptDateTime(obj, DeliveryOrder.KEY_DELIVERED_DATE);
    order.deliveredBy = readOptText(obj, DeliveryOrder.KEY_DELIVERED_BY);
    order.deliveredRemark = readOptText(obj, DeliveryOrder.KEY_DELIVERED_REMARK);
    order.voidedDate = readOptDateTime(obj, DeliveryOrder.KEY_VOIDED_DATE);
    order.voidedBy = readOptText(obj, DeliveryOrder.KEY_VOIDED_BY);
    order.voidedRemark = readOptText(obj, DeliveryOrder.KEY_VOIDED_REMARK);
    return order;
  }

  private static _getStatus(text: string): DeliveryOrderStatus {
    // The match is exact, including case: "DELIVERED" is found, "delivered" becomes UNKNOWN.
    return KNOWN_STATUSES.find((status) => status === text) ?? DeliveryOrderStatus.UNKNOWN;
  }

  /** Not on the server: a failed load leaves an order without id, which only Register can follow. */
  isMissing(): boolean {
    return this.id === undefined || this.id === 0;
  }

  getStatusColor(): string {
    return STATUS_COLORS[this.status];
  }

  /** The status filter: "ALL" (no filter) and the six statuses the server reports. */
  static getStatusDropDrownMenuItem(): { value: string; label: string }[] {
    // Built from the known statuses, so UNKNOWN cannot be chosen as a filter. The same text serves
    // as value and label, so changing what Helper.enumToString returns changes the filter's value
    // as well as its display.
    const texts = ["ALL", ...KNOWN_STATUSES.map((status) => Helper.enumToString(status))];
    return texts.map((text) => ({ value: text, label: text }));
  }
}
