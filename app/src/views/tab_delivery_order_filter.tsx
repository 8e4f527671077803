/*
 * Draws the bottom sheet in which the order list's date type, two dates, driver and status are
 * chosen. The sheet keeps no copy of these values: it writes into the object the caller passes in,
 * and nothing here restores the earlier values if the sheet is closed without applying. React does
 * not notice such writes, so the handlers go through `change`, which writes and then forces a
 * render. The caller's callback travels through `openFilterSheet`, which hands back the `apply`
 * function that the sheet's frame runs.
 */
import { type JSX, useReducer } from "react";
import type { DeliveryOrderListFilter } from "../library/api";
import type { DialogHandle } from "../library/dialog";
import type { TextController } from "../library/text_controller";
import { DeliveryOrder } from "../models/delivery_order";
import { User } from "../models/user";
import type { Users } from "../models/users";
import { DatePickerField } from "../widget/form/date_picker_field";
import { selectPopUp } from "../widget/form/select_pop_up";
import { GlobalWidget } from "../widget/global_widget";
import { IonSelect, IonSelectOption } from "../widget/ionic_select";
import { FilterChoice, FilterSheetFrame, openFilterSheet } from "../widget/paged_list/filter_sheet";
import "./tab_delivery_order_filter.css";

/** The tab's filters, which the sheet reads and writes in place. */
export interface FilterFields {
  dateType: NonNullable<DeliveryOrderListFilter["dateType"]>;
  dateFrom: Date;
  dateTo: Date;
  readonly dateFromController: TextController;
  readonly dateToController: TextController;
  /**
   * While this is undefined, the driver drop-down is drawn without options.
   */
  driverList: Users | undefined;
  /**
   * Matched to the options by `userId`; a user who is not in `driverList` leaves the field on its
   * "Driver" hint.
   */
  selectedDriver: User;
  status: string;
}

const DATE_TYPES = ["DO_DATE", "DELIVERY_DATE"] as const;
/**
 * Months count from 0 in this constructor, so the range runs from 1 January 2022 to 31 December
 * 2030, in local time.
 */
const FIRST_DAY = new Date(2022, 0, 1);
const LAST_DAY = new Date(2030, 11, 31);

/**
 * Compares ids because the selected user and the listed one can be separate objects, which the
 * select would otherwise not match. Two undefined values do not count as equal.
 */
const sameUser = (a: User | undefined, b: User | undefined) =>
  a !== undefined && b !== undefined && a.userId === b.userId;

/** The filter bottom sheet: each choice is written to the tab at once; "Apply Filter" reloads. */
export function DeliveryOrderFilterSheet(props: { filter: FilterFields; onApply: () => void }): JSX.Element {
  const { filter } = props;
  // The count is never read; a new number is enough to make React render again although `filter`
  // is still the same object.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // A bare assignment to `filter` would leave the controls on their old values until something
  // else rendered the sheet.
  const change = (write: () => void) => {
    write();
    redraw();
  };
  const dateField = (label: string, controller: TextController, which: "dateFrom" | "dateTo") => (
    <DatePickerField
      label={label}
      controller={controller}
      day={filter[which]}
      first={FIRST_DAY}
      last={LAST_DAY}
      fontSize={22}
      onPicked={(day) =>
        change(() => {
          filter[which] = day;
        })
      }
    />
  );
  return (
    <FilterSheetFrame title="Filter Delivery Order" onApply={props.onApply}>
      {GlobalWidget.simpleKeyWidgetRow(
        "Date Type",
        <IonSelect
          aria-label="Date Type"
          {...selectPopUp("Date Type")}
          placeholder="Date Type"
          value={filter.dateType}
          onIonChange={(event) =>
            change(() => {
              // `||` also replaces an empty string, so a cleared choice falls back to "DO_DATE"
              // and the field keeps a usable value.
              filter.dateType = event.detail.value || "DO_DATE";
            })
          }
        >
          {DATE_TYPES.map((type) => (
            <IonSelectOption key={type} value={type}>
              {type}
            </IonSelectOption>
          ))}
        </IonSelect>,
      )}
      <div className="tdo-filter-dates">
        {dateField("Date From", filter.dateFromController, "dateFrom")}
        {dateField("Date To", filter.dateToController, "dateTo")}
      </div>
      {GlobalWidget.simpleKeyWidgetRow(
        "Driver",
        <IonSelect
          aria-label="Driver"
          {...selectPopUp("Driver")}
          placeholder="Driver"
          value={filter.selectedDriver}
          compareWith={sameUser}
          onIonChange={(event) =>
            change(() => {
              // The value is one of the `User` objects given to the options; null or undefined
              // becomes the all-drivers user, so `selectedDriver` stays set.
              filter.selectedDriver = (event.detail.value as User | undefined) ?? User.allDriver();
            })
          }
        >
          {filter.driverList?.toDropDrownMenuItem().map((item) => (
            <IonSelectOption key={item.value.userId} value={item.value}>
              {item.label}
            </IonSelectOption>
          ))}
        </IonSelect>,
      )}
      <FilterChoice
        label="Status"
        hint="DO Status"
        value={filter.status}
        items={DeliveryOrder.getStatusDropDrownMenuItem()}
        onChoose={(status) =>
          change(() => {
            filter.status = status;
          })
        }
      />
    </FilterSheetFrame>
  );
}

/** Opens the filter sheet over the screen; "Apply Filter" closes it, then runs `onApply`. */
export function showFilterSheet(filter: FilterFields, onApply: () => void): DialogHandle {
  return openFilterSheet((apply) => <DeliveryOrderFilterSheet filter={filter} onApply={apply} />, onApply);
}
