import { useEffect, useReducer, useState } from "react";
import type { API } from "../library/api";
import { type Turn, useLatestOnly } from "../library/async_rules";
import { failureText } from "../library/transport_failure";
import { DeliveryOrders } from "../models/delivery_orders";
import type { HistoryDO } from "../models/history_do";
import { TodaySummaryDO } from "../models/today_summary_do";
import { showErrorSnackBar } from "../widget/feedback/snack_bar";

/**
 * State and operations of the dashboard: today's totals, the history, then the latest orders, each
 * load started by the success of the one before.
 */
export function useTabHome(api: API) {
  const [todaySummary, setTodaySummary] = useState(() => new TodaySummaryDO());
  // Undefined while loading: the chart shows its spinner. An answer of no days is a chart of no bars.
  const [historyList, setHistoryList] = useState<readonly HistoryDO[] | undefined>(undefined);
  const [latestDeliveryOrders, setLatestDeliveryOrders] = useState<DeliveryOrders | undefined>(undefined);
  // A card whose order came back changed from the detail screen has replaced it in the container.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Each chain carries its turn. A pull-to-refresh starts a new chain; whatever an older one still
  // receives is dropped, so it cannot overwrite the new chain's sections. Answers that arrive after
  // the tab has gone belong to no one.
  const chains = useLatestOnly();

  const refreshLatestDeliveryOrder = async (latest: Turn) => {
    let orders: DeliveryOrders;
    try {
      orders = await api.getListDeliveryOrder(1, 5);
    } catch {
      // Not worth a message: the section says "No Data".
      orders = new DeliveryOrders();
    }
    if (latest()) setLatestDeliveryOrders(orders);
  };

  const refreshDeliveryOrderHistory = async (latest: Turn) => {
    let history: HistoryDO[];
    try {
      history = await api.getDeliveryOrderHistory();
    } catch (error) {
      if (latest()) showErrorSnackBar(failureText(error));
      return;
    }
    if (!latest()) return;
    setHistoryList(history);
    await refreshLatestDeliveryOrder(latest);
  };

  const refreshTodayDeliveryOrder = async (latest: Turn) => {
    let summary: TodaySummaryDO;
    try {
      summary = await api.getTodayDeliveryOrderTotal();
    } catch (error) {
      if (latest()) showErrorSnackBar(failureText(error));
      return;
    }
    if (!latest()) return;
    setTodaySummary(summary);
    await refreshDeliveryOrderHistory(latest);
  };

  const startChain = () => {
    void refreshTodayDeliveryOrder(chains.begin());
  };

  /** Pull-to-refresh: every section back to its loading state at once, then the chain anew. */
  const refreshHome = () => {
    setTodaySummary(new TodaySummaryDO());
    setLatestDeliveryOrders(undefined);
    setHistoryList(undefined);
    startChain();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the tab is made
  useEffect(() => {
    startChain();
  }, []);

  return { todaySummary, historyList, latestDeliveryOrders, refreshHome, redraw };
}
