import type { UserRole } from "../models/user";

/** What the user detail screen knows when it decides on its buttons. */
export interface UserDetailFacts {
  /** The signed-in user's id and role: absent until the stored profile has been read. */
  signedInId: number | undefined;
  signedInRole: UserRole | undefined;
  /** Opened without a user: the screen creates one. */
  createMode: boolean;
  /** A user is held (none while a reload runs, or after one failed). */
  holdsUser: boolean;
  /** The id of the user the screen was opened with; 0 without one. */
  openedWithId: number;
}

const CONDITIONS = {
  signedIn: (facts: UserDetailFacts) => facts.signedInId !== undefined,
  admin: (facts: UserDetailFacts) => facts.signedInRole === "ADMIN",
  editMode: (facts: UserDetailFacts) => !facts.createMode,
  holdsUser: (facts: UserDetailFacts) => facts.holdsUser,
  // An administrator cannot delete the own account.
  notOwnAccount: (facts: UserDetailFacts) => facts.signedInId !== facts.openedWithId,
} as const;

type Condition = keyof typeof CONDITIONS;

/** Each button, and what must all hold for it to show. */
export const USER_DETAIL_BUTTONS = {
  /** "Create" in create mode, "Save" in edit mode. */
  action: ["signedIn", "admin"],
  delete: ["holdsUser", "signedIn", "editMode", "admin", "notOwnAccount"],
} as const satisfies Record<string, readonly Condition[]>;

function shown(button: keyof typeof USER_DETAIL_BUTTONS, facts: UserDetailFacts): boolean {
  return USER_DETAIL_BUTTONS[button].every((condition) => CONDITIONS[condition](facts));
}

/** The buttons shown: the left half ("Delete") and the right half ("Create" or "Save"). */
export function userDetailButtons(facts: UserDetailFacts): {
  left?: "Delete";
  right?: "Create" | "Save";
} {
  return {
    left: shown("delete", facts) ? "Delete" : undefined,
    right: shown("action", facts) ? (facts.createMode ? "Create" : "Save") : undefined,
  };
}
