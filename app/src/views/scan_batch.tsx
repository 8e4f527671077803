/*
 * This screen shows the scanned rows in a virtual list, above a footer with the run's progress,
 * the steps on offer and the retry button. useScanBatch holds the rows, the run and the
 * operations; the page itself keeps only the element that scrolls. On each render the page joins
 * every row with its result, the reason it was left alone and its retry flag, all found by the
 * row's key. Taps go back to the hook, whose changes bring the next render.
 */
import { IonButton, IonContent, IonIcon, IonPage } from "@ionic/react";
import { refresh } from "ionicons/icons";
import { type JSX, useEffect, useRef, useState } from "react";
import type { StepResult } from "../library/batch/batch_run";
import { BATCH_TITLE, batchSummaryText, TRY_AGAIN, TRY_FAILED_AGAIN } from "../library/batch/batch_texts";
import type { DeliveryOrder } from "../models/delivery_order";
import type { PairRow, ScanRow } from "../models/scan_row";
import type { ScanBatchProps } from "../resources/screen_props";
import { LiveStatus } from "../widget/a11y/live_status";
import { GlobalWidget } from "../widget/global_widget";
import { IonFooter } from "../widget/ionic_frame";
import { OptionButton } from "../widget/option_button";
import { VirtualList } from "../widget/paged_list/virtual_list";
import { rowOutcome, useScanBatch } from "./scan_batch_actions";
import "../widget/paged_list/paged_list.css";
import "./scan_batch.css";

/** One row as the list builds it: a row is built again only when this record changes. */
interface ShownRow {
  row: ScanRow;
  /**
   * Undefined until a step is chosen, and afterwards for the rows that step has no result for.
   */
  result: StepResult | undefined;
  leftAlone: string | undefined;
  /**
   * False on every row while a run is going, so no retry can start beside it.
   */
  retry: boolean;
}

/**
 * Undefined for unreadable text and for a pair whose lookup is still waiting or found no order;
 * such a row has neither badge nor driver.
 */
const shownOrder = (row: ScanRow): DeliveryOrder | undefined =>
  row.kind === "pair" && row.lookup.kind === "found" ? row.lookup.order : undefined;

function RowFace({ row, result, leftAlone }: ShownRow): JSX.Element {
  const order = shownOrder(row);
  // The driver of the second pickup goes before the first: with both set, only the second is
  // shown.
  const driver = order?.pickedUp2Driver ?? order?.pickedUpDriver;
  const outcome = rowOutcome(row, result, leftAlone);
  // Only a failed step gets the failure style. A failed lookup also shows its text, but in the
  // plain one.
  const failed = result?.kind === "failed";
  // Spans throughout, because a pair's face sits inside a button, where HTML allows no block
  // elements.
  return (
    <>
      <span className="sb-head">
        <span className="sb-invoice">{row.kind === "pair" ? row.qrData.invoiceCode : row.text}</span>
        {order !== undefined && (
          // The status decides the badge's colour.
          <span className="sb-status" style={{ background: order.getStatusColor() }}>
            {order.status}
          </span>
        )}
      </span>
      {row.kind === "pair" && <span className="sb-customer">{row.qrData.customerCode}</span>}
      {driver !== undefined && <span className="sb-driver">{driver}</span>}
      {outcome !== undefined && (
        <span className={failed ? "sb-outcome sb-outcome-failed" : "sb-outcome"}>{outcome}</span>
      )}
    </>
  );
}

function BatchRow(props: ShownRow & { onOpen: (row: PairRow) => void; onRetry: (key: string) => void }) {
  const { row } = props;
  // Only a pair can be tapped, as unreadable text has no codes to open an order with. The retry
  // button stands beside the card and not in it, since a button must not contain another.
  return (
    <div className="sb-row">
      {row.kind === "pair" ? (
        <button type="button" className="pl-card sb-card" onClick={() => props.onOpen(row)}>
          <RowFace {...props} />
        </button>
      ) : (
        <div className="pl-card sb-card">
          <RowFace {...props} />
        </div>
      )}
      {props.retry && (
        <IonButton
          className="sb-retry"
          fill="clear"
          aria-label={TRY_AGAIN}
          onClick={() => props.onRetry(row.key)}
        >
          <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );
}

/** The orders Scan Many read, the steps offered on them, and each row's result as it comes. */
export function ScanBatchPage(props: ScanBatchProps): JSX.Element {
  const state = useScanBatch(props);
  const content = useRef<HTMLIonContentElement>(null);
  // Undefined until Ionic hands over the element, which it does through a promise. The list is not
  // drawn before that, as it needs the element as its scroll parent.
  const [scroller, setScroller] = useState<HTMLElement>();
  useEffect(() => {
    void content.current?.getScrollElement().then(setScroller);
  }, []);

  // The results and reasons belong to the step chosen last: choosing another replaces them all.
  // Before the first step, a row has neither and cannot be retried.
  const shown: ShownRow[] = state.rows.map((row) => ({
    row,
    result: state.state.results.get(row.key),
    leftAlone: state.leftAlone.get(row.key),
    retry: state.canRetry(row),
  }));

  // The status region is there from the start with empty text, because screen readers announce
  // changes in a region they already know and may miss one that arrives together with its text.
  return (
    <IonPage>
      {GlobalWidget.backAppBar(BATCH_TITLE)}
      <IonContent ref={content} className="sb-content">
        {scroller !== undefined && (
          <VirtualList
            rows={shown}
            loadingMore={false}
            scrollParent={scroller}
            row={(item) => <BatchRow {...item} onOpen={state.onOpen} onRetry={state.onRetry} />}
          />
        )}
      </IonContent>
      <IonFooter className="sb-footer">
        {/* Each result read out as it comes, by the run's count so far. */}
        <LiveStatus className="sb-progress">
          {state.summary === undefined ? "" : batchSummaryText(state.summary)}
        </LiveStatus>
        <div className="sb-actions">
          {state.actions.map((offered) => (
            <OptionButton
              key={offered.action.label}
              action={offered.action}
              text={offered.title}
              // One run at a time: another step waits until this one is over.
              disabled={state.state.running}
              onClick={() => state.onChoose(offered)}
            />
          ))}
          {state.anyToRetry && (
            <IonButton className="sb-retry-failed" fill="outline" onClick={state.onRetryFailed}>
              <IonIcon slot="start" icon={refresh} aria-hidden="true" />
              {TRY_FAILED_AGAIN}
            </IonButton>
          )}
        </div>
      </IonFooter>
    </IonPage>
  );
}
