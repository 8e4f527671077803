import type { JSX } from "react";
import type { UserRole } from "../models/user";
import { TruckIcon } from "./order_list/truck_icon";
import "./role_icon.css";

/*
 * Drawn here rather than taken from ionicons: every icon taken from that set joins the one module
 * of icons that the login screen loads, and these are shown only after sign-in.
 */

function ShieldIcon(props: { className?: string }): JSX.Element {
  return (
    <svg className={props.className} data-icon="shield" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2 20 5v6c0 5-3.5 9-8 11-4.5-2-8-6-8-11V5z" fill="currentColor" />
      <path className="role-icon-mark" d="m8 12 3 3 5-6" />
    </svg>
  );
}

function BoxIcon(props: { className?: string }): JSX.Element {
  return (
    <svg className={props.className} data-icon="box" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2 21 6.5 12 11 3 6.5z" fill="currentColor" />
      <path d="M3 8.3 11 12.3V22l-8-4z M21 8.3 13 12.3V22l8-4z" fill="currentColor" />
    </svg>
  );
}

function StaffIcon(props: { className?: string }): JSX.Element {
  return (
    <svg
      className={props.className}
      data-icon="badge"
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="currentColor"
    >
      <circle cx="10" cy="7" r="4" />
      <path d="M2 21c0-4.4 3.6-8 8-8 1.6 0 3 .5 4.3 1.2V21z" />
      <path d="M16 12h6v9h-6z M17.5 14.5h3v1h-3z" />
    </svg>
  );
}

/** The user list's icon of a role: one of its own for each of the four, the driver's a lorry. */
export function UserRoleIcon(props: { role: UserRole; className?: string }): JSX.Element {
  if (props.role === "STAFF") return <StaffIcon className={props.className} />;
  if (props.role === "DRIVER") return <TruckIcon fast={false} className={props.className} />;
  return <RoleIcon role={props.role} className={props.className} />;
}

/** The icon of a role: a shield for ADMIN, a box for WAREHOUSE, a lorry for the others. */
export function RoleIcon(props: { role: UserRole; className?: string }): JSX.Element {
  if (props.role === "ADMIN") return <ShieldIcon className={props.className} />;
  if (props.role === "WAREHOUSE") return <BoxIcon className={props.className} />;
  return <TruckIcon fast={false} className={props.className} />;
}
