// What the sign-in, the dashboard, the change of password and the user detail screen say when a
// request fails: the same words on each, after each screen's own prefix.
import "@ionic/react/css/core.css";
import { IonPage } from "@ionic/react";
import { useState } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { behindTheGate, type GateRule, gate } from "../../test/gate";
import { recordingNavigator } from "../../test/navigator_stub";
import { renderApp } from "../../test/render_app";
import { BlankScreen } from "../../test/screen";
import { type SignedIn, signInAs } from "../../test/sign_in";
import { API } from "../library/api";
import { User, type UserRole } from "../models/user";
import { SecureStorage } from "../platform/secure_storage";
import { Screens } from "../resources/screens";
import { LoginScreenPage } from "./login";
import { TabHomePage } from "./tab_home";

behindTheGate();

const PASSWORD = "a-good-password";

afterEach(() => {
  // A snack bar outlives its screen; the next test starts without one.
  for (const toast of document.querySelectorAll("ion-toast")) toast.remove();
  vi.restoreAllMocks();
});

interface Accounts {
  /** The demo administrator's client. */
  admin: SignedIn;
  /** A user of the test's own, signed in on the phone. */
  me: SignedIn;
  /** Another user of the test's own, for the screens to work on. */
  other: User;
}

async function newUser(admin: SignedIn, role: UserRole): Promise<User> {
  const username = `t${Math.random().toString(36).slice(2, 10)}`;
  const user = new User({ userId: 0, username, name: `Test ${username}`, phone: "", role });
  return admin.api.postUser(user, PASSWORD);
}

async function accounts(role: UserRole): Promise<Accounts> {
  const admin = await signInAs("admin");
  const other = await newUser(admin, "STAFF");
  const me = await newUser(admin, role);
  return { admin, other, me: await signInAs(me.username, PASSWORD) };
}

const button = (name: string) => page.getByRole("button", { name, exact: true });
const field = (label: string) => page.getByLabelText(label, { exact: true });

/** The dashboard as the home page shows it, with a client of its own. */
function Dashboard() {
  const [api] = useState(() => new API());
  return (
    <IonPage>
      <TabHomePage user={undefined} api={api} onTabChanged={() => {}} changeDefaultStatus={() => {}} />
    </IonPage>
  );
}

/** Once the profile has been read from the store (which serves in order), the buttons are drawn. */
async function profileRead(): Promise<void> {
  await SecureStorage.instance.read("user_role");
}

interface Screen {
  /** The request whose failure the screen reports. */
  path: string;
  /** What the screen puts before the reason. */
  prefix: string;
  /** What the server says to the account deleted since it signed in: its token is refused. */
  refusal?: string;
  role: UserRole;
  /** Opens the screen as the signed-in user and makes it send that request. */
  act: (accounts: Accounts) => Promise<void>;
}

const SCREENS: [string, Screen][] = [
  [
    "the sign-in",
    {
      path: "/login",
      prefix: "",
      refusal: "Invalid Username or Password",
      role: "STAFF",
      act: async ({ me }) => {
        await renderApp(LoginScreenPage);
        await userEvent.fill(field("Username"), me.user.username);
        await userEvent.fill(field("Password"), PASSWORD);
        await userEvent.click(button("LOGIN"));
      },
    },
  ],
  [
    "the dashboard",
    {
      path: "/do/today-do/",
      prefix: "",
      role: "STAFF",
      act: async () => {
        await renderApp(Dashboard, { navigator: recordingNavigator() });
      },
    },
  ],
  [
    "the change of password",
    {
      path: "/users/change-password",
      prefix: "Error Change Password - ",
      role: "DRIVER",
      act: async () => {
        const { navigator } = await renderApp(BlankScreen);
        void navigator.push(Screens.changePassword);
        await userEvent.fill(field("Current Password"), PASSWORD);
        await userEvent.fill(field("New Password"), "another-password");
        await userEvent.fill(field("Confirm Password"), "another-password");
        await userEvent.click(button("Save"));
      },
    },
  ],
  [
    "the user detail's save",
    {
      path: "/users/post",
      prefix: "Error Save User - ",
      role: "ADMIN",
      act: async ({ other }) => {
        const { navigator } = await renderApp(BlankScreen);
        void navigator.push(Screens.userDetail, { user: other });
        await profileRead();
        await userEvent.click(button("Save"));
      },
    },
  ],
  [
    "the user detail's delete",
    {
      path: "/users/delete",
      prefix: "Failed Delete User  - ",
      role: "ADMIN",
      act: async ({ other }) => {
        const { navigator } = await renderApp(BlankScreen);
        void navigator.push(Screens.userDetail, { user: other });
        await profileRead();
        await userEvent.click(button("Delete"));
        await userEvent.fill(page.getByRole("textbox", { name: "Remark" }), "left the company");
        await userEvent.click(button("Confirm"));
      },
    },
  ],
];

// The case, the gate's rule for the screen's request (none: the reference server answers), and the
// reason the screen gives (none: the server's refusal).
const CASES: [string, ((path: string) => GateRule) | undefined, string | undefined][] = [
  [
    "an answer with a status and no message",
    (path) => ({ path, action: "answer", status: 500 }),
    "Server error (500)",
  ],
  [
    "a refusal without a message",
    (path) => ({ path, action: "answer", status: 404, body: { error_message: "" } }),
    "Server error (404)",
  ],
  ["no answer at all", (path) => ({ path, action: "drop" }), "Connection Issue"],
  // The account is deleted after signing in: the server refuses it with its own words.
  ["the server's own message", undefined, undefined],
];

describe.each(SCREENS)("%s", (_screen, { path, prefix, refusal = "User No Longer Exists", role, act }) => {
  test.each(CASES)("%s", async (_case, rule, reason) => {
    const signedIn = await accounts(role);
    if (rule === undefined) await signedIn.admin.api.deleteUser(signedIn.me.user.userId ?? 0, "gone");
    else await gate.rule(rule(path));
    await act(signedIn);
    await expect.element(page.getByText(`${prefix}${reason ?? refusal}`, { exact: true })).toBeVisible();
    expect((await gate.seen()).filter((request) => request.path === path)).not.toHaveLength(0);
  });
});
