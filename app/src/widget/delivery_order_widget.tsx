import type { ReactElement } from "react";
import type { DeliveryOrder } from "../models/delivery_order";
import type { DeliveryOrders } from "../models/delivery_orders";
import type { User } from "../models/user";
import type { Users } from "../models/users";
import { DeliveryOrderCard } from "./order_list/order_card";
import { DeliveryOrderItemLoading } from "./order_list/order_card_loading";
import { DeliveryOrderColumn } from "./order_list/order_column";
import { DeliveryOrderListView } from "./order_list/order_list_view";
import { NoData } from "./paged_list/no_data";
import { ChooseDriverDialog, ChooseStaffDialog } from "./workflow_dialogs/choose_user_dialogs";
import { ConfirmDialog, ConfirmDialogWithRemark } from "./workflow_dialogs/confirm_dialogs";

/**
 * The workflow dialogs (the caller shows them with showDialog and closes them from its callback),
 * and the order cards and lists. The list views take the `DeliveryOrders` they show: the record
 * itself knows nothing of screens.
 */
export const DeliveryOrderWidget = {
  confirmDialogWithRemark(title: string, onConfirm: (remark: string) => void): ReactElement {
    return <ConfirmDialogWithRemark title={title} onConfirm={onConfirm} />;
  },

  confirmDialog(onConfirm: () => void, title = "Cancel Void Confirmation"): ReactElement {
    return <ConfirmDialog onConfirm={onConfirm} title={title} />;
  },

  chooseDriverDialog(users: Users, onConfirm: (user: User) => void, title = "Confirm Pickup"): ReactElement {
    return <ChooseDriverDialog users={users} onConfirm={onConfirm} title={title} />;
  },

  chooseStaffDialog(
    users: Users,
    onConfirm: (user: User, remark: string) => void,
    title = "Confirm Drop Off",
  ): ReactElement {
    return <ChooseStaffDialog users={users} onConfirm={onConfirm} title={title} />;
  },

  /** One tappable order card; `onReturned` gets the order the detail screen hands back. */
  deliveryOrderItemList(order: DeliveryOrder, onReturned: (order: DeliveryOrder) => void): ReactElement {
    return <DeliveryOrderCard order={order} onReturned={onReturned} />;
  },

  /** `count` shimmering placeholder cards. */
  deliveryOrderItemLoading(count: number): ReactElement {
    return <DeliveryOrderItemLoading count={count} />;
  },

  /** "No Data", or the orders as a list scrolled by `scrollParent`, built only where it is in view. */
  toListView(orders: DeliveryOrders, scrollParent: HTMLElement, onChanged: () => void): ReactElement {
    return <DeliveryOrderListView orders={orders} scrollParent={scrollParent} onChanged={onChanged} />;
  },

  /** "No Data", or the orders as a plain column of cards. */
  toColumn(orders: DeliveryOrders, onChanged: () => void): ReactElement {
    return <DeliveryOrderColumn orders={orders} onChanged={onChanged} />;
  },

  _noData(): ReactElement {
    return <NoData />;
  },
};
