import type { UserRow } from "./db.ts";
import { ROLES, type Role } from "./vocabulary.ts";
import { rolesChosenBy } from "./workflow.ts";

// Who may read and change which account. An administrator manages every account; everyone else
// reads the own one and changes only its password, and sees, in lists, only the people its workflow
// dialogs choose from, by name. Orders name people by their full names, so a name of one's own choosing
// would let anyone sign steps as someone else.

export const NOT_AUTHORIZED = "Not Authorized";
export const PROFILE_BY_ADMIN = "Only an administrator can change Full Name and Phone";

const isAdmin = (caller: UserRow) => caller.role === "ADMIN";

/** The roles whose users `caller` may list. */
export function listableRoles(caller: UserRow): readonly Role[] {
  return isAdmin(caller) ? ROLES : rolesChosenBy(caller.role);
}

/** Why `caller` may not read the account `id`, or undefined. */
export function readRefusal(caller: UserRow, id: number): string | undefined {
  return isAdmin(caller) || id === caller.id ? undefined : NOT_AUTHORIZED;
}

/** Whether `caller` may read the phone of the account `id`: whoever may read the account itself. */
export function mayReadPhone(caller: UserRow, id: number): boolean {
  return readRefusal(caller, id) === undefined;
}

/** Why `caller` may not save the account `id` (0: a new one), or undefined. */
export function saveRefusal(caller: UserRow, id: number): string | undefined {
  if (isAdmin(caller)) return undefined;
  return id !== 0 && id === caller.id ? PROFILE_BY_ADMIN : NOT_AUTHORIZED;
}

/** Why `caller` may not delete the account `id`, or undefined. */
export function deleteRefusal(caller: UserRow, id: number): string | undefined {
  if (!isAdmin(caller)) return NOT_AUTHORIZED;
  return id === caller.id ? "You cannot delete your own account" : undefined;
}
