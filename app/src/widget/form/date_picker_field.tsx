import type { JSX } from "react";
import type { TextController } from "../../library/text_controller";
import { Helper } from "../../resources/helper";
import { presentDialog } from "../feedback/present_dialog";
import { DatePicker } from "./date_picker";
import { SimpleTextField } from "./simple_text_field";

export interface DatePickerFieldProps {
  label: string;
  /** Shows the day picked, as "yyyy-MM-dd". */
  controller: TextController;
  day: Date;
  first: Date;
  last: Date;
  fontSize: number;
  onPicked: (day: Date) => void;
}

/** A framed field that takes no typing; a tap opens a date picker, and a picked day fills the field. */
export function DatePickerField(props: DatePickerFieldProps): JSX.Element {
  const open = () => {
    const picker = presentDialog(
      <DatePicker
        initial={props.day}
        first={props.first}
        last={props.last}
        onPicked={(day) => {
          picker.close();
          props.controller.setText(Helper.formatDate(day));
          props.onPicked(day);
        }}
        onDismissed={() => picker.close()}
      />,
      { title: `Pick ${props.label}` },
    );
  };
  // The box takes the tap while it goes down: the field stops it on its way back up.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a button may not hold the field it opens
    <div
      role="button"
      tabIndex={0}
      className="gw-date-picker-field"
      aria-label={`Pick ${props.label}`}
      onClickCapture={open}
      onKeyDown={(event) => event.key === "Enter" && open()}
    >
      <SimpleTextField
        label={props.label}
        controller={props.controller}
        keyboardType="date"
        enable={false}
        fontSize={props.fontSize}
        obscureText={false}
      />
    </div>
  );
}
