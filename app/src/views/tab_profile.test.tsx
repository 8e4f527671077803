/*
 * Drives the profile tab in a browser in two settings. Whole-app tests sign in, render the home
 * page and judge by the screen, the secure store and the paths the server answered; tests of the
 * tab alone put it in a bare Ionic page with a recording navigator and look at the calls it noted.
 * The server connection is renewed before each test, so lists of requests can be compared whole.
 * Work the tab starts without waiting for, such as the store's deletes and the logout notice, is
 * observed by polling or by a later read of the store.
 */
import "@ionic/react/css/core.css";
import { IonContent, IonPage } from "@ionic/react";
import { useState } from "react";
import { beforeEach, describe, expect, inject, onTestFinished, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import pkg from "../../package.json" with { type: "json" };
import { pressBack } from "../../test/back_press";
import { gate } from "../../test/gate";
import { recordingNavigator } from "../../test/navigator_stub";
import { type CountedServer, connectReferenceServer } from "../../test/reference_server";
import { renderApp } from "../../test/render_app";
import { signInAs } from "../../test/sign_in";
import { latch } from "../../test/wait";
import { API } from "../library/api";
import { setApiBaseUrl } from "../library/config";
import { saveSignedInUser } from "../library/session/session";
import { User } from "../models/user";
import type { VersionInfo } from "../platform/app_info";
import { SecureStorage } from "../platform/secure_storage";
import { Screens } from "../resources/screens";
import { HomePage } from "./home";
import { TabProfilePage } from "./tab_profile";

/**
 * Replaced before each test; apiPaths reads through this variable at call time, so it sees the
 * running test's connection.
 */
let server: CountedServer;

beforeEach(async () => {
  server = await connectReferenceServer();
});

/** The headings and rows of the profile tab on the screen on top, in order. */
const menu = () =>
  Array.from(
    document.querySelectorAll(
      ".ion-page:not(.ion-page-hidden) :is(.gw-profile-heading, .gw-profile-menu-row, .tp-version)",
    ),
  ).map((row) => (row.classList.contains("tp-version") ? "App Version" : row.textContent?.trim()));

/** The dashboard's loads: the home page's first tab asks them whatever the profile tab does. */
const DASHBOARD_PATHS = ["/do/today-do/", "/do/history/", "/do/list"];

/** The paths of the calls that reached the server (a browser's CORS preflights and the dashboard aside). */
const apiPaths = async () =>
  (await server.answered())
    .filter((request) => request.method !== "OPTIONS" && !DASHBOARD_PATHS.includes(request.path))
    .map((request) => request.path);

/**
 * A locator is looked up again at each use, so it may be made before its row exists. Without
 * exact, a name would also match buttons that merely contain it.
 */
const row = (name: string) => page.getByRole("button", { name, exact: true });

/**
 * Waits for Log Out because that row is drawn for every role, even before the user is loaded. The
 * administrator's rows may come later, so a caller that compares the whole menu has to poll. The
 * result joins what signing in and rendering returned.
 */
async function showProfileTab(username: string, password?: string) {
  const signedIn = await signInAs(username, password);
  const shown = await renderApp(HomePage);
  await userEvent.click(page.getByRole("tab", { name: "Profile" }));
  await expect.element(row("Log Out")).toBeVisible();
  return { ...signedIn, ...shown };
}

/**
 * In drawing order, headings included. "App Version" is the fixed label menu() substitutes for the
 * version row's text, so the list does not change with the version number.
 */
const ADMIN_MENU = [
  "ACCOUNT & SECURITY",
  "Account Information",
  "Password & Security",
  "USER MANAGEMENT",
  "New User",
  "User List",
  "App Version",
  "Log Out",
];
const OTHER_MENU = [
  "ACCOUNT & SECURITY",
  "Account Information",
  "Password & Security",
  "App Version",
  "Log Out",
];

test.each([
  ["admin", ADMIN_MENU],
  ["warehouse", OTHER_MENU],
  ["driver", OTHER_MENU],
  ["staff", OTHER_MENU],
])("%s sees the menu of the role", async (username, expected) => {
  await showProfileTab(username);
  // Polled because the tab first draws without a user: an administrator sees the five short
  // entries until the home page hands the user over, then all eight.
  await expect.poll(menu).toEqual(expected);
  // Nothing on the tab asks the server.
  expect(await apiPaths()).toEqual(["/login", "/users/detail/"]);
});

/** The tab alone, as the home page holds it before the user is loaded. */
function Tab(props: { packageInfo?: () => Promise<VersionInfo> }) {
  // The initialiser runs once, so the tab keeps one client across redraws, as it does under the
  // home page.
  const [api] = useState(() => new API());
  return (
    <IonPage>
      <IonContent>
        <TabProfilePage user={undefined} api={api} packageInfo={props.packageInfo} />
      </IonContent>
    </IonPage>
  );
}

describe("the version row", () => {
  // The label and the value are sibling spans, so the parent's text joins them without a space:
  // "App Version" and "-" read as "App Version-".
  const versionRow = () => page.getByText("App Version").element().parentElement?.textContent;

  test("shows - until the platform answers, then its version", async () => {
    // Holds the platform's answer back until the test opens it; otherwise the "-" could be
    // replaced before it is checked.
    const answer = latch();
    const packageInfo = async () => {
      await answer.promise;
      return { version: "4.5.6" };
    };
    await renderApp(() => <Tab packageInfo={packageInfo} />, { navigator: recordingNavigator() });
    await expect.element(page.getByText("App Version")).toBeVisible();
    expect(versionRow()).toBe("App Version-");
    answer.open();
    await expect.poll(versionRow).toBe("App Version4.5.6");
  });

  test("in a browser it is the version the app was built as", async () => {
    // No packageInfo is passed, so the tab falls back to getVersionInfo, the function the app
    // itself uses.
    await renderApp(() => <Tab />, { navigator: recordingNavigator() });
    await expect.poll(versionRow).toBe(`App Version${pkg.version}`);
  });
});

describe("the rows open their screens on top of the home page", () => {
  test.each([
    ["Account Information", "User Detail"],
    ["Password & Security", "Change Password"],
    ["New User", "Create New User"],
    ["User List", "User List"],
  ])("%s opens %s; back returns to the tab", async (name, title) => {
    await showProfileTab("admin");
    await userEvent.click(row(name));
    // The home page stays in the document beneath the opened screen, and its "User List" row has
    // the same text as that screen's title. The last match is the one on top.
    await expect.element(page.getByText(title, { exact: true }).last()).toBeVisible();
    await pressBack("arrow");
    await expect.element(row(name)).toBeVisible();
    // Going back must return to the home page as it was left, not to one drawn anew on its first
    // tab.
    await expect.element(page.getByRole("tab", { name: "Profile" })).toHaveAttribute("aria-selected", "true");
  });

  test("Account Information shows the profile as last stored", async () => {
    const { user } = await showProfileTab("admin");
    // As the detail screen leaves it after the signed-in user saved the own account.
    saveSignedInUser(
      new User({
        userId: user.userId,
        username: user.username,
        name: "Renamed Admin",
        phone: "0800",
        role: user.role,
      }),
    );
    // The tap reads the profile from the store instead of passing on the user the home page
    // loaded. With the home page's copy, the form would still show the name from before the save.
    await userEvent.click(row("Account Information"));
    await expect.element(page.getByLabelText("Full Name")).toHaveValue("Renamed Admin");
    await expect.element(page.getByLabelText("Phone")).toHaveValue("0800");
    await expect.element(page.getByLabelText("Username")).toHaveValue(user.username);
  });

  test("the own account renamed on Account Information is welcomed by its new name once it closes", async () => {
    // A name of its own, "t" plus up to eight base-36 characters (the slice drops the leading
    // "0."), so the rename touches no account that other tests sign in with.
    const username = `t${Math.random().toString(36).slice(2, 10)}`;
    const admin = await signInAs("admin");
    await admin.api.postUser(
      new User({ userId: 0, username, name: "Old Name", phone: "0811", role: "ADMIN" }),
      "a-good-password",
    );
    // Signs in again, now as the new account: the administrator's session above served only to
    // create it.
    await showProfileTab(username, "a-good-password");
    await userEvent.click(row("Account Information"));
    await userEvent.fill(page.getByLabelText("Full Name", { exact: true }), "New Name");
    await userEvent.click(page.getByRole("button", { name: "Save", exact: true }));
    await expect.element(page.getByText("User Information successfully updated")).toBeVisible();
    // The save leaves the detail screen open. Closing it is what makes the tab call
    // onAccountClosed, so the welcome line is checked only after this.
    await pressBack("arrow");
    await userEvent.click(page.getByRole("tab", { name: "Home" }));
    await expect.element(page.getByText("Welcome, New Name")).toBeVisible();
  });

  test("a profile that cannot be read opens nothing and says nothing", async () => {
    await signInAs("admin");
    // With the id missing the stored profile cannot be read, and the tab's handler returns before
    // it reaches openScreen.
    await SecureStorage.instance.delete("user_id");
    const navigator = recordingNavigator();
    await renderApp(Tab, { navigator });
    await userEvent.click(row("Account Information"));
    // The store serves in order: once this read is answered, the tab's read has been too.
    await SecureStorage.instance.read("user_id");
    await expect.poll(() => document.querySelectorAll("ion-toast").length).toBe(0);
    expect(navigator.calls).toEqual([]);
  });

  test("a second tap while a screen is open pushes nothing more", async () => {
    // The stubbed push stays pending until this opens, which keeps the tab's one-at-a-time guard
    // occupied as an open screen would.
    const closes = latch();
    const navigator = recordingNavigator({
      push: async () => {
        await closes.promise;
        return { kind: "closed", result: undefined };
      },
    });
    await renderApp(Tab, { navigator });
    await userEvent.click(row("Password & Security"));
    await userEvent.click(row("Password & Security"));
    // All rows share one guard, so a different row is dropped too. Had this tap run, a replaceAll
    // would stand beside the single push in the recorded calls.
    await userEvent.click(row("Log Out"));
    expect(navigator.calls).toEqual([["push", Screens.changePassword]]);
    closes.open();
    await userEvent.click(row("Password & Security"));
    await expect.poll(() => navigator.calls.length).toBe(2);
  });

  test("a screen whose code cannot be loaded says so", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await signInAs("staff");
    // Rejects the way a browser's fetch does when the network fails, in place of the screen's real
    // code.
    const unreachable = { load: () => Promise.reject(new TypeError("Failed to fetch")) };
    await renderApp(HomePage, { screens: [[Screens.changePassword, unreachable]] });
    await userEvent.click(page.getByRole("tab", { name: "Profile" }));
    await userEvent.click(row("Password & Security"));
    await expect.element(page.getByText("Connection Issue")).toBeVisible();
    // The failed opening leaves the tab on top, with its rows still there.
    await expect.element(row("Password & Security")).toBeVisible();
  });
});

test("Log Out reaches the login screen, and back from there leaves the app instead of returning home", async () => {
  const { store } = await showProfileTab("driver");
  await userEvent.click(row("Log Out"));
  await expect.element(page.getByLabelText("Username")).toBeVisible();
  // The store serves in order: this read comes after the deletes that Log Out started.
  await SecureStorage.instance.read("users_id");
  // The sign-in record is gone; the profile stays until the next sign-in overwrites it.
  for (const key of ["access_token", "refresh_token", "users_id"]) expect(store.values.has(key)).toBe(false);
  expect(store.values.get("user_username")).toBe("driver");
  // replaceAll must remove the home page, not hide it: a hidden page would still count here and
  // could be returned to.
  expect(document.querySelectorAll("ion-router-outlet > .ion-page")).toHaveLength(1);

  // The login screen is the only screen: Android's back key leaves the app (here: the page).
  const go = vi.spyOn(history, "go").mockImplementation(() => {});
  // The spy on history.go has to be in place first, since a real step back could take the browser
  // away from the test page.
  await pressBack("hardware");
  expect(go).toHaveBeenCalledTimes(1);
  // The sign is what matters: a negative step goes back in the browser's history, whatever its
  // length.
  expect(go.mock.calls[0]?.[0]).toBeLessThan(0);
  await expect.element(page.getByLabelText("Username")).toBeVisible();
  expect(document.querySelector('[aria-label="Scan QR"]')).toBeNull();
  // Signing out only tells the server, whatever it answers (a server without the route: 404).
  await expect.poll(apiPaths).toEqual(["/login", "/users/detail/", "/logout"]);
});

test("Log Out does not wait for the server's answer to its notice", async () => {
  await signInAs("staff");
  // Read before the tap, because Log Out deletes it from the store and the notice's body is
  // compared with it below.
  const refreshToken = await SecureStorage.instance.read("refresh_token");
  // The gate is put in front of the server after signing in and before the tab makes its client,
  // so it sees the logout notice but not the login.
  setApiBaseUrl(await gate.open(inject("apiBaseUrl")));
  onTestFinished(() => gate.close());
  await gate.rule({ path: "/logout", action: "hold" });
  const navigator = recordingNavigator();
  await renderApp(Tab, { navigator });
  await userEvent.click(row("Log Out"));
  // The login screen is asked for while the notice's answer is held. If the handler waited for the
  // server, this poll would run out.
  await expect.poll(() => navigator.calls).toEqual([["replaceAll", Screens.login]]);
  expect(await SecureStorage.instance.read("refresh_token")).toBe("");
  // The notice has reached the server and its answer is still held back.
  await expect.poll(() => gate.held()).toBe(1);
  // One request in all, carrying the token from before the deletes: clearing the store must not
  // empty the notice.
  expect((await gate.seen()).map((r) => [r.path, r.body])).toEqual([
    ["/logout", { refresh_token: refreshToken }],
  ]);
  // Lets the held request finish before the gate is closed at the end of the test.
  await gate.release();
});
