import { IonContent } from "@ionic/react";
import {
  type JSX,
  memo,
  type Ref,
  useEffect,
  useImperativeHandle,
  useReducer,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { usePartRedraw } from "../library/part_redraw";
import { DeliveryOrderWidget } from "../widget/delivery_order_widget";
import { IonRefresher, IonRefresherContent } from "../widget/ionic_frame";
import { SearchFilterRow } from "../widget/paged_list/search_filter_row";
import { type TabDeliveryOrderProps, TabDeliveryOrderState } from "./tab_delivery_order_actions";
import "./tab_delivery_order.css";

/** The tab's state, made once and kept for as long as the tab lives. */
function useTabDeliveryOrder({ api, getDefaultStatus }: TabDeliveryOrderProps): TabDeliveryOrderState {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Drawn at once, in the task that changed it: an appended page shows without waiting for a frame.
  const [state] = useState(() => new TabDeliveryOrderState(api, getDefaultStatus, () => flushSync(redraw)));
  state.getDefaultStatus = getDefaultStatus;
  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once, released with the tab
  useEffect(() => {
    state.setUp();
    return () => state.dispose();
  }, []);
  return state;
}

/** What the home page asks of the order tab: re-read the default status and reload from page one. */
export interface DeliveryOrderTabHandle {
  activate(): void;
}

/**
 * The placeholders, then the orders: drawn again on its own as pages come, the rest of the tab
 * staying as it was drawn; like the tab, at once, in the task that changed it.
 */
const OrderList = memo(function OrderList(props: { state: TabDeliveryOrderState; scroller?: HTMLElement }) {
  const { state, scroller } = props;
  usePartRedraw(state.redraws.list, { sync: true });
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const orders = state.deliveryOrders;
  return orders === undefined || scroller === undefined
    ? DeliveryOrderWidget.deliveryOrderItemLoading(3)
    : DeliveryOrderWidget.toListView(orders, scroller, redraw);
});

/** The order tab: search, the filter sheet, and the orders ten at a time, more as the list ends. */
export function TabDeliveryOrderPage(
  props: TabDeliveryOrderProps & { ref?: Ref<DeliveryOrderTabHandle> },
): JSX.Element {
  const state = useTabDeliveryOrder(props);
  useImperativeHandle(props.ref, () => ({ activate: state.activate }), [state]);
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the content's scroll element is found once
  useEffect(() => {
    void content.current?.getScrollElement().then((element) => {
      state.attachScrollElement(element);
      setScroller(element);
    });
  }, []);

  return (
    <div className="tdo-tab">
      <SearchFilterRow
        hint="Invoice / Customer Code"
        controller={state.keywordController}
        onSubmit={state.loadDeliveryOrderList}
        onFilter={state._showFilterOption}
      />
      <IonContent ref={content} className="tdo-content" role="none">
        <IonRefresher
          slot="fixed"
          disabled={!state.listed}
          onIonRefresh={(event) => {
            state.refreshDeliveryOrderList();
            // The placeholders show the wait; the pull itself ends at once.
            event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <OrderList state={state} scroller={scroller} />
      </IonContent>
    </div>
  );
}
