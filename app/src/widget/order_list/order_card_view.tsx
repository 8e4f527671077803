import { format } from "date-fns";
import { idCard, person } from "ionicons/icons";
import { Fragment, type JSX } from "react";
import { type DeliveryOrder, DeliveryOrderStatus } from "../../models/delivery_order";
import { Helper } from "../../resources/helper";
import { TruckIcon } from "./truck_icon";
import "../paged_list/paged_list.css";
import "./order_card.css";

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

/**
 * How an order card looks, and nothing of what a tap does: the card draws it, and so does the
 * benchmark's list without Ionic (bench/reference/), which must show the very same markup.
 */
export function DeliveryOrderCardView({
  order,
  onClick,
}: {
  order: DeliveryOrder;
  onClick?: () => void;
}): JSX.Element {
  const color = order.getStatusColor();
  return (
    <button type="button" className="pl-card ol-card" onClick={onClick}>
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
