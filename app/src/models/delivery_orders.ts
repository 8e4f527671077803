import { DeliveryOrder, DeliveryOrderException } from "./delivery_order";
import { allPresent, asObject, readArray, readInt, readOptText } from "./json_reader";

/** A list answer with neither the paging values nor a message; no screen shows its text. */
export class DeliveryOrderListException extends Error {
  override name = "DeliveryOrderListException";

  constructor() {
    super("DeliveryOrderListException");
  }
}

/** One page, or several merged pages, of an order list with the paging values the server reported. */
export class DeliveryOrders {
  static readonly KEY_PAGE = "page";
  static readonly KEY_TOTAL_PAGE = "total_page";
  static readonly KEY_LIMIT = "limit";
  static readonly KEY_DATA = "data";
  static readonly KEY_ERROR_MESSAGE = "error_message";

  page = 1;
  limit = 10;
  totalPage = 1;
  deliveryOrderList: DeliveryOrder[] = [];
  /** Set while the next page is being asked for; the list then ends with a "Loading ..." row. */
  isLoadingMore = false;

  static fromResponse(body: unknown): DeliveryOrders {
    const obj = asObject(body);
    const keys = [DeliveryOrders.KEY_PAGE, DeliveryOrders.KEY_TOTAL_PAGE, DeliveryOrders.KEY_LIMIT];
    if (!allPresent(obj, [...keys, DeliveryOrders.KEY_DATA])) {
      const message = readOptText(obj, DeliveryOrders.KEY_ERROR_MESSAGE);
      throw message === undefined ? new DeliveryOrderListException() : new DeliveryOrderException(message);
    }
    const orders = new DeliveryOrders();
    orders.page = readInt(obj, DeliveryOrders.KEY_PAGE);
    orders.totalPage = readInt(obj, DeliveryOrders.KEY_TOTAL_PAGE);
    orders.limit = readInt(obj, DeliveryOrders.KEY_LIMIT);
    orders.deliveryOrderList = readArray(obj, DeliveryOrders.KEY_DATA).map((entry) =>
      DeliveryOrder.fromMap(entry),
    );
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
