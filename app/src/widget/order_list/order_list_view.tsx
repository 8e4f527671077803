import { type JSX, memo, useCallback, useRef } from "react";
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

type PutBack = (index: number, opened: DeliveryOrder, returned: DeliveryOrder) => void;

function LoadingRow(): JSX.Element {
  return (
    <div className="ol-loading-more">
      <IonSpinner name="crescent" />
      <span>Loading ...</span>
    </div>
  );
}

// A row is built again only when its order changes: appending a page builds the new rows alone.
const Row = memo(function Row(props: { index: number; order: DeliveryOrder | undefined; putBack: PutBack }) {
  const { index, order, putBack } = props;
  return (
    <div className="ol-row">
      {order === undefined ? (
        <LoadingRow />
      ) : (
        <DeliveryOrderCard order={order} onReturned={(returned) => putBack(index, order, returned)} />
      )}
    </div>
  );
});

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
    <Virtuoso
      customScrollParent={scrollParent}
      totalCount={list.length + (orders.isLoadingMore ? 1 : 0)}
      increaseViewportBy={300}
      itemContent={(index) => <Row index={index} order={list[index]} putBack={putBack} />}
    />
  );
}
