import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonPage } from "@ionic/react";
import { format } from "date-fns";
import { alertCircle, arrowDown, bus, checkmarkCircle, handLeft, warning } from "ionicons/icons";
import type { CSSProperties, ReactNode } from "react";
import { type DeliveryOrder, DeliveryOrderStatus } from "../models/delivery_order";
import { Colors } from "../resources/colors";
import { GlobalWidget } from "../widget/global_widget";
import { IonRefresher, IonRefresherContent, IonSpinner } from "../widget/ionic_elements";
import "./delivery_order_detail.css";
import {
  type DeliveryOrderDetailProps,
  type OptionLabel,
  useDeliveryOrderDetail,
} from "./delivery_order_actions";

const OPTION_LOOK: Record<OptionLabel, { color: string; background: string; icon: string }> = {
  Register: { color: "#FFFFFF", background: Colors.actionBlue, icon: checkmarkCircle },
  Pickup: { color: "#FFFFFF", background: Colors.actionBlue, icon: checkmarkCircle },
  Deliver: { color: "#FFFFFF", background: Colors.actionGreen, icon: checkmarkCircle },
  "Self Pickup": { color: "#FFFFFF", background: Colors.actionGreen, icon: handLeft },
  "Drop Off": { color: "#FFFFFF", background: Colors.actionBlue, icon: arrowDown },
  "2nd Pickup": { color: "#FFFFFF", background: Colors.actionBlue, icon: bus },
  Void: { color: Colors.errorText, background: Colors.errorBackground, icon: warning },
  "Cancel Void": { color: Colors.errorText, background: Colors.errorBackground, icon: warning },
};

const MAIN_ACTIONS: readonly OptionLabel[] = ["Register", "Pickup", "Deliver"];

const TIMELINE_DATE = "dd-MMM-yyyy HH:mm";

const styles = {
  optionArea: { display: "flex", gap: 8, marginTop: 8 } as CSSProperties,
  half: { flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 } as CSSProperties,
  option: (look: { color: string; background: string }): CSSProperties =>
    ({
      "--background": look.background,
      "--background-activated": look.background,
      "--color": look.color,
      margin: 0,
      textTransform: "none",
      fontWeight: "bold",
    }) as CSSProperties,
};

interface TimelineStep {
  title: string;
  date?: Date;
  by?: string;
  current: DeliveryOrderStatus;
  driverName?: string;
  staffName?: string;
  remark?: string;
}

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

  const optionButton = (label: OptionLabel): ReactNode => {
    const look = OPTION_LOOK[label];
    return (
      <IonButton key={label} expand="block" style={styles.option(look)} onClick={state.onTapOption[label]}>
        <IonIcon slot="start" icon={look.icon} style={{ color: look.color }} />
        {label}
      </IonButton>
    );
  };

  const _voidButton = (): ReactNode => options.left.map(optionButton);

  // Alone in the not-found state, where the option list holds at most "Register".
  const _actionButton = (): ReactNode =>
    options.right.filter((label) => MAIN_ACTIONS.includes(label)).map(optionButton);

  const _showAvailableOption = (): ReactNode => (
    <div style={styles.optionArea}>
      <div style={styles.half}>{_voidButton()}</div>
      <div style={styles.half}>{options.right.map(optionButton)}</div>
    </div>
  );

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

  const showDeliveryOrderData = (): ReactNode => {
    if (deliveryOrder === undefined || state.userId === undefined) {
      return (
        <div className="do-loading">
          <IonSpinner name="crescent" />
          <span>Retrieving Data...</span>
        </div>
      );
    }
    if (deliveryOrder.id === undefined || deliveryOrder.id === 0) {
      return (
        <div>
          <div className="do-not-found">
            <IonIcon icon={alertCircle} />
            <span className={state.errorText === undefined ? undefined : "do-error-text"}>
              {state.errorText ?? "No Data Found"}
            </span>
            <IonIcon icon={alertCircle} />
          </div>
          <div className="do-not-found-actions">{_actionButton()}</div>
        </div>
      );
    }
    const status = deliveryOrder.status;
    return (
      <div>
        {GlobalWidget.simpleKeyWidgetRow(
          "Status",
          // The status decides the badge's colour.
          <span className="do-badge" style={{ background: deliveryOrder.getStatusColor() }}>
            {status}
          </span>,
        )}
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

  return (
    <IonPage>
      {GlobalWidget.backAppBar(state.title)}
      <IonContent className="do-content">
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
