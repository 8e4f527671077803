import { type JSX, useCallback, useRef } from "react";
import type { DeliveryOrder } from "../../models/delivery_order";
import type { DeliveryOrders } from "../../models/delivery_orders";
import { NoData } from "../paged_list/no_data";
import { VirtualList } from "../paged_list/virtual_list";
import { DeliveryOrderCard } from "./order_card";

export interface DeliveryOrderListViewProps {
  orders: DeliveryOrders;
  /** The element that scrolls the list: only the rows in its view are built. */
  scrollParent: HTMLElement;
  /** Called after an order came back changed from the detail screen and took its old place. */
  onChanged: () => void;
}

type PutBack = (index: number, opened: DeliveryOrder, returned: DeliveryOrder) => void;

/** The orders as a scrolling list, ending with a "Loading ..." row while the next page is on its way. */
export function DeliveryOrderListView({ orders, scrollParent, onChanged }: DeliveryOrderListViewProps) {
  const list = orders.deliveryOrderList;
  const latest = useRef({ list, onChanged });
  latest.current = { list, onChanged };
  const putBack = useCallback<PutBack>((index, opened, returned) => {
    const shown = latest.current;
    // The slot is the card's only while it still holds the order that was opened.
    if (shown.list[index] !== opened) return;
    shown.list[index] = returned;
    shown.onChanged();
  }, []);
  if (list.length === 0) return <NoData />;
  return (
    <VirtualList
      rows={list}
      loadingMore={orders.isLoadingMore}
      scrollParent={scrollParent}
      row={(order, index): JSX.Element => (
        <DeliveryOrderCard order={order} onReturned={(returned) => putBack(index, order, returned)} />
      )}
    />
  );
}
