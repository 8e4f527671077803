import type { JSX } from "react";
import { IonSpinner } from "../ionic_frame";
import "./paged_list.css";

/** The row that ends a list while its next page is on its way. */
export function LoadingRow(): JSX.Element {
  return (
    <div className="pl-loading-more">
      {/* The text beside it says what the wait is for. */}
      <IonSpinner name="crescent" aria-hidden="true" />
      <span>Loading ...</span>
    </div>
  );
}
