import { IonContent } from "@ionic/react";
import { type JSX, type Ref, useEffect, useImperativeHandle, useReducer, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { DeliveryOrderWidget } from "../widget/delivery_order_widget";
import { IonRefresher, IonRefresherContent } from "../widget/ionic_elements";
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

/** The order tab: search, the filter sheet, and the orders ten at a time, more as the list ends. */
export function TabDeliveryOrderPage(
  props: TabDeliveryOrderProps & { ref?: Ref<DeliveryOrderTabHandle> },
): JSX.Element {
  const state = useTabDeliveryOrder(props);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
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

  const orders = state.deliveryOrders;
  // Only a list can be pulled: neither the placeholders nor "No Data" offer the refresh.
  const listed = orders !== undefined && orders.deliveryOrderList.length > 0;

  const listOfDeliveryOrder = (): JSX.Element =>
    orders === undefined || scroller === undefined
      ? DeliveryOrderWidget.deliveryOrderItemLoading(3)
      : DeliveryOrderWidget.toListView(orders, scroller, redraw);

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
          disabled={!listed}
          onIonRefresh={(event) => {
            state.refreshDeliveryOrderList();
            // The placeholders show the wait; the pull itself ends at once.
            event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {listOfDeliveryOrder()}
      </IonContent>
    </div>
  );
}
