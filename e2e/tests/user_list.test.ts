/*
 * Takes one user through its whole life as an admin: created from the profile tab, found in the
 * list by keyword and by role, edited, then deleted. The steps build on each other. The list keeps
 * its keyword and role while the detail screen is open, and the later checks rely on that narrowed
 * list.
 */
import type { Page } from "@playwright/test";
import {
  checkAccessibility,
  chooseInSelect,
  expect,
  field,
  freshCode,
  row,
  saveScreen,
  screen,
  signIn,
  test,
} from "../fixtures.ts";

const snackBar = (page: Page, text: string) => page.locator("ion-toast").filter({ hasText: text });
const cardNames = (page: Page) => screen(page).locator(".ul-card-name").filter({ visible: true });
const searchBox = (page: Page) => screen(page).getByRole("searchbox", { name: "Name" });

/**
 * fill replaces the former keyword, so searches do not add up, and Enter submits the new one. An
 * empty keyword lifts the restriction.
 */
async function search(page: Page, keyword: string): Promise<void> {
  await searchBox(page).fill(keyword);
  await searchBox(page).press("Enter");
}

/** Opens the role filter, picks `role` and applies it. */
async function filterByRole(page: Page, role: string, picture?: string): Promise<void> {
  // The sheet must be gone again before this returns, so that the caller's next step meets the
  // list and not the modal over it.
  await screen(page).getByRole("button", { name: "Filter", exact: true }).click();
  const sheet = page.locator("ion-modal").filter({ hasText: "Filter User" });
  await expect(sheet).toBeVisible();
  await checkAccessibility(page, "user filter sheet");
  await chooseInSelect(page, sheet, role);
  if (picture) await saveScreen(page, picture);
  await sheet.getByRole("button", { name: "Apply Filter" }).click();
  await expect(page.locator("ion-modal")).toHaveCount(0);
}

test("admin creates a user, finds it by search and by role, edits its phone, deletes it, and it is gone", async ({
  page,
}) => {
  await signIn(page, "admin");
  await screen(page).getByRole("tab", { name: "Profile", exact: true }).click();

  // The fresh code is part of both the username and the full name, so one keyword finds the user
  // and the name marks its card among all others.
  const username = freshCode("ul").toLowerCase();
  const name = `List ${username}`;
  await row(page, "New User").click();
  await field(page, "Username").fill(username);
  await field(page, "Password").fill("staff-password");
  await field(page, "Full Name").fill(name);
  await field(page, "Phone").fill("0811");
  await chooseInSelect(page, page.locator(".ud-form").filter({ visible: true }), "WAREHOUSE");
  await screen(page).getByRole("button", { name: "Create", exact: true }).click();
  await expect(snackBar(page, "New User successfully created")).toBeVisible();

  await row(page, "User List").click();
  await expect(searchBox(page)).toBeVisible();
  // Waits for loaded cards, so the accessibility check and the picture do not catch an empty list.
  await expect(cardNames(page).first()).toBeVisible();
  await checkAccessibility(page, "user list");
  await saveScreen(page, "user_list");

  // By search: only the new user.
  await search(page, username);
  await expect(cardNames(page)).toHaveText([name]);
  const card = screen(page).locator(".ul-card").filter({ hasText: name });
  await expect(card.locator(".ul-card-username")).toHaveText(username);
  await expect(card.locator(".ul-card-role-name")).toHaveText("WAREHOUSE");

  // By role: among the warehouse users, not among the drivers.
  await search(page, "List ");
  await filterByRole(page, "DRIVER", "user_list_filter");
  // Whether a driver matches the keyword depends on the data, so either outcome is accepted; what
  // counts is the absence of the new user.
  await expect(screen(page).getByText("No Data", { exact: true }).or(cardNames(page).first())).toBeVisible();
  await expect(cardNames(page).filter({ hasText: name })).toHaveCount(0);
  await filterByRole(page, "WAREHOUSE");
  await search(page, username);
  await expect(cardNames(page)).toHaveText([name]);

  // Opened, its phone edited.
  await card.click();
  await expect(
    screen(page).getByText("User Detail", { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await expect(field(page, "Username")).toHaveValue(username);
  await checkAccessibility(page, "user detail of another user");
  await field(page, "Phone").fill("0899 9999");
  await screen(page).getByRole("button", { name: "Save", exact: true }).click();
  await expect(snackBar(page, "User Information successfully updated")).toBeVisible();
  // The loading overlay lies over the screen and would take the click meant for Back.
  await expect(page.locator("ion-loading")).toHaveCount(0);
  await screen(page).getByRole("button", { name: "Back", exact: true }).filter({ visible: true }).click();
  await expect(cardNames(page)).toHaveText([name]);
  // Opened afresh from the list, so the phone is not merely the text left in the field that was
  // typed into.
  await card.click();
  await expect(field(page, "Phone")).toHaveValue("0899 9999");

  // Deleted with a reason: back on the list, which no longer has it.
  await screen(page).getByRole("button", { name: "Delete", exact: true }).click();
  const confirm = page.locator("ion-modal").filter({ hasText: "Confirm User Delete" });
  await expect(confirm).toBeVisible();
  await checkAccessibility(page, 'dialog "Confirm User Delete"');
  await confirm.getByLabel("Remark").fill("left the company");
  await confirm.getByRole("button", { name: "Confirm" }).click();
  await expect(snackBar(page, "User has been deleted")).toBeVisible();
  // The list is still narrowed to the deleted user, so its removal leaves no card at all.
  await expect(screen(page).getByText("No Data", { exact: true })).toBeVisible();
  await checkAccessibility(page, "user list without matches");
  await search(page, "");
  // Cards must be back before the next line, since an empty list would also have none with that
  // name.
  await expect(cardNames(page).first()).toBeVisible();
  await expect(cardNames(page).filter({ hasText: name })).toHaveCount(0);
});
