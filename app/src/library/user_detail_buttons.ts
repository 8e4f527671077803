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

/** The buttons shown: the left half ("Delete") and the right half ("Create" or "Save"). */
export function userDetailButtons(facts: UserDetailFacts): {
  left?: "Delete";
  right?: "Create" | "Save";
} {
  const signedInAdmin = facts.signedInId !== undefined && facts.signedInRole === "ADMIN";
  // An administrator cannot delete the own account.
  const deletable =
    signedInAdmin && facts.holdsUser && !facts.createMode && facts.signedInId !== facts.openedWithId;
  return {
    left: deletable ? "Delete" : undefined,
    right: signedInAdmin ? (facts.createMode ? "Create" : "Save") : undefined,
  };
}
