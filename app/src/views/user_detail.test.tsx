/*
 * Tests the user detail screen in create and edit mode against a reference server, with real
 * sign-ins for each role. Each test signs in, renders the app on an empty first screen and pushes
 * the detail screen through the real navigator; the promise of that push settles when the screen
 * closes and carries the user it hands back. Results are judged by that promise, by the messages
 * and fields shown, and by the requests the server answered. Tests that change a user first create
 * one of their own. Overlays have to be gone before a back press, or they would take it.
 */
import "@ionic/react/css/core.css";
import { beforeEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { pressBack } from "../../test/back_press";
import { freshTag, registerOrders } from "../../test/own_orders";
import { type CountedServer, connectReferenceServer, requestsTo } from "../../test/reference_server";
import { renderApp } from "../../test/render_app";
import { BlankScreen } from "../../test/screen";
import { type SignedIn, signInAs } from "../../test/sign_in";
import type { StackNavigator } from "../library/screen_stack";
import { LoginDataException } from "../models/login_data";
import { User, UserException } from "../models/user";
import { SecureStorage } from "../platform/secure_storage";
import type { PushResult } from "../resources/navigation";
import { Screens } from "../resources/screens";

let server: CountedServer;
/**
 * Set by signedInApp and read by open, so a test has to sign in through signedInApp before it
 * opens the screen.
 */
let navigator: StackNavigator;

beforeEach(async () => {
  server = await connectReferenceServer();
});

/** Signs in and shows the app with an empty first screen, ready to open the detail screen on it. */
async function signedInApp(username: string, password?: string): Promise<SignedIn> {
  // The session is stored before the app is rendered, so the detail screen finds the signed-in
  // profile when it reads the store.
  const signedIn = await signInAs(username, password);
  ({ navigator } = await renderApp(BlankScreen));
  return signedIn;
}

/**
 * Shared by all accounts made here, so a test can sign in as one of them without carrying its
 * password along.
 */
const PASSWORD = "a-good-password";

/**
 * A "t" and up to eight random base-36 characters; the slice drops the leading "0.". Repeated runs
 * against one server then do not meet a username already taken.
 */
const fresh = () => `t${Math.random().toString(36).slice(2, 10)}`;

/** A user of the test's own, made through the server as an administrator. */
async function createUser(admin: SignedIn, role: User["role"] = "STAFF"): Promise<User> {
  const username = fresh();
  const user = new User({ userId: 0, username, name: `Test ${username}`, phone: "0811", role });
  // The user is sent with id 0 and the server's answer is returned; tests use that one, since it
  // carries the id later edits, deletes and loads need.
  return admin.api.postUser(user, PASSWORD);
}

/**
 * The promise settles when the screen closes, not when it has opened. Awaiting it at once would
 * hang the test, so callers drop it with void or keep it for later. Without a user the arguments
 * are empty, which means create mode.
 */
function open(user?: User): Promise<PushResult<User>> {
  return navigator.push(Screens.userDetail, user === undefined ? {} : { user });
}

const button = (name: string) => page.getByRole("button", { name, exact: true });

/** Labels of the buttons under the form on the screen on top, left half first. */
const formButtons = () =>
  Array.from(document.querySelectorAll(".ion-page:not(.ion-page-hidden) .gw-form-button")).map((element) =>
    element.textContent?.trim(),
  );

const field = (label: string) => page.getByLabelText(label, { exact: true });

/**
 * Returns the Ionic element itself, because its disabled property is what the tests read. It gives
 * null when there is no select, and the checks with ?. then fail instead of passing.
 */
const roleSelect = () =>
  document.querySelector<HTMLIonSelectElement>(".ion-page:not(.ion-page-hidden) ion-select");

const calls = async (method: string, path: string) => requestsTo(await server.answered(), method, path);

/** Counts the calls from now on: what the test's own set-up sent is left out. */
async function callsFromNow(method: string, path: string) {
  // The answered calls form a growing list, so its present length marks the start: with one call
  // before and two now, slice(1) leaves the one new call.
  const before = (await calls(method, path)).length;
  return async () => (await calls(method, path)).slice(before);
}

/** An open dialog or loading overlay holds back presses until it has left the screen. */
const overlaysGone = () =>
  expect.poll(() => document.querySelectorAll("ion-loading, ion-modal").length).toBe(0);

/** Waits until the profile has been read and the screen has settled on its buttons. */
async function expectButtons(expected: string[]) {
  // The form shows before the profile has been read. Checking for no buttons at this point would
  // pass for a role that is about to get some.
  await expect.element(field("Full Name")).toBeVisible();
  // The profile is read from the store in order: once this read is answered, the screen's has been.
  await SecureStorage.instance.read("user_role");
  await expect.poll(formButtons).toEqual(expected);
}

describe("who sees which buttons", () => {
  // Three rows for the administrator and three for each of the other roles, twelve cases in all.
  // Only an administrator may change anything, and not even an administrator may delete the own
  // account.
  test.each<[string, string, string[]]>([
    ["admin", "another user", ["Delete", "Save"]],
    ["admin", "the own account", ["Save"]],
    ["admin", "no user", ["Create"]],
    ...["warehouse", "driver", "staff"].flatMap((username): [string, string, string[]][] => [
      [username, "the own account", []],
      [username, "another user", []],
      [username, "no user", []],
    ]),
  ])("%s opening %s sees %j", async (username, opened, expected) => {
    // The other user is created before signedInApp runs: creating takes an administrator's
    // session, which the sign-in of the role under test then replaces.
    const other = opened === "another user" ? await createUser(await signInAs("admin")) : undefined;
    const signedIn = await signedInApp(username);
    // For the own account no other user was made, so the fallback passes the one just signed in.
    void open(opened === "no user" ? undefined : (other ?? signedIn.user));
    await expectButtons(expected);
  });
});

test("edit mode shows the user, with the username and the role fixed", async () => {
  const admin = await signedInApp("admin");
  // WAREHOUSE differs from create mode's preset DRIVER, so the role shown below must have come
  // from the user.
  const user = await createUser(admin, "WAREHOUSE");
  void open(user);
  await expect.element(page.getByText("User Detail", { exact: true })).toBeVisible();
  await expect.element(page.getByText("Personal Information")).toBeVisible();
  await expect.element(field("Username")).toHaveValue(user.username);
  await expect.element(field("Username")).toBeDisabled();
  await expect.element(field("Full Name")).toHaveValue(user.name);
  await expect.element(field("Phone")).toHaveValue("0811");
  // Edit mode has no password box at all; a disabled or empty one would fail this too.
  expect(document.querySelector('.ion-page:not(.ion-page-hidden) input[type="password"]')).toBeNull();
  await expect.element(button("Role, WAREHOUSE")).toBeInTheDocument();
  expect(roleSelect()?.disabled).toBe(true);
});

test("a new user: the role left at DRIVER is sent as DRIVER; the screen closes on the list's side", async () => {
  const admin = await signedInApp("admin");
  // Kept without await so the form can be filled in; the same promise later shows that creating
  // closed the screen by itself.
  const shown = open();
  await expect.element(page.getByText("Create New User", { exact: true })).toBeVisible();
  await expect.element(button("Role, DRIVER")).toBeInTheDocument();
  expect(roleSelect()?.disabled).toBe(false);
  const username = fresh();
  await userEvent.fill(field("Username"), username);
  await userEvent.fill(field("Password"), PASSWORD);
  await expect.element(field("Password")).toHaveAttribute("type", "password");
  await userEvent.fill(field("Full Name"), "Nina Kurnia");
  await userEvent.fill(field("Phone"), "0812 3456");
  await userEvent.click(button("Create"));

  // Closed with no result: a created user is not handed back, unlike an edited or deleted one.
  await expect(shown).resolves.toEqual({ kind: "closed", result: undefined });
  await expect.element(page.getByText("New User successfully created")).toBeVisible();
  const listed = await admin.api.getListUser(1, 10, { keyword: username });
  // An array in toMatchObject must match in length as well, so the keyword has to find exactly one
  // user.
  expect(listed.userList).toMatchObject([
    { username, name: "Nina Kurnia", phone: "0812 3456", role: "DRIVER" },
  ]);
  // The new account signs in with the password typed.
  await expect(signInAs(username, PASSWORD)).resolves.toBeDefined();
});

test("an edit shows what the server stored, stays open, and back hands the saved user over", async () => {
  const admin = await signedInApp("admin");
  const user = await createUser(admin);
  const shown = open(user);
  await expectButtons(["Delete", "Save"]);
  // Blanks on both sides tell the typed text from the stored one: "  0899 " goes out and "0899"
  // comes back.
  await userEvent.fill(field("Phone"), "  0899 ");
  await userEvent.click(button("Save"));
  await expect.element(page.getByText("User Information successfully updated")).toBeVisible();
  // The server trims what it stores; the form shows its answer.
  await expect.element(field("Phone")).toHaveValue("0899");
  await overlaysGone();
  await pressBack("arrow");
  const result = await shown;
  // If the screen did not end as closed, the expression is false and the match fails; the
  // comparison also narrows the type so that result can be read.
  expect(result.kind === "closed" && result.result).toMatchObject({ userId: user.userId, phone: "0899" });
});

test("a save the server refuses says why; back hands over the user as the form had it", async () => {
  const admin = await signedInApp("admin");
  const user = await createUser(admin);
  const shown = open(user);
  await expectButtons(["Delete", "Save"]);
  // The form does not stop an empty name; the refusal comes from the server.
  await userEvent.fill(field("Full Name"), "");
  await userEvent.click(button("Save"));
  await expect.element(page.getByText("Error Save User - Full Name is required")).toBeVisible();
  await overlaysGone();
  await pressBack("hardware");
  const result = await shown;
  // The refused edit is not rolled back: the caller gets the empty name, though the server still
  // holds the old one.
  expect(result.kind === "closed" && result.result).toMatchObject({ userId: user.userId, name: "" });
});

test("an administrator saving the own account also replaces the stored profile", async () => {
  // An administrator made for this test, so the rename does not touch the account the other tests
  // sign in with.
  const own = await createUser(await signInAs("admin"), "ADMIN");
  const { user } = await signedInApp(own.username, PASSWORD);
  void open(user);
  await expectButtons(["Save"]);
  await userEvent.fill(field("Full Name"), "Renamed Admin");
  await userEvent.click(button("Save"));
  await expect.element(page.getByText("User Information successfully updated")).toBeVisible();
  // Polled, because the message can show before the profile has been written to the store.
  await expect.poll(() => SecureStorage.instance.read("user_name")).toBe("Renamed Admin");
});

describe("Delete", () => {
  const reasonBox = () => page.getByRole("textbox", { name: "Remark" });

  async function openDeleteDialog(user: User) {
    const shown = open(user);
    await expectButtons(["Delete", "Save"]);
    // Expects the Delete button, so the signed-in user must be an administrator and the user
    // opened someone else.
    await userEvent.click(button("Delete"));
    await expect.element(page.getByText("Confirm User Delete")).toBeVisible();
    await expect.element(page.getByText("Please enter your delete reason :")).toBeVisible();
    // Wrapped: an async function would wait for the screen to close before handing it over.
    return { shown };
  }

  test("an empty reason is refused before anything is sent; a reason of blanks deletes the user", async () => {
    const admin = await signedInApp("admin");
    const user = await createUser(admin);
    const { shown } = await openDeleteDialog(user);
    // Counting starts before the first Confirm, so a request sent for the empty reason would show
    // up in the total at the end.
    const deletes = await callsFromNow("POST", "/users/delete");
    await userEvent.click(button("Confirm"));
    await expect.element(page.getByText("Please provide delete reason!")).toBeVisible();
    // The refusal also closes the dialog, so the second attempt has to press Delete again.
    await expect.poll(() => document.querySelectorAll("ion-modal").length).toBe(0);

    // The box is empty again at the next opening.
    await userEvent.click(button("Delete"));
    await expect.element(reasonBox()).toHaveValue("");
    // Blanks are not trimmed before the check for an empty reason, so three of them count as one.
    await userEvent.fill(reasonBox(), "   ");
    await userEvent.click(button("Confirm"));
    const result = await shown;
    expect(result.kind === "closed" && result.result).toMatchObject({ userId: user.userId });
    await expect.element(page.getByText("User has been deleted")).toBeVisible();
    // Only the second Confirm reached the server.
    expect(await deletes()).toHaveLength(1);
    // Asks the server directly: the message on the screen alone would not prove that the user is
    // gone.
    await expect(admin.api.getUser(user.userId ?? 0)).rejects.toThrow(new UserException("User Not Found"));
    // The account no longer signs in.
    await expect(signInAs(user.username, PASSWORD)).rejects.toThrow(LoginDataException);
  });

  // Someone else deletes the user first; the driver still has orders on the road.
  test.each<[string, (admin: SignedIn, user: User) => Promise<unknown>, User["role"], string]>([
    [
      "the user is gone",
      (admin, user) => admin.api.deleteUser(user.userId ?? 0, "gone elsewhere"),
      "STAFF",
      "Failed Delete User  - User Not Found",
    ],
    [
      "the driver has orders on the road",
      (admin, user) => registerOrders(admin.api, freshTag("DEL"), 2, user.userId),
      "DRIVER",
      "Failed Delete User  - User has 2 orders ONDELIVERY",
    ],
  ])("a delete refused because %s says why and keeps the screen", async (_why, meanwhile, role, text) => {
    const admin = await signedInApp("admin");
    const user = await createUser(admin, role);
    await openDeleteDialog(user);
    // Runs while the dialog is open, so the screen still holds the user as it was. Counting starts
    // afterwards, which keeps the first case's own delete out of the expected single request.
    await meanwhile(admin, user);
    const deletes = await callsFromNow("POST", "/users/delete");
    await userEvent.fill(reasonBox(), "left the company");
    await userEvent.click(button("Confirm"));
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    await overlaysGone();
    // Unlike a successful delete, a refused one leaves the screen open with its buttons, so the
    // user can be looked at or tried again.
    await expect.element(button("Delete")).toBeVisible();
    expect(await deletes()).toHaveLength(1);
  });
});

test("a double tap on Save sends one request", async () => {
  const admin = await signedInApp("admin");
  const user = await createUser(admin);
  void open(user);
  await expectButtons(["Delete", "Save"]);
  const posts = await callsFromNow("POST", "/users/post");
  // Clicks on the element itself run one after the other without a pause. Through userEvent the
  // first save could already have shown its overlay or finished before the second tap.
  const save = button("Save").element() as HTMLElement;
  save.click();
  save.click();
  await expect.element(page.getByText("User Information successfully updated")).toBeVisible();
  expect(await posts()).toHaveLength(1);
});

test("pull-to-refresh reloads the user; in create mode it asks for user 0", async () => {
  const admin = await signedInApp("admin");
  const user = await createUser(admin);
  // Sends the refresher's event by hand in place of a pull gesture. The detail carries a complete
  // function that does nothing, since a handler of ionRefresh expects one to call.
  const refresh = () =>
    document
      .querySelector(".ion-page:not(.ion-page-hidden) ion-refresher")
      ?.dispatchEvent(new CustomEvent("ionRefresh", { detail: { complete: () => {} } }));

  void open(user);
  await expectButtons(["Delete", "Save"]);
  const loads = await callsFromNow("GET", "/users/detail/");
  // Both halves of the test read from this one starting point, so the second expectation lists the
  // first reload as well.
  const asked = async () => (await loads()).map((request) => request.query);
  refresh();
  await expect.poll(asked).toEqual([`usersid=${user.userId}`]);
  await expect.poll(formButtons).toEqual(["Delete", "Save"]);
  // The reload's loading overlay would take the back press.
  await overlaysGone();
  await pressBack();
  // The user's screen has gone, not only begun to leave.
  await expect.poll(formButtons).toEqual([]);

  // No user is passed, so a reload has no id of its own to send and falls back to 0.
  void open();
  await expectButtons(["Create"]);
  refresh();
  await expect.poll(asked).toEqual([`usersid=${user.userId}`, "usersid=0"]);
  // The server knows no user 0: no user is held, the fields keep their text.
  await expect.element(field("Username")).toHaveValue("");
});
