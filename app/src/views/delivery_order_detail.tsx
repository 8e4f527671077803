/*
 * Draws one delivery order from the state that useDeliveryOrderDetail returns; apart from a ref to
 * the scroll area, the page holds no state itself. The invoice and customer come from qrData, so
 * the first card is complete before the order has loaded. The second card is chosen by
 * showDeliveryOrderData: waiting, missing, or the full order with its timeline. Buttons are built
 * from the hook's left and right options, and a tap hands the option's label back to the hook, as
 * a pull to refresh hands it a completion callback.
 */
import { IonCard, IonCardContent, IonContent, IonIcon, IonPage } from "@ionic/react";
import { format } from "date-fns";
import { alertCircle } from "ionicons/icons";
import { type ReactNode, useRef } from "react";
import { RETRIEVING_DATA } from "../library/batch/order_lookup";
import { type OptionLabel, workflowAction } from "../library/delivery_order_workflow";
import { type DeliveryOrder, DeliveryOrderStatus } from "../models/delivery_order";
import { useKeyboardScroll } from "../widget/a11y/keyboard_scroll";
import { LiveStatus } from "../widget/a11y/live_status";
import { GlobalWidget } from "../widget/global_widget";
import { IonRefresher, IonRefresherContent, IonSpinner } from "../widget/ionic_frame";
import { OptionArea, OptionButton } from "../widget/option_button";
import "./delivery_order_detail.css";
import type { DeliveryOrderDetailProps } from "../resources/screen_props";
import { useDeliveryOrderDetail } from "./delivery_order_actions";

/**
 * HH is the 24-hour clock, so a step at seven past two in the afternoon of 5 March 2024 reads
 * "05-Mar-2024 14:07".
 */
const TIMELINE_DATE = "dd-MMM-yyyy HH:mm";

/**
 * One possible row of the timeline. A row is drawn only when both date and by are set; current is
 * the order status during which this step counts as the latest one.
 */
interface TimelineStep {
  title: string;
  date?: Date;
  by?: string;
  current: DeliveryOrderStatus;
  driverName?: string;
  staffName?: string;
  remark?: string;
}

/**
 * Returns all six steps in display order, including those the order has not reached, whose dates
 * are then undefined; _showTimeline drops them. The titles also serve as React keys there, so they
 * must stay unique. A new status needs its own entry here, or no row is marked as current while an
 * order has it.
 */
function timelineSteps(order: DeliveryOrder): TimelineStep[] {
  return [
    {
      title: "Created",
      date: order.createdDate,
      by: order.createdBy,
      current: DeliveryOrderStatus.INPROGRESS,
    },
    {
      title: "Picked Up",
      date: order.pickedUpDate,
      by: order.pickedUpBy,
      current: DeliveryOrderStatus.ONDELIVERY,
      driverName: order.pickedUpDriver,
    },
    {
      title: "Drop Off",
      date: order.dropOffDate,
      by: order.dropOffBy,
      current: DeliveryOrderStatus.ONTRANSIT,
      staffName: order.dropOffStaff,
      remark: order.dropOffRemark,
    },
    {
      title: "2nd Picked Up",
      date: order.pickedUp2Date,
      by: order.pickedUp2By,
      current: DeliveryOrderStatus.ON2NDDELIVERY,
      driverName: order.pickedUp2Driver,
    },
    {
      title: "Delivered",
      date: order.deliveredDate,
      by: order.deliveredBy,
      current: DeliveryOrderStatus.DELIVERED,
      remark: order.deliveredRemark,
    },
    {
      title: "Voided",
      date: order.voidedDate,
      by: order.voidedBy,
      current: DeliveryOrderStatus.VOIDED,
      remark: order.voidedRemark,
    },
  ];
}

export function DeliveryOrderDetailPage(props: DeliveryOrderDetailProps) {
  const state = useDeliveryOrderDetail(props);
  const { qrData, deliveryOrder, options } = state;
  const content = useRef<HTMLIonContentElement>(null);
  useKeyboardScroll(content, state.title);

  // The label does three jobs: React key, lookup for the button's action, and the argument by
  // which the hook knows what was tapped. A label may therefore appear only once within one side's
  // list.
  const optionButton = (label: OptionLabel): ReactNode => (
    <OptionButton key={label} action={workflowAction(label)} onClick={() => state.onTapOption(label)} />
  );

  // Fills the left side of the option area; an empty list on that side simply draws no buttons.
  const _voidButton = (): ReactNode => options.left.map(optionButton);

  // Alone in the not-found state, where the table offers Register at most.
  const _actionButton = (): ReactNode => options.right.map(optionButton);

  const _showAvailableOption = (): ReactNode => (
    <OptionArea left={_voidButton()} right={options.right.map(optionButton)} />
  );

  // Keeps the steps that have both a date and a name, which is what makes the two casts below
  // hold, since the filter does not narrow the property types. For example, an ONDELIVERY order
  // with only its creation and first pickup recorded gives two rows, "Created" and "Picked Up",
  // and the second is marked current because its status equals the order's.
  const _showTimeline = (order: DeliveryOrder): ReactNode => (
    <div>
      {GlobalWidget.timeLinePathStart()}
      {timelineSteps(order)
        .filter((step) => step.date !== undefined && step.by !== undefined)
        .map((step) => (
          <div key={step.title}>
            {GlobalWidget.timeLinePath(
              format(step.date as Date, TIMELINE_DATE),
              step.title,
              order.status === step.current,
              step.by as string,
              { driverName: step.driverName, remark: step.remark, staffName: step.staffName },
            )}
          </div>
        ))}
    </div>
  );

  // Each state's first row sits in the same live region, which a screen reader reads out as it
  // changes: the wait, then the order's status or why there is none.
  const showDeliveryOrderData = (): ReactNode => {
    // This check has to come first, because the ones below call methods on the order. A loaded
    // order still waits here until the user's id is known too.
    if (deliveryOrder === undefined || state.userId === undefined) {
      return (
        <div>
          <LiveStatus className="do-loading">
            <IonSpinner name="crescent" aria-hidden="true" />
            <span>{RETRIEVING_DATA}</span>
          </LiveStatus>
        </div>
      );
    }
    // A missing order is an object too, so it must be caught before the rows below read its status
    // and dates. An errorText from the hook replaces "No Data Found" and takes the error style,
    // which keeps a failed request distinct from an order that does not exist.
    if (deliveryOrder.isMissing()) {
      return (
        <div>
          <LiveStatus className="do-not-found">
            <IonIcon icon={alertCircle} aria-hidden="true" />
            <span className={state.errorText === undefined ? undefined : "do-error-text"}>
              {state.errorText ?? "No Data Found"}
            </span>
            <IonIcon icon={alertCircle} aria-hidden="true" />
          </LiveStatus>
          <div className="do-not-found-actions">{_actionButton()}</div>
        </div>
      );
    }
    const status = deliveryOrder.status;
    // The Driver row stays in place with "-" before a pickup, whereas the Staff row appears only
    // once a drop-off has recorded someone. The gap above the buttons is limited to INPROGRESS and
    // ONDELIVERY, but the option area itself is drawn for any status, with whatever the hook
    // offers.
    return (
      <div>
        <LiveStatus>
          {GlobalWidget.simpleKeyWidgetRow(
            "Status",
            // The status decides the badge's colour.
            <span className="do-badge" style={{ background: deliveryOrder.getStatusColor() }}>
              {status}
            </span>,
          )}
        </LiveStatus>
        {GlobalWidget.simpleKeyValueRow(String(deliveryOrder.id), {}, "ID")}
        {GlobalWidget.simpleKeyValueRow(format(deliveryOrder.createdDate, "dd-MMM-yyyy"), {}, "Date")}
        {GlobalWidget.simpleKeyWidgetRow(
          "Driver",
          <span className="do-person">{deliveryOrder.pickedUpDriver ?? "-"}</span>,
        )}
        {deliveryOrder.dropOffStaff !== undefined &&
          GlobalWidget.simpleKeyWidgetRow(
            "Staff",
            <span className="do-person">{deliveryOrder.dropOffStaff}</span>,
          )}
        {GlobalWidget.simpleKeyWidgetRow("Timeline", _showTimeline(deliveryOrder), {
          axisAlignment: "start",
        })}
        {(status === DeliveryOrderStatus.INPROGRESS || status === DeliveryOrderStatus.ONDELIVERY) && (
          <div className="do-options-gap" />
        )}
        {_showAvailableOption()}
      </div>
    );
  };

  // The refresher's spinner stays open until complete() is called, so the hook receives that call
  // as a callback and must run it when the refresh ends, also after a failure. Ionic needs
  // slot="fixed" to keep the refresher out of the scrolled content.
  return (
    <IonPage>
      {GlobalWidget.backAppBar(state.title)}
      <IonContent ref={content} className="do-content">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => state.refreshDeliveryOrder(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="do-heading">Delivery Order</div>
        <IonCard className="do-card">
          <IonCardContent className="do-card-content">
            {GlobalWidget.simpleKeyWidgetRow(
              "Invoice",
              <span className="do-invoice">{qrData.invoiceCode}</span>,
            )}
            {GlobalWidget.simpleKeyValueRow(qrData.customerCode, {}, "Customer")}
          </IonCardContent>
        </IonCard>
        <IonCard className="do-card">
          <IonCardContent className="do-card-content">{showDeliveryOrderData()}</IonCardContent>
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
