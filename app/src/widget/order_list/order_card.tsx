import type { JSX } from "react";
import { useOneAtATime } from "../../library/async_rules";
import type { DeliveryOrder } from "../../models/delivery_order";
import { openDeliveryOrder } from "./open_order";
import { DeliveryOrderCardView } from "./order_card_view";

export interface DeliveryOrderCardProps {
  order: DeliveryOrder;
  /** Given the order that the detail screen handed back. */
  onReturned: (order: DeliveryOrder) => void;
}

/** One order as a card; a tap opens its detail screen and takes back the order as it left it. */
export function DeliveryOrderCard({ order, onReturned }: DeliveryOrderCardProps): JSX.Element {
  // A second tap while the detail screen opens would push it twice.
  const opening = useOneAtATime();
  const onTap = () =>
    opening.run(async () => {
      const returned = await openDeliveryOrder(order);
      if (returned !== undefined) onReturned(returned);
    });
  return <DeliveryOrderCardView order={order} onClick={() => void onTap()} />;
}
