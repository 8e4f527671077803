// A signed-in phone for screen tests: a fresh store holding what a sign-in through the login screen
// leaves there (the tokens and the profile), against the API base URL the test set.

import { DEMO_PASSWORD } from "../../testing/demo_password";
import { API } from "../src/library/api";
import { LoginData } from "../src/models/login_data";
import type { User } from "../src/models/user";
import { SecureStorage } from "../src/platform/secure_storage";
import { MemorySecureStore } from "../src/platform/secure_store_memory";

export { DEMO_PASSWORD };

export interface SignedIn {
  /** The client that signed in. */
  api: API;
  /** The store, to look into after the test's steps. */
  store: MemorySecureStore;
  /** The profile as stored. */
  user: User;
}

/** Signs `username` in through `api` into the store in use: its tokens stored, not yet its profile. */
export async function storeSignIn(api: API, username: string, password = DEMO_PASSWORD): Promise<LoginData> {
  const loginData = await api.login(username, password);
  loginData.saveToSecureStorage();
  return loginData;
}

export async function signInAs(username: string, password = DEMO_PASSWORD): Promise<SignedIn> {
  const store = new MemorySecureStore();
  // biome-ignore lint/correctness/useHookAtTopLevel: the store's backend setter, not a React hook
  SecureStorage.useBackend(store);
  const api = new API();
  const loginData = await storeSignIn(api, username, password);
  const user = await api.getUser(loginData.myUserId);
  user.saveToSecureStorage();
  return { api, store, user };
}

/** A stored sign-in with made-up tokens, for a scripted server that does not read them. */
export function storeMadeUpSignIn(): void {
  // biome-ignore lint/correctness/useHookAtTopLevel: the store's backend setter, not a React hook
  SecureStorage.useBackend(new MemorySecureStore());
  LoginData.fromResponse({
    access_token: "access",
    refresh_token: "refresh",
    users_id: 1,
  }).saveToSecureStorage();
}

/** Signs in as `signInAs` does; yields only the client. */
export async function signIn(username: string): Promise<API> {
  return (await signInAs(username)).api;
}
