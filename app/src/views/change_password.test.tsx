/*
 * Drives the change-password screen in a browser against the reference server and checks both what
 * the user sees and which requests the server answered. A test signs in as a freshly created user,
 * opens the screen over a blank one, types and taps Save. Counting the POSTs to the
 * change-password path tells a mismatch caught on the screen from a refusal by the server. The
 * server connection and the console spy are renewed before each test.
 */
import "@ionic/react/css/core.css";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { type CountedServer, connectReferenceServer, requestsTo } from "../../test/reference_server";
import { renderApp } from "../../test/render_app";
import { BlankScreen } from "../../test/screen";
import { signInAs } from "../../test/sign_in";
import { countEvents } from "../../test/wait";
import { setApiBaseUrl } from "../library/config";
import { LoginDataException } from "../models/login_data";
import { User } from "../models/user";
import { Screens } from "../resources/screens";

let server: CountedServer;

beforeEach(async () => {
  server = await connectReferenceServer();
  // The spy still lets calls through; it records them from before the sign-in on, so that logged()
  // can search the output for passwords.
  vi.spyOn(console, "debug");
});

afterEach(() => {
  vi.restoreAllMocks();
});

const PASSWORD = "first-password";

/** Signs in as a user of the test's own, whose password the test may change. */
async function signInAsNewUser(): Promise<string> {
  const admin = await signInAs("admin");
  // Base 36 text without its leading "0.", cut to eight characters: 0.5 gives "0.i" and so the
  // name "ti". Repeated runs thus hardly ever ask for a name already taken.
  const username = `t${Math.random().toString(36).slice(2, 10)}`;
  await admin.api.postUser(
    new User({ userId: 0, username, name: "Pass Word", phone: "", role: "DRIVER" }),
    PASSWORD,
  );
  await signInAs(username, PASSWORD);
  return username;
}

async function openScreen() {
  const { navigator } = await renderApp(BlankScreen);
  // Not awaited, since the promise is for the screen's closing; the instruction line below tells
  // that it is open.
  void navigator.push(Screens.changePassword);
  await expect.element(page.getByText("Please enter your current & new password")).toBeVisible();
}

const field = (label: string) => page.getByLabelText(label, { exact: true });
const save = () => page.getByRole("button", { name: "Save", exact: true });

async function typePasswords(current: string, next: string, confirm: string) {
  await userEvent.fill(field("Current Password"), current);
  await userEvent.fill(field("New Password"), next);
  await userEvent.fill(field("Confirm Password"), confirm);
}

/**
 * Counts what the server answered, not taps: a change stopped on the screen leaves this list
 * empty.
 */
const changeRequests = async () => requestsTo(await server.answered(), "POST", "/users/change-password");

const overlayGone = () => expect.poll(() => document.querySelectorAll("ion-loading").length).toBe(0);

const logged = () => vi.mocked(console.debug).mock.calls.flat().map(String).join("\n");

test("the three fields are masked, each with its eye", async () => {
  await signInAsNewUser();
  await openScreen();
  await expect.element(page.getByText("Change Password", { exact: true })).toBeVisible();
  for (const label of ["Current Password", "New Password", "Confirm Password"]) {
    await expect.element(field(label)).toHaveAttribute("type", "password");
  }
  expect(page.getByRole("button", { name: "Show password" }).elements()).toHaveLength(3);
});

test("a confirmation that differs by a trailing blank sends nothing; a good change signs in anew", async () => {
  const username = await signInAsNewUser();
  await openScreen();
  await typePasswords(PASSWORD, "second-password", "second-password ");
  await userEvent.click(save());
  await expect.element(page.getByText("New & Confirm Password is not the same")).toBeVisible();

  await userEvent.fill(field("Confirm Password"), "second-password");
  await userEvent.click(save());
  await expect.element(page.getByText("Password successfully updated.")).toBeVisible();
  await overlayGone();
  // Only the second tap reached the server.
  expect(await changeRequests()).toHaveLength(1);
  // The screen stays, with what was typed.
  await expect.element(field("New Password")).toHaveValue("second-password");
  // Proves that the request does get logged; otherwise the next check would also pass on an empty
  // log.
  expect(logged()).toContain("/users/change-password");
  expect(logged()).not.toMatch(/first-password|second-password/);

  // The new password opening a session and the old one failing show that the server stored the
  // change, beyond the screen's own message.
  await expect(signInAs(username, "second-password")).resolves.toBeDefined();
  await expect(signInAs(username, PASSWORD)).rejects.toThrow(LoginDataException);
});

describe("the server's refusal is shown as it says it", () => {
  test.each([
    ["a wrong current password", "not-my-password", "third-password", "Current password is incorrect"],
    ["a new password too short", PASSWORD, "short", "New password must be at least 8 characters"],
    ["three empty fields", "", "", "New password must be at least 8 characters"],
  ])("%s", async (_, current, next, message) => {
    await signInAsNewUser();
    await openScreen();
    // The new password doubles as its confirmation, so the screen's comparison passes, even for
    // two empty texts, and the refusal has to come from the server.
    await typePasswords(current, next, next);
    await userEvent.click(save());
    await expect.element(page.getByText(message)).toBeVisible();
    await overlayGone();
    expect(await changeRequests()).toHaveLength(1);
  });
});

test("a request that fails closes the overlay, says so, and leaves the screen usable", async () => {
  await signInAsNewUser();
  // A port the browser refuses to connect to: the request fails without an answer.
  setApiBaseUrl("http://127.0.0.1:9/v1");
  await openScreen();
  // Listening starts before the first tap, so that no dismissal is missed.
  const overlaysClosed = countEvents(document, "ionLoadingDidDismiss");
  await typePasswords(PASSWORD, "second-password", "second-password");
  await userEvent.click(save());
  await expect.element(page.getByText("Error Change Password - Connection Issue")).toBeVisible();
  // Waits for the first run's overlay to close; a tap during that run could be dropped by the
  // one-at-a-time guard.
  await expect.poll(() => overlaysClosed.count).toBe(1);
  // A second tap runs the whole action again.
  await userEvent.click(save());
  // The error text may still be showing from the first tap, so the second dismissal is what proves
  // a second run.
  await expect.poll(() => overlaysClosed.count).toBe(2);
  await expect.element(page.getByText("Error Change Password - Connection Issue")).toBeVisible();
  await overlayGone();
});
