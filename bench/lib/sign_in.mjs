// A benchmark's demo users: signed in through the API (for its own calls) or through the app's
// sign-in screen, as a user would.
import { screenInView } from "../../e2e/screen_in_view.mjs";
import { demoPassword } from "../../scripts/reference_server.mjs";

/** The user's access token and user id (a demo user's password unless given). */
export async function signInThroughApi(url, username, password = demoPassword) {
  const answer = await fetch(`${url}/v1/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ username, password }),
  });
  const body = await answer.json();
  if (typeof body.access_token !== "string")
    throw new Error(`no access token for ${username}: ${answer.status}`);
  return { token: body.access_token, userId: body.users_id };
}

/**
 * The admin's calls of the API (an `AdminCall` of testing/own_orders.ts): the `data` of the answer,
 * failing on any other.
 */
export function apiCalls(url, token) {
  return async (method, path, body) => {
    const answer = await fetch(`${url}/v1${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { "content-type": "application/json" }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = await answer.json();
    if (!json.data)
      throw new Error(`${method} ${path}: ${answer.status} ${json.error_message ?? "no order"}`);
    return json.data;
  };
}

/** Signs the demo user in on the app's sign-in screen, and waits until the home page takes presses. */
export async function signInThroughApp(page, username) {
  await screenInView(page).getByLabel("Username", { exact: true }).fill(username);
  await screenInView(page).getByLabel("Password", { exact: true }).fill(demoPassword);
  await screenInView(page).getByRole("button", { name: "LOGIN" }).click();
  await screenInView(page).getByRole("button", { name: "Scan QR" }).waitFor();
  // Until the sign-in's loading overlay has gone, the home page holds back presses.
  await page.waitForFunction(() => document.querySelector("ion-loading") === null);
}
