import type { JSX } from "react";
import { IonSpinner } from "../ionic_elements";
import "./paged_list.css";

/** The row that ends a list while its next page is on its way. */
export function LoadingRow(): JSX.Element {
  return (
    <div className="pl-loading-more">
      <IonSpinner name="crescent" />
      <span>Loading ...</span>
    </div>
  );
}
