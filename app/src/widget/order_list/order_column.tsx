import type { JSX } from "react";
import type { DeliveryOrder } from "../../models/delivery_order";
import type { DeliveryOrders } from "../../models/delivery_orders";
import { NoData } from "../paged_list/no_data";
import { DeliveryOrderCard } from "./order_card";
import "../paged_list/paged_list.css";

export interface DeliveryOrderColumnProps {
  orders: DeliveryOrders;
  /** Called after an order came back changed from the detail screen and took its old place. */
  onChanged: () => void;
}

/** A few orders as a plain column of cards, inside a screen that scrolls of its own. */
export function DeliveryOrderColumn({ orders, onChanged }: DeliveryOrderColumnProps): JSX.Element {
  const list = orders.deliveryOrderList;
  if (list.length === 0) return <NoData />;
  const putBack = (opened: DeliveryOrder) => (returned: DeliveryOrder) => {
    // Looked up when the order comes back: the column may have changed meanwhile.
    const at = list.indexOf(opened);
    if (at < 0) return;
    list[at] = returned;
    onChanged();
  };
  return (
    <div className="pl-column">
      {list.map((order, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the column is rebuilt whole; an order keeps its place
        <DeliveryOrderCard key={index} order={order} onReturned={putBack(order)} />
      ))}
    </div>
  );
}
