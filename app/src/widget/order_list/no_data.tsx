import type { JSX } from "react";
import "./order_list.css";

/** What a list shows when it holds no order. */
export function NoData(): JSX.Element {
  return (
    <div className="ol-no-data-area">
      <div className="ol-no-data">No Data</div>
      <div className="ol-no-data-gap" />
    </div>
  );
}
