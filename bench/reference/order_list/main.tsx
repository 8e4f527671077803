// The order tab's list without Ionic: this month's orders, as the tab first lists them for the admin.
import { DeliveryOrders } from "../../../app/src/models/delivery_orders.ts";
import { Helper } from "../../../app/src/resources/helper.ts";
import { DeliveryOrderCardView } from "../../../app/src/widget/order_list/order_card_view.tsx";
import { showList } from "../list_page.tsx";

const today = new Date();
showList({
  path: "/do/list",
  query: {
    keyword: "",
    date_type: "DO_DATE",
    date_from: Helper.formatDate(new Date(today.getFullYear(), today.getMonth(), 1)),
    date_to: Helper.formatDate(today),
  },
  read(body) {
    const orders = DeliveryOrders.fromResponse(body);
    return { rows: orders.deliveryOrderList, page: orders.page, totalPage: orders.totalPage };
  },
  card: (order) => <DeliveryOrderCardView order={order} />,
});
