import type { JSX } from "react";
import { Virtuoso } from "react-virtuoso";
import type { DeliveryOrder } from "../../models/delivery_order";
import type { DeliveryOrders } from "../../models/delivery_orders";
import { IonSpinner } from "../ionic_elements";
import { NoData } from "./no_data";
import { DeliveryOrderCard } from "./order_card";
import "./order_list.css";

export interface DeliveryOrderListViewProps {
  orders: DeliveryOrders;
  /** The element that scrolls the list: only the rows in its view are built. */
  scrollParent: HTMLElement;
  /** Called after an order came back changed from the detail screen and took its old place. */
  onChanged: () => void;
}

function LoadingRow(): JSX.Element {
  return (
    <div className="ol-loading-more">
      <IonSpinner name="crescent" />
      <span>Loading ...</span>
    </div>
  );
}

/** The orders as a scrolling list, ending with a "Loading ..." row while the next page is on its way. */
export function DeliveryOrderListView({ orders, scrollParent, onChanged }: DeliveryOrderListViewProps) {
  const list = orders.deliveryOrderList;
  if (list.length === 0) return <NoData />;
  const putBack = (index: number, opened: DeliveryOrder) => (returned: DeliveryOrder) => {
    // The slot is the card's only while it still holds the order that was opened.
    if (list[index] !== opened) return;
    list[index] = returned;
    onChanged();
  };
  const row = (index: number) => {
    const order = list[index];
    return (
      <div className="ol-row">
        {order === undefined ? (
          <LoadingRow />
        ) : (
          <DeliveryOrderCard order={order} onReturned={putBack(index, order)} />
        )}
      </div>
    );
  };
  return (
    <Virtuoso
      customScrollParent={scrollParent}
      totalCount={list.length + (orders.isLoadingMore ? 1 : 0)}
      increaseViewportBy={300}
      itemContent={row}
    />
  );
}
