/*
 * Exercises the login form that stands on the page before the app chunk has come, and its
 * replacement by the app's own login screen. Each test steers that chunk, either holding its
 * request until release or aborting it, and the rule has to be set before the page is loaded.
 * Where the page is opened through the proxy, the recorded exchanges tell how many sign-ins really
 * reached the server. Looks are compared with stored pictures, with no differing pixel allowed.
 */
import type { Page } from "@playwright/test";
import { startProxy, type TestProxy } from "../../testing/proxy.ts";
import { DEMO_PASSWORD, expect, screen, serverUrl, signIn, test } from "../fixtures.ts";
import { hold } from "../hold_requests.ts";
import { differingPixels, pressLogin, readLook, settledPicture } from "../login_look.mjs";

// The rest of the app: Ionic, the router, the navigator's screens. Until it has come, the login
// screen is the first one, drawn without Ionic.
const APP_CHUNK = /\/assets\/ionic_app-[\w-]+\.js$/;

/**
 * Found only on the first form, so a count of 0 tells that the app's screen has taken over.
 */
const firstLogin = (page: Page) => page.locator(".first-login");

/** The sign-ins that reached the server through `proxy`. */
const signIns = (proxy: TestProxy) =>
  proxy.exchanges.filter((exchange) => exchange.method === "POST" && exchange.path === "/v1/login");

let proxy: TestProxy;

test.beforeEach(async () => {
  // A new proxy for each test starts with no exchanges, so signIns counts the sign-ins of that
  // test alone.
  proxy = await startProxy(serverUrl());
});

test.afterEach(async () => {
  await proxy.close();
});

test("the login screen looks as it did, empty and after a refused sign-in, before and after the rest has come", async ({
  page,
}) => {
  const app = await hold(page, APP_CHUNK);
  await page.goto(proxy.url);
  await expect(firstLogin(page).getByLabel("Username", { exact: true })).toBeVisible();
  expect(differingPixels(await settledPicture(page), readLook("empty"))).toBe(0);

  await app.release();
  await expect(screen(page).getByLabel("Username", { exact: true })).toBeVisible();
  await expect(firstLogin(page)).toHaveCount(0);
  // The same stored look as before the release: this is what shows that the swap changes nothing
  // on screen.
  expect(differingPixels(await settledPicture(page), readLook("empty"))).toBe(0);

  await pressLogin(page, screen(page), "Invalid Username or Password");
  expect(differingPixels(await settledPicture(page), readLook("refused"))).toBe(0);
});

test("the first login screen says Connection Issue as the login screen did when the rest cannot come", async ({
  page,
}) => {
  await page.route(APP_CHUNK, (route) => route.abort("connectionrefused"));
  await page.goto(proxy.url);
  await pressLogin(page, firstLogin(page), "Connection Issue");
  expect(differingPixels(await settledPicture(page), readLook("unreachable"))).toBe(0);

  // Once it can be fetched, the next press signs in.
  await page.unroute(APP_CHUNK);
  await firstLogin(page).getByLabel("Password", { exact: true }).fill(DEMO_PASSWORD);
  await firstLogin(page).getByRole("button", { name: "LOGIN" }).click();
  await expect(screen(page).getByRole("button", { name: "Scan QR" })).toBeVisible();
  // Exactly one: the earlier press, made while the chunk was refused, sent no sign-in to the
  // server.
  expect(signIns(proxy)).toHaveLength(1);
});

test("what is typed before the rest has come carries on in the login screen, the caret where it was", async ({
  page,
}) => {
  const app = await hold(page, APP_CHUNK);
  await page.goto(proxy.url);
  const username = firstLogin(page).getByLabel("Username", { exact: true });
  await username.click();
  await page.keyboard.type("stf");
  await page.keyboard.press("ArrowLeft");
  await firstLogin(page).getByRole("button", { name: "Show password" }).click();
  await username.click();
  // The click on the password button took the focus away, and clicking back puts the caret
  // wherever the click lands. End and ArrowLeft set it again between "st" and "f".
  await page.keyboard.press("End");
  await page.keyboard.press("ArrowLeft");

  await app.release();
  // Typing has to wait until the first form is gone. Nothing is clicked after that, so the keys
  // reach the new field only if focus and caret were carried over.
  await expect(firstLogin(page)).toHaveCount(0);
  // Typed at the caret in "st|f" this gives "staff"; a caret moved to the end would give "stfaf".
  await page.keyboard.type("af");
  await expect(screen(page).getByLabel("Username", { exact: true })).toHaveValue("staff");
  await expect(screen(page).getByLabel("Username", { exact: true })).toBeFocused();
  // The password is shown, as it was asked for.
  await expect(screen(page).getByLabel("Password", { exact: true })).toHaveAttribute("type", "text");
  await expect(screen(page).getByRole("button", { name: "Hide password" })).toBeVisible();
});

test("LOGIN pressed before the rest has come signs in once it has, however often it was pressed", async ({
  page,
}) => {
  const app = await hold(page, APP_CHUNK);
  await page.goto(proxy.url);
  await firstLogin(page).getByLabel("Username", { exact: true }).fill("staff");
  const password = firstLogin(page).getByLabel("Password", { exact: true });
  await password.fill(DEMO_PASSWORD);
  await password.press("Enter");
  await firstLogin(page).getByRole("button", { name: "LOGIN" }).click();
  await password.press("Enter");
  // Three presses so far, by Enter, button and Enter, yet one request for the chunk is waiting and
  // no sign-in has been sent.
  await expect.poll(() => app.held()).toHaveLength(1);
  expect(signIns(proxy)).toEqual([]);

  await app.release();
  await expect(screen(page).getByRole("button", { name: "Scan QR" })).toBeVisible();
  // Counting waits for the loading overlay to go, so that the sign-in is finished when the
  // exchanges are read.
  await expect(page.locator("ion-loading")).toHaveCount(0);
  expect(signIns(proxy)).toHaveLength(1);
});

test("with a sign-in stored but the rest out of reach, the start ends on the login screen", async ({
  page,
}) => {
  // Has to come before the route is blocked, as signing in needs the chunk itself; the reload then
  // starts with the stored sign-in.
  await signIn(page, "driver");
  await page.route(APP_CHUNK, (route) => route.abort("connectionrefused"));
  await page.reload();
  await expect(firstLogin(page).getByLabel("Username", { exact: true })).toBeVisible();
  await expect(page.locator("#boot-splash")).toHaveCount(0);
});
