import { type JSX, useState } from "react";
import { SCANNED_CODES } from "../../library/batch/batch_texts";
import { rowLine, scanNews } from "../../library/batch/row_line";
import type { ScanRow } from "../../models/scan_row";
import { LiveStatus } from "../a11y/live_status";
import { VirtualList } from "../paged_list/virtual_list";
import "./scan_many.css";

function RowLineView({ row }: { row: ScanRow }): JSX.Element {
  const line = rowLine(row);
  return (
    <div className="sm-row">
      <div className="sm-row-codes">
        <span className="sm-row-invoice">{line.invoice}</span>
        <span className="sm-row-customer">{line.customer}</span>
      </div>
      {line.order ? (
        <span className="sm-badge" style={{ background: line.order.getStatusColor() }}>
          {line.outcome}
        </span>
      ) : (
        <span className="sm-row-text">{line.outcome}</span>
      )}
    </div>
  );
}

/**
 * The rows read so far, the newest on top so that it is always in view; only the rows in view are
 * built, however long the list grows.
 */
export function ScanRows({ rows }: { rows: readonly ScanRow[] }): JSX.Element {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const newestFirst = [...rows].reverse();
  return (
    <>
      {/* What is read out is the scanner's one news line (`scanNews`), not the list. */}
      <LiveStatus className="sm-hidden">{scanNews(rows)}</LiveStatus>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: focusable so that a keyboard can scroll it */}
      <section ref={setScroller} className="sm-rows" aria-label={SCANNED_CODES} tabIndex={0}>
        {scroller && (
          <VirtualList
            rows={newestFirst}
            loadingMore={false}
            scrollParent={scroller}
            row={(row) => <RowLineView row={row} />}
          />
        )}
      </section>
    </>
  );
}
