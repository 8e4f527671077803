import { format } from "date-fns";
import { idCard, person } from "ionicons/icons";
import { Fragment, type JSX } from "react";
import { useOneAtATime } from "../../library/async_rules";
import { type DeliveryOrder, DeliveryOrderStatus } from "../../models/delivery_order";
import { Helper } from "../../resources/helper";
import { openDeliveryOrder } from "./open_order";
import { TruckIcon } from "./truck_icon";
import "../paged_list/paged_list.css";
import "./order_card.css";

export interface DeliveryOrderCardProps {
  order: DeliveryOrder;
  /** Given the order that the detail screen handed back. */
  onReturned: (order: DeliveryOrder) => void;
}

function Handler(props: { icon: string; name: string; first: boolean }): JSX.Element {
  return (
    <Fragment>
      {!props.first && <span className="ol-card-vdivider" />}
      {/* The icon's shape as a mask over the colour: far cheaper than an icon element in every row. */}
      <span className="ol-card-handler-icon" style={{ maskImage: `url("${props.icon}")` }} />
      <span className="ol-card-name">{props.name}</span>
    </Fragment>
  );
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
  const color = order.getStatusColor();
  return (
    <button type="button" className="pl-card ol-card" onClick={() => void onTap()}>
      <span className="ol-card-head">
        {/* The status decides the colour of the icon and the badge. */}
        <span className="ol-card-truck" style={{ color }}>
          <TruckIcon fast={order.status !== DeliveryOrderStatus.DELIVERED} />
        </span>
        <span className="ol-card-date">{format(order.createdDate, "dd MMM yyyy")}</span>
        <span className="ol-card-status-cell">
          <span className="ol-card-status" style={{ background: color }}>
            {Helper.enumToString(order.status)}
          </span>
        </span>
      </span>
      <span className="ol-card-divider" />
      <span className="ol-card-invoice">{order.invoiceCode}</span>
      <span className="ol-card-customer">
        <b>Cust No. </b>
        {order.customerCode}
      </span>
      <span className="ol-card-foot">
        <span className="ol-card-id">ID : {order.id}</span>
        <span className="ol-card-handlers">
          <Handler icon={idCard} name={order.pickedUpDriver ?? "No Driver"} first />
          {order.dropOffStaff !== undefined && (
            <Handler icon={person} name={order.dropOffStaff} first={false} />
          )}
          {order.pickedUp2Driver !== undefined && (
            <Handler icon={idCard} name={order.pickedUp2Driver} first={false} />
          )}
        </span>
      </span>
    </button>
  );
}
