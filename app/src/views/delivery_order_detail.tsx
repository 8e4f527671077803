import { IonCard, IonCardContent, IonContent, IonIcon, IonPage } from "@ionic/react";
import { format } from "date-fns";
import { alertCircle } from "ionicons/icons";
import type { CSSProperties, ReactNode } from "react";
import { type OptionLabel, workflowAction } from "../library/delivery_order_workflow";
import { type DeliveryOrder, DeliveryOrderStatus } from "../models/delivery_order";
import { Colors } from "../resources/colors";
import { GlobalWidget } from "../widget/global_widget";
import { IonRefresher, IonRefresherContent, IonSpinner } from "../widget/ionic_elements";
import { OptionArea, OptionButton } from "../widget/option_button";
import { type DeliveryOrderDetailProps, useDeliveryOrderDetail } from "./delivery_order_actions";

const TIMELINE_DATE = "dd-MMM-yyyy HH:mm";

const styles = {
  content: { "--background": Colors.background } as CSSProperties,
  heading: {
    color: Colors.appBar,
    fontWeight: "bold",
    textAlign: "center",
    fontSize: 22,
    margin: "16px 0 4px",
  } as CSSProperties,
  card: { background: "#FFFFFF", margin: "8px 12px", borderRadius: 8 } as CSSProperties,
  cardContent: { color: "#000000", fontSize: 16 } as CSSProperties,
  loading: { display: "flex", alignItems: "center", gap: 12 } as CSSProperties,
  notFound: {
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    fontSize: 17,
  } as CSSProperties,
  badge: (color: string): CSSProperties => ({
    display: "inline-block",
    background: color,
    color: "#FFFFFF",
    fontWeight: "bold",
    padding: "3px 10px",
    borderRadius: 11,
  }),
  person: { fontWeight: "bold", color: Colors.successText } as CSSProperties,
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

  const optionButton = (label: OptionLabel): ReactNode => (
    <OptionButton key={label} action={workflowAction(label)} onClick={() => state.onTapOption(label)} />
  );

  const _voidButton = (): ReactNode => options.left.map(optionButton);

  // Alone in the not-found state, where the table offers Register at most.
  const _actionButton = (): ReactNode => options.right.map(optionButton);

  const _showAvailableOption = (): ReactNode => (
    <OptionArea left={_voidButton()} right={options.right.map(optionButton)} />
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
        <div style={styles.loading}>
          <IonSpinner name="crescent" style={{ width: 20, height: 20 }} />
          <span>Retrieving Data...</span>
        </div>
      );
    }
    if (deliveryOrder.isMissing()) {
      return (
        <div>
          <div style={styles.notFound}>
            <IonIcon icon={alertCircle} />
            <span style={{ color: state.errorText === undefined ? "#000000" : Colors.errorText }}>
              {state.errorText ?? "No Data Found"}
            </span>
            <IonIcon icon={alertCircle} />
          </div>
          <div style={{ marginTop: 8 }}>{_actionButton()}</div>
        </div>
      );
    }
    const status = deliveryOrder.status;
    return (
      <div>
        {GlobalWidget.simpleKeyWidgetRow(
          "Status",
          <span style={styles.badge(deliveryOrder.getStatusColor())}>{status}</span>,
        )}
        {GlobalWidget.simpleKeyValueRow(String(deliveryOrder.id), {}, "ID")}
        {GlobalWidget.simpleKeyValueRow(format(deliveryOrder.createdDate, "dd-MMM-yyyy"), {}, "Date")}
        {GlobalWidget.simpleKeyValueRow(deliveryOrder.pickedUpDriver ?? "-", styles.person, "Driver")}
        {deliveryOrder.dropOffStaff !== undefined &&
          GlobalWidget.simpleKeyValueRow(deliveryOrder.dropOffStaff, styles.person, "Staff")}
        {GlobalWidget.simpleKeyWidgetRow("Timeline", _showTimeline(deliveryOrder), {
          axisAlignment: "start",
        })}
        {(status === DeliveryOrderStatus.INPROGRESS || status === DeliveryOrderStatus.ONDELIVERY) && (
          <div style={{ height: 16 }} />
        )}
        {_showAvailableOption()}
      </div>
    );
  };

  return (
    <IonPage>
      {GlobalWidget.backAppBar(state.title)}
      <IonContent style={styles.content}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => state.refreshDeliveryOrder(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div style={styles.heading}>Delivery Order</div>
        <IonCard style={styles.card}>
          <IonCardContent style={styles.cardContent}>
            {GlobalWidget.simpleKeyValueRow(qrData.invoiceCode, { fontWeight: "bold" }, "Invoice")}
            {GlobalWidget.simpleKeyValueRow(qrData.customerCode, {}, "Customer")}
          </IonCardContent>
        </IonCard>
        <IonCard style={styles.card}>
          <IonCardContent style={styles.cardContent}>{showDeliveryOrderData()}</IonCardContent>
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
