import type { CSSProperties, JSX, ReactNode } from "react";
import "./label_rows.css";

export interface KeyWidgetRowProps {
  label: string;
  children: ReactNode;
  /** Whether the label sits at the top of a tall content rather than beside its middle. */
  alignStart?: boolean;
}

/** A bold label on the left quarter of a row, and what it names on the rest. */
export function KeyWidgetRow(props: KeyWidgetRowProps): JSX.Element {
  return (
    <div className={props.alignStart ? "gw-key-row gw-key-row-start" : "gw-key-row"}>
      <div className="gw-key-row-label">{props.label}</div>
      <div className="gw-key-row-content">{props.children}</div>
    </div>
  );
}

/** A label row whose content is a text, in the caller's text style. */
export function KeyValueRow(props: { label: string; value: string; valueStyle: CSSProperties }): JSX.Element {
  return (
    <KeyWidgetRow label={props.label}>
      <span style={props.valueStyle}>{props.value}</span>
    </KeyWidgetRow>
  );
}
