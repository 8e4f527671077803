import { IonButton, IonIcon } from "@ionic/react";
// From its own file rather than "ionicons/icons", so that it stays out of the first screen's icons.
import funnel from "ionicons-svg/funnel.svg";
import type { JSX } from "react";
import type { TextController } from "../../library/text_controller";
import { SearchField } from "../form/search_field";
import "./search_filter_row.css";

/** A list's search box, submitted from the keyboard, and its filter button beside it. */
export function SearchFilterRow(props: {
  hint: string;
  /** Words capitalised as names are. */
  names?: boolean;
  controller: TextController;
  onSubmit: () => void;
  onFilter: () => void;
  className?: string;
}): JSX.Element {
  return (
    <search className={props.className ? `pl-search-row ${props.className}` : "pl-search-row"}>
      <div className="pl-search">
        <SearchField
          hint={props.hint}
          names={props.names}
          controller={props.controller}
          onSubmit={props.onSubmit}
        />
      </div>
      <IonButton fill="clear" className="pl-filter-button" aria-label="Filter" onClick={props.onFilter}>
        <IonIcon slot="icon-only" icon={funnel} aria-hidden="true" />
      </IonButton>
    </search>
  );
}
