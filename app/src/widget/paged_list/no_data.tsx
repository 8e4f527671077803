import type { JSX } from "react";
import "./paged_list.css";

/** What a list shows when it holds no row. */
export function NoData(): JSX.Element {
  return (
    <div className="pl-no-data-area">
      <div className="pl-no-data">No Data</div>
      <div className="pl-no-data-gap" />
    </div>
  );
}
