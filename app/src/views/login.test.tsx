/*
 * Browser tests that drive the login screen through its own fields and buttons against a reference
 * server. The hook before each test renders the screen anew over an empty in-memory store, and
 * leaves that store, the request-counting server and the navigator in shared variables. A test
 * types credentials, submits them, then compares what the screen shows with what was stored, sent,
 * logged or navigated to. The last cases swap the storage backend after rendering to make one
 * operation fail.
 */
import "@ionic/react/css/core.css";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { DEMO_PASSWORD } from "../../../testing/demo_password";
import { type CountedServer, connectReferenceServer, requestsTo } from "../../test/reference_server";
import { renderApp } from "../../test/render_app";
import type { StackNavigator } from "../library/screen_stack";
import { SecureStorage } from "../platform/secure_storage";
import { MemorySecureStore } from "../platform/secure_store_memory";
import { Screens } from "../resources/screens";
import { LoginScreenPage } from "./login";

let store: MemorySecureStore;
let server: CountedServer;
let navigator: StackNavigator;

beforeEach(async () => {
  server = await connectReferenceServer();
  store = new MemorySecureStore();
  // Set before the screen renders, so that what the app keeps lands in the `store` the tests
  // inspect.
  SecureStorage.useBackend(store);
  ({ navigator } = await renderApp(LoginScreenPage));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `vi.mocked` only changes the type: a test must spy on `console.debug` first, or there is no
 * `mock` to read. One call gives one string, its arguments joined by blanks.
 */
const debugLines = () => vi.mocked(console.debug).mock.calls.map((args) => args.map(String).join(" "));

/**
 * `fill` replaces what a field holds, so a second call in one test does not append. Submitting is
 * left to the caller.
 */
async function typeCredentials(username: string, password: string) {
  await userEvent.fill(page.getByLabelText("Username"), username);
  await userEvent.fill(page.getByLabelText("Password"), password);
}

test("a wrong password shows the error box and never reaches the log", async () => {
  vi.spyOn(console, "debug");
  await typeCredentials("warehouse", "wrong-secret-42");
  await userEvent.click(page.getByRole("button", { name: "LOGIN" }));

  await expect.element(page.getByRole("alert")).toHaveTextContent("Invalid Username or Password");
  await expect.poll(() => document.querySelectorAll("ion-loading").length).toBe(0);
  await expect.element(page.getByLabelText("Username")).toHaveValue("warehouse");
  expect(debugLines()).toContain("Attempt Login With : warehouse");
  // Looks for the password anywhere within a line, and a failure prints the lines that held it.
  expect(debugLines().filter((line) => line.includes("wrong-secret-42"))).toEqual([]);
  // The store serves in order: this read comes after any write the attempt made.
  expect(await SecureStorage.instance.read("access_token")).toBe("");
  // Counts every key, so a profile entry left by the refused attempt fails here too.
  expect(store.values.size).toBe(0);
});

test("the eye button shows and hides the password", async () => {
  await typeCredentials("staff", DEMO_PASSWORD);
  const password = page.getByLabelText("Password");
  await expect.element(password).toHaveAttribute("type", "password");
  // A function, because the icon has to be read again after each press. If no icon is found both
  // reads give the same text, and the `not.toBe` below fails.
  const eyeIcon = () => document.querySelector("ion-input ion-button ion-icon")?.getAttribute("icon") ?? "";

  const hiddenIcon = eyeIcon();
  await userEvent.click(page.getByRole("button", { name: "Show password" }));
  await expect.element(password).toHaveAttribute("type", "text");
  expect(eyeIcon()).not.toBe(hiddenIcon);

  await userEvent.click(page.getByRole("button", { name: "Hide password" }));
  await expect.element(password).toHaveAttribute("type", "password");
  expect(eyeIcon()).toBe(hiddenIcon);
  // The user name field has no button of its own.
  expect(document.querySelectorAll("ion-input ion-button")).toHaveLength(1);
});

test("a sign-in stores the tokens and the profile, then replaces the stack with the home page", async () => {
  vi.spyOn(console, "debug");
  // The spy still calls the real method, so the home page does come up and can be checked.
  const replaceAll = vi.spyOn(navigator, "replaceAll");

  await typeCredentials("staff", DEMO_PASSWORD);
  // Enter in the password field submits; a press and a tap while that attempt runs send nothing more.
  const passwordInput = document.querySelector("ion-input input[type=password]");
  const loginButton = document.querySelector<HTMLElement>("ion-button[expand=block]");
  // Dispatched without an await in between, so two Enters and one click all land while the first
  // attempt is pending: three submissions, one POST to `/login`. The events must bubble, as the
  // key handler sits on the element around the field.
  for (let i = 0; i < 2; i++) {
    passwordInput?.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
  }
  loginButton?.click();

  await expect.poll(() => replaceAll.mock.calls.length).toBe(1);
  expect(replaceAll.mock.calls[0]?.[0]).toBe(Screens.home);
  await expect.element(page.getByRole("tab", { name: "Home" })).toBeVisible();
  await expect.poll(() => document.querySelectorAll("ion-loading").length).toBe(0);
  expect(requestsTo(await server.answered(), "POST", "/login")).toHaveLength(1);

  // Matches any one character: the token must be present and not empty, whatever its value.
  expect(store.values.get("access_token")).toMatch(/./);
  expect(store.values.get("refresh_token")).toMatch(/./);
  expect(store.values.get("user_username")).toBe("staff");
  expect(store.values.get("user_role")).toBe("STAFF");
  expect(store.values.get("user_id")).toBe(store.values.get("users_id"));
  expect(debugLines().filter((line) => line === "Attempt Login With : staff")).toHaveLength(1);
  expect(debugLines().filter((line) => line.includes(DEMO_PASSWORD))).toEqual([]);
});

test("the user name is sent without the blanks around it; the password as typed", async () => {
  vi.spyOn(console, "debug");
  await typeCredentials("  driver ", DEMO_PASSWORD);
  await userEvent.click(page.getByRole("button", { name: "LOGIN" }));

  await expect.element(page.getByRole("tab", { name: "Home" })).toBeVisible();
  expect(store.values.get("user_username")).toBe("driver");
  expect(debugLines()).toContain("Attempt Login With : driver");

  // Back to a login screen for the second half: the same password with a blank on either side must
  // be refused, which shows it was not trimmed.
  await navigator.replaceAll(Screens.login);
  await typeCredentials("driver", ` ${DEMO_PASSWORD} `);
  await userEvent.click(page.getByRole("button", { name: "LOGIN" }));
  await expect.element(page.getByRole("alert")).toHaveTextContent("Invalid Username or Password");
});

// The first column only fills the test's title; the second picks the operation that breaks, the
// third is the message expected for it.
test.each([
  ["cannot write", "write", "Failed Save to Secure Storage"],
  ["cannot read", "read", "Failed Load from Secure Storage"],
] as const)(
  "a store that %s: the sign-in says so and stays on the login screen",
  async (_name, failing, message) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const replaceAll = vi.spyOn(navigator, "replaceAll");
    const broken = () => Promise.reject(new Error("keystore unavailable"));
    // Only the chosen operation rejects; the others still reach `store`. In the read case the
    // writes therefore succeed, and the sign-in fails only when it loads something back.
    SecureStorage.useBackend({
      read: failing === "read" ? broken : (key) => store.read(key),
      write: failing === "write" ? broken : (key, value) => store.write(key, value),
      delete: (key) => store.delete(key),
    });
    await typeCredentials("staff", DEMO_PASSWORD);
    await userEvent.click(page.getByRole("button", { name: "LOGIN" }));

    await expect.element(page.getByRole("alert")).toHaveTextContent(message);
    await expect.poll(() => document.querySelectorAll("ion-loading").length).toBe(0);
    await expect.element(page.getByLabelText("Username")).toBeVisible();
    // Checked once the message is up and the overlay gone, so that a late navigation is less
    // easily missed.
    expect(replaceAll).not.toHaveBeenCalled();
    // A profile request without the tokens would only be refused: none is sent.
    expect(requestsTo(await server.answered(), "GET", "/users/detail/")).toEqual([]);
  },
);
