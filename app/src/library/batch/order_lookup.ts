// What one scan request tells of an order, in the detail screen's words: the order, or the text in
// its place. An order the server does not have, or does not show this user, leaves the empty order
// that only Register can follow; a request that got no answer leaves nothing to act on.
import { DeliveryOrder, DeliveryOrderException } from "../../models/delivery_order";
import type { QRData } from "../../models/qr_data";
import type { Lookup } from "../../models/scan_row";
import { CONNECTION_ISSUE } from "../../resources/connection_issue";
import type { API } from "../api";
import { isTransportFailure } from "../transport_failure";

export const NO_DATA_FOUND = "No Data Found" as const;
export const NOT_AUTHORIZED = "Not Authorized" as const;
/** While an order is being asked for. */
export const RETRIEVING_DATA = "Retrieving Data...";

export type { Lookup };

/** An order as an answer gave it; one without an id is not on the server. */
export function lookupOf(order: DeliveryOrder): Lookup {
  return order.isMissing() ? { kind: "missing", order, text: NO_DATA_FOUND } : { kind: "found", order };
}

/** A failed scan request: no answer, a refusal to show the order, or no such order. */
export function failedLookup(error: unknown): Lookup {
  if (isTransportFailure(error)) return { kind: "unreachable", text: CONNECTION_ISSUE };
  const text =
    error instanceof DeliveryOrderException && error.errorMessage === NOT_AUTHORIZED
      ? NOT_AUTHORIZED
      : NO_DATA_FOUND;
  return { kind: "missing", order: new DeliveryOrder(), text };
}

/** A scan request's answer, read as above. */
export function lookupOfAnswer(request: Promise<DeliveryOrder>): Promise<Lookup> {
  return request.then(lookupOf, failedLookup);
}

/** The scan request of `qrData`, read as above. */
export function lookUpOrder(api: API, qrData: QRData): Promise<Lookup> {
  return lookupOfAnswer(api.getDeliveryOrderByQR(qrData));
}
