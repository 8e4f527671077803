/*
 * Drives the profile tab and what it leads to: creating users, editing the own account, changing
 * the password and logging out. The helpers at the top move through the screens, while serverUser
 * and createUser go to the API as the administrator, so that what a screen claims can be compared
 * with what the server holds. Tests that change an account do so on users made during the test,
 * leaving the demo users as they are. Screens are reached in order: the profile tab has to be open
 * before one of its rows is pressed, and the loading overlay gone before going back.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import {
  apiToken,
  checkAccessibility,
  chooseInSelect,
  expect,
  field,
  freshCode,
  row,
  saveScreen,
  screen,
  serverUrl,
  signIn,
  test,
} from "../fixtures.ts";

// The newest: an earlier snack bar of the same text may still be leaving.
const snackBar = (page: Page, text: string) => page.locator("ion-toast").filter({ hasText: text }).last();

/** Back by the app bar's arrow, once the loading overlay (which holds back presses) has gone. */
async function backArrow(page: Page): Promise<void> {
  await expect(page.locator("ion-loading")).toHaveCount(0);
  await screen(page).getByRole("button", { name: "Back", exact: true }).filter({ visible: true }).click();
}

/** Log Out, then a sign-in on the login screen it leads to. */
async function signInAgain(page: Page, username: string, password: string): Promise<void> {
  await openProfileTab(page);
  await row(page, "Log Out").click();
  await screen(page).getByLabel("Username", { exact: true }).fill(username);
  await screen(page).getByLabel("Password", { exact: true }).fill(password);
  await screen(page).getByRole("button", { name: "LOGIN" }).click();
  // The Scan QR button stands for the home page: seeing it means the sign-in was accepted.
  await expect(screen(page).getByRole("button", { name: "Scan QR" })).toBeVisible();
  await expect(page.locator("ion-loading")).toHaveCount(0);
}

/** The profile tab's headings and rows, top to bottom. */
async function profileMenu(page: Page): Promise<string[]> {
  // Matches come in document order, so headings and rows can be compared as one list. The filter
  // drops those of pages that are kept but not shown.
  const rows = page
    .locator(".gw-profile-heading, .gw-profile-menu-row, .tp-version")
    .filter({ visible: true });
  // Line breaks and runs of spaces inside a row become one space, so the layout of a row does not
  // affect the comparison.
  return (await rows.allInnerTexts()).map((text) => text.replace(/\s+/g, " ").trim());
}

async function openProfileTab(page: Page): Promise<void> {
  await screen(page).getByRole("tab", { name: "Profile", exact: true }).click();
  // Log Out is shown to every role tested here, which makes it a sign that the tab is ready for
  // reading or pressing.
  await expect(row(page, "Log Out")).toBeVisible();
}

interface ApiUser {
  user_id: number;
  user_username: string;
  user_name: string;
  user_phone: string | null;
  user_role: string;
}

/** The user of that name as the server holds it, asked as the demo administrator. */
async function serverUser(request: APIRequestContext, username: string): Promise<ApiUser | undefined> {
  const token = await apiToken(request, "admin");
  const answer = await request.get(`${serverUrl()}/v1/users/list?page=1&limit=100&keyword=${username}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await answer.json()) as { data: ApiUser[] };
  // The keyword search may return other users too, so the exact username is picked out; without
  // one the result is undefined, and a toMatchObject on it fails.
  return body.data.find((user) => user.user_username === username);
}

/** A user of the test's own, made through the server as the demo administrator. */
async function createUser(request: APIRequestContext, role: string, password: string): Promise<string> {
  const username = freshCode("e2e").toLowerCase();
  const token = await apiToken(request, "admin");
  const answer = await request.post(`${serverUrl()}/v1/users/post`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      users_id: 0,
      users_name: `E2E ${username}`,
      users_username: username,
      users_password: password,
      users_phone: "0800",
      users_role: role,
    },
  });
  // Looks at the body's data rather than the status, so an answer that carries no user stops the
  // test here and not at a later sign-in.
  expect(((await answer.json()) as { data: unknown }).data).toBeTruthy();
  return username;
}

test("admin sees both sections, creates a driver, and a new administrator edits the own phone", async ({
  page,
  request,
}) => {
  await signIn(page, "admin");
  await openProfileTab(page);
  // The whole list is compared, so an extra, missing or moved row fails as well.
  expect(await profileMenu(page)).toEqual([
    "ACCOUNT & SECURITY",
    "Account Information",
    "Password & Security",
    "USER MANAGEMENT",
    "New User",
    "User List",
    "App Version 1.0.0",
    "Log Out",
  ]);
  await checkAccessibility(page, "profile tab of an administrator");
  await saveScreen(page, "profile_admin");

  // A driver: the role drop-down is left as it starts.
  await row(page, "New User").click();
  await expect(screen(page).getByText("Create New User", { exact: true })).toBeVisible();
  const driver = freshCode("drv").toLowerCase();
  await field(page, "Username").fill(driver);
  await field(page, "Password").fill("driver-password");
  await field(page, "Full Name").fill("New Driver");
  await field(page, "Phone").fill("0811 1111");
  await checkAccessibility(page, "user detail creating a user");
  await saveScreen(page, "user_detail_create");
  await screen(page).getByRole("button", { name: "Create", exact: true }).click();
  await expect(snackBar(page, "New User successfully created")).toBeVisible();
  // Seeing the row again shows that creating a user led back to the profile tab, from which the
  // next one is started.
  await expect(row(page, "New User")).toBeVisible();
  await checkAccessibility(page, "profile tab with the success snack bar");
  // The role was never touched in the form, so DRIVER on the server shows that the drop-down's
  // starting value was sent.
  expect(await serverUser(request, driver)).toMatchObject({ user_name: "New Driver", user_role: "DRIVER" });

  // An administrator, chosen in the drop-down.
  await row(page, "New User").click();
  const admin = freshCode("adm").toLowerCase();
  await field(page, "Username").fill(admin);
  await field(page, "Password").fill("admin-password");
  await field(page, "Full Name").fill("New Admin");
  await field(page, "Phone").fill("0822");
  // The search for the drop-down is kept to the visible form, as a form from an earlier visit may
  // still be in the page.
  await chooseInSelect(page, page.locator(".ud-form").filter({ visible: true }), "ADMIN");
  await expect(page.locator("ion-select").filter({ visible: true })).toHaveJSProperty("value", "ADMIN");
  await screen(page).getByRole("button", { name: "Create", exact: true }).click();
  await expect(snackBar(page, "New User successfully created")).toBeVisible();
  expect(await serverUser(request, admin)).toMatchObject({ user_role: "ADMIN" });

  // The new administrator edits the own account: Save, and no Delete of the own account.
  await signInAgain(page, admin, "admin-password");
  await openProfileTab(page);
  await row(page, "Account Information").click();
  await expect(screen(page).getByText("User Detail", { exact: true })).toBeVisible();
  await expect(field(page, "Username")).toHaveValue(admin);
  await expect(field(page, "Username")).toBeDisabled();
  await expect(screen(page).getByRole("button", { name: "Save", exact: true })).toBeVisible();
  // A count of 0 is met at once on a page not yet drawn, so this comes after Save has been seen.
  await expect(page.getByRole("button", { name: "Delete", exact: true })).toHaveCount(0);
  await checkAccessibility(page, "user detail of the own account");
  await saveScreen(page, "user_detail_edit");
  await field(page, "Phone").fill("0833 3333");
  await screen(page).getByRole("button", { name: "Save", exact: true }).click();
  await expect(snackBar(page, "User Information successfully updated")).toBeVisible();
  expect(await serverUser(request, admin)).toMatchObject({ user_phone: "0833 3333" });

  // The stored profile follows: Account Information opens with the new phone.
  await backArrow(page);
  await row(page, "Account Information").click();
  // The form was left and opened anew, so the number comes from what the app kept and not from the
  // field typed into.
  await expect(field(page, "Phone")).toHaveValue("0833 3333");
});

test("driver sees only the account section, the version and Log Out; the account shows without buttons", async ({
  page,
}) => {
  await signIn(page, "driver");
  await openProfileTab(page);
  expect(await profileMenu(page)).toEqual([
    "ACCOUNT & SECURITY",
    "Account Information",
    "Password & Security",
    "App Version 1.0.0",
    "Log Out",
  ]);
  await checkAccessibility(page, "profile tab of a driver");
  await saveScreen(page, "profile_driver");
  await row(page, "Account Information").click();
  await expect(field(page, "Username")).toHaveValue("driver");
  await expect(field(page, "Full Name")).toBeVisible();
  // Checked only after the fields are visible; before that, no buttons would merely mean no form.
  await expect(page.locator(".gw-form-button").filter({ visible: true })).toHaveCount(0);
  await checkAccessibility(page, "user detail without buttons");
});

test("a change of password: a mismatch sends nothing, a good one signs in with the new password", async ({
  page,
  request,
}) => {
  // A user of its own, because the password really changes and other tests sign in as the demo
  // users.
  const username = await createUser(request, "STAFF", "old-password");
  await signIn(page, username, "old-password");
  await openProfileTab(page);
  await row(page, "Password & Security").click();
  await expect(page.getByText("Please enter your current & new password")).toBeVisible();
  await checkAccessibility(page, "change of password");

  const sent: string[] = [];
  // Attached before the first Save, so a request sent despite the mismatch would be recorded and
  // make the list at the end one entry too long.
  page.on("request", (sending) => {
    if (sending.url().endsWith("/v1/users/change-password") && sending.method() === "POST") {
      sent.push(sending.postData() ?? "");
    }
  });
  await field(page, "Current Password").fill("old-password");
  await field(page, "New Password").fill("new-password");
  // Differs from the new password in its last letter only.
  await field(page, "Confirm Password").fill("new-passwork");
  await screen(page).getByRole("button", { name: "Save", exact: true }).click();
  await expect(snackBar(page, "New & Confirm Password is not the same")).toBeVisible();
  await checkAccessibility(page, "change of password with the error snack bar");
  await saveScreen(page, "change_password");

  await field(page, "Confirm Password").fill("new-password");
  // The wait is set up before the press, since an answer arriving in between would be missed.
  const answered = page.waitForResponse((answer) => answer.url().endsWith("/v1/users/change-password"));
  await screen(page).getByRole("button", { name: "Save", exact: true }).click();
  await answered;
  await expect(snackBar(page, "Password successfully updated.")).toBeVisible();
  // Only the second Save was sent.
  expect(sent.map((body) => JSON.parse(body))).toEqual([
    { current_password: "old-password", new_password: "new-password", confirm_password: "new-password" },
  ]);

  await backArrow(page);
  // Signing in with the new password shows that the server took the change, beyond what the snack
  // bar says.
  await signInAgain(page, username, "new-password");
});

test("Log Out reaches the login screen; neither back nor a reload returns home", async ({ page }) => {
  await signIn(page, "warehouse");
  await openProfileTab(page);
  await row(page, "Log Out").click();
  // Locators are looked up afresh at each use, so these two still hold after the reload and the
  // later visit.
  const usernameField = screen(page).getByLabel("Username", { exact: true });
  await expect(usernameField).toBeVisible();
  const scan = screen(page).getByRole("button", { name: "Scan QR" });

  // A reload clears the app's memory, leaving only what is stored in the browser; a session still
  // kept there would bring the home page back.
  await page.reload();
  await expect(usernameField).toBeVisible();
  // Follows the wait for the login field, as the button is absent from a page still loading too.
  await expect(scan).toHaveCount(0);

  // The login screen is the only screen: back leaves the app (here, for the blank page it came from).
  await page.goBack();
  // The test's page started blank, so arriving there means no screen of the app was left in the
  // history before the login screen.
  await expect.poll(() => page.url()).toBe("about:blank");
  await page.goto("/");
  await expect(usernameField).toBeVisible();
  await expect(scan).toHaveCount(0);
});
