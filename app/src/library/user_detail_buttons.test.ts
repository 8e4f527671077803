/*
 * Checks which buttons the user detail screen offers by passing plain facts to userDetailButtons,
 * with no screen rendered. Each row merges a signed-in identity with the edit or the create facts
 * and overrides single facts where its case differs, so the row shows which fact decides the
 * outcome.
 */
import { describe, expect, it } from "vitest";
import { type UserDetailFacts, userDetailButtons } from "./user_detail_buttons";

// The signed-in administrator is user 1; the screen shows user 9 unless it shows the own account.
const admin = { signedInId: 1, signedInRole: "ADMIN" } as const;
const edit = { createMode: false, holdsUser: true, openedWithId: 9 };
const create = { createMode: true, holdsUser: false, openedWithId: 0 };

describe("the user detail screen's buttons", () => {
  it.each<[string, UserDetailFacts, { left?: "Delete"; right?: "Create" | "Save" }]>([
    ["an admin editing another user", { ...admin, ...edit }, { left: "Delete", right: "Save" }],
    ["an admin editing the own account", { ...admin, ...edit, openedWithId: 1 }, { right: "Save" }],
    ["an admin while a reload holds no user", { ...admin, ...edit, holdsUser: false }, { right: "Save" }],
    ["an admin creating a user", { ...admin, ...create }, { right: "Create" }],
    [
      "an admin creating, after a reload found user 0",
      { ...admin, ...create, holdsUser: true },
      { right: "Create" },
    ],
    ["before the profile is read", { signedInId: undefined, signedInRole: undefined, ...edit }, {}],
    ...(["WAREHOUSE", "STAFF", "DRIVER"] as const).flatMap((role): [string, UserDetailFacts, object][] => [
      [`a ${role} editing another user`, { signedInId: 1, signedInRole: role, ...edit }, {}],
      [`a ${role} on the own account`, { signedInId: 9, signedInRole: role, ...edit }, {}],
      [`a ${role} in create mode`, { signedInId: 1, signedInRole: role, ...create }, {}],
    ]),
  ])("%s", (_, facts, buttons) => {
    // toStrictEqual tells a key set to undefined from an absent key, and the function returns both
    // keys each time. Both are therefore filled in first, and a row names just the buttons it
    // expects: {} demands that neither shows.
    expect(userDetailButtons(facts)).toStrictEqual({ left: undefined, right: undefined, ...buttons });
  });
});
