import type { JSX } from "react";
import "./profile_rows.css";

/** A section heading of the profile menu. */
export function ProfileTextRow(props: { text: string }): JSX.Element {
  return <div className="gw-profile-heading">{props.text}</div>;
}
