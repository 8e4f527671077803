import { DeliveryOrder, DeliveryOrderException } from "./delivery_order";
import { asObject, readOptText, readPage } from "./json_reader";

/** A list answer with neither the paging values nor a message; no screen shows its text. */
export class DeliveryOrderListException extends Error {
  override name = "DeliveryOrderListException";

  constructor() {
    super("DeliveryOrderListException");
  }
}

/** One page, or several merged pages, of an order list with the paging values the server reported. */
export class DeliveryOrders {
  static readonly KEY_ERROR_MESSAGE = "error_message";

  page = 1;
  limit = 10;
  totalPage = 1;
  deliveryOrderList: DeliveryOrder[] = [];
  /** Set while the next page is being asked for; the list then ends with a "Loading ..." row. */
  isLoadingMore = false;

  static fromResponse(body: unknown): DeliveryOrders {
    const obj = asObject(body);
    const envelope = readPage(obj);
    if (envelope === undefined) {
      const message = readOptText(obj, DeliveryOrders.KEY_ERROR_MESSAGE);
      throw message === undefined ? new DeliveryOrderListException() : new DeliveryOrderException(message);
    }
    const orders = new DeliveryOrders();
    orders.page = envelope.page;
    orders.totalPage = envelope.totalPage;
    orders.limit = envelope.limit;
    orders.deliveryOrderList = envelope.entries.map((entry) => DeliveryOrder.fromMap(entry));
    return orders;
  }

  /** Takes over the paging values of a further page and appends its orders; the caller clears `isLoadingMore`. */
  appendDeliveryOrderList(other: DeliveryOrders): void {
    this.page = other.page;
    this.limit = other.limit;
    this.totalPage = other.totalPage;
    this.deliveryOrderList.push(...other.deliveryOrderList);
  }
}
