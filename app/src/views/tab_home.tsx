/*
 * Draws the dashboard: a welcome header, today's totals in three boxes, a chart of orders per day
 * and the latest orders. The user arrives as a prop, while the other sections draw from the state
 * that `useTabHome` returns, together with `refreshHome` and `redraw`. For the user, the history
 * and the latest orders, undefined means not loaded yet and selects a placeholder, whereas an
 * empty list counts as loaded. A tap on a total hands its status to the parent and then asks for
 * the order tab.
 */
import { IonContent } from "@ionic/react";
import type { API } from "../library/api";
import { DeliveryOrderStatus } from "../models/delivery_order";
import type { HistoryDO } from "../models/history_do";
import type { TodaySummaryDO } from "../models/today_summary_do";
import type { User } from "../models/user";
import { Helper } from "../resources/helper";
import { BarChart } from "../widget/bar_chart/bar_chart";
import { IonRefresher, IonRefresherContent, IonSpinner } from "../widget/ionic_frame";
import { DeliveryOrderItemLoading } from "../widget/order_list/order_card_loading";
import { DeliveryOrderColumn } from "../widget/order_list/order_column";
import { TruckIcon } from "../widget/order_list/truck_icon";
import { RoleIcon } from "../widget/role_icon";
import "./tab_home.css";
import { useTabHome } from "./tab_home_actions";

export interface TabHomePageProps {
  /** Undefined until the home page has read the stored profile. */
  user: User | undefined;
  api: API;
  /**
   * The index picks one of the parent's tabs; this page passes 1, with `reload` set, when a total
   * is tapped.
   */
  onTabChanged: (index: number, reload?: boolean) => void;
  changeDefaultStatus: (status: string) => void;
}

/**
 * Each entry ties a title and a status to the total it shows, so the number on the screen and the
 * status handed over by a tap cannot drift apart. The order here is the order on the screen.
 */
const STATUS_BOXES = [
  {
    title: "In Progress",
    status: DeliveryOrderStatus.INPROGRESS,
    total: (summary: TodaySummaryDO) => summary.totalInProgress,
  },
  {
    title: "On Delivery",
    status: DeliveryOrderStatus.ONDELIVERY,
    total: (summary: TodaySummaryDO) => summary.totalOnDelivery,
  },
  {
    title: "Delivered",
    status: DeliveryOrderStatus.DELIVERED,
    total: (summary: TodaySummaryDO) => summary.totalDelivered,
  },
] as const;

/** The signed-in user's name and role; a shimmering stand-in until the profile has been read. */
function WelcomeText({ user }: { user: User | undefined }) {
  if (user === undefined) {
    return (
      <div className="tab-home-welcome" role="status" aria-label="Loading the signed-in user">
        <TruckIcon fast={false} className="tab-home-welcome-icon tab-home-shimmer-icon" />
        <div className="tab-home-welcome-texts">
          <div className="tab-home-shimmer-bar" />
          <div className="tab-home-shimmer-bar tab-home-shimmer-bar-short" />
        </div>
      </div>
    );
  }
  return (
    <div className="tab-home-welcome">
      <RoleIcon role={user.role} className="tab-home-welcome-icon" />
      <div className="tab-home-welcome-texts">
        <span className="tab-home-welcome-name">Welcome, {user.name}</span>
        <span className="tab-home-role">{Helper.enumToString(user.role)}</span>
      </div>
    </div>
  );
}

/** One of today's totals under its title; only the number hands its status over. */
function HighlightStatusText(props: {
  /**
   * Also the accessible name of the box, by which the tests find it.
   */
  title: string;
  status: DeliveryOrderStatus;
  /**
   * Undefined is drawn as "-". The fallback uses `??`, so a total of 0 is still drawn as "0".
   */
  value: number | undefined;
  onTap: (status: string) => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a box of two texts, not a form's fieldset
    <div
      role="group"
      aria-label={props.title}
      className={`tab-home-box tab-home-box-${props.status.toLowerCase()}`}
    >
      <span className="tab-home-box-title">{props.title}</span>
      <button
        type="button"
        className="tab-home-box-value"
        onClick={() => props.onTap(Helper.enumToString(props.status))}
      >
        {props.value ?? "-"}
      </button>
    </div>
  );
}

/** The orders per day; a spinner until the history has been read. */
function HistoryChart({ historyList }: { historyList: readonly HistoryDO[] | undefined }) {
  // Tests for undefined and not for length: a history of no days goes on to the chart, which then
  // draws its axis without bars.
  if (historyList === undefined) {
    return (
      <div className="tab-home-chart-loading" role="progressbar" aria-label="Loading the history">
        <IonSpinner name="crescent" aria-hidden="true" />
      </div>
    );
  }
  // The bar's value is the day's total over all statuses, not the delivered orders alone.
  const data = historyList.map((day) => ({ label: day.dateToString(), value: day.doTotal }));
  return <BarChart series={{ id: "Sales", data }} />;
}

/** The dashboard, the home page's first tab. */
export function TabHomePage({ user, api, onTabChanged, changeDefaultStatus }: TabHomePageProps) {
  // `todaySummary` has to be an object even before the first answer, because the boxes read its
  // members without a check; a total that is not known yet is an undefined member.
  const state = useTabHome(api);
  const onTapStatus = (status: string) => {
    // The status goes first because the call after it asks for a reload, which can use the new
    // status only if it has already been handed over.
    changeDefaultStatus(status);
    onTabChanged(1, true);
  };
  return (
    <IonContent className="tab-home" role="none">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => {
          // Not awaited: it puts the sections back to their loading states and lets the loads run
          // on after the handler has returned.
          state.refreshHome();
          // The sections show their own loading states; the pull itself is over.
          event.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="tab-home-header">
        <WelcomeText user={user} />
      </div>
      <div className="tab-home-boxes">
        {STATUS_BOXES.map((box) => (
          <HighlightStatusText
            key={box.status}
            title={box.title}
            status={box.status}
            value={box.total(state.todaySummary)}
            onTap={onTapStatus}
          />
        ))}
      </div>
      <section className="tab-home-panel" aria-labelledby="tab-home-history">
        <h2 id="tab-home-history" className="tab-home-heading">
          Last 7 Days Delivery Order
        </h2>
        <HistoryChart historyList={state.historyList} />
      </section>
      <section className="tab-home-latest" aria-labelledby="tab-home-latest">
        <h2 id="tab-home-latest" className="tab-home-heading">
          Latest Delivery
        </h2>
        {state.latestDeliveryOrders === undefined ? (
          <DeliveryOrderItemLoading count={5} />
        ) : (
          <DeliveryOrderColumn orders={state.latestDeliveryOrders} onChanged={state.redraw} />
        )}
      </section>
    </IonContent>
  );
}
