import { API } from "../src/library/api";
import { SecureStorage } from "../src/library/secure_storage";
import { LoginData } from "../src/models/login_data";
import type { User } from "../src/models/user";
import { MemorySecureStore } from "../src/platform/secure_store_memory";

export const DEMO_PASSWORD = "orvix-demo";

/**
 * Signs a demo user in on the reference server with a fresh store, leaving it as the login screen
 * does: tokens and profile stored.
 */
export async function signIn(username: string): Promise<{ api: API; user: User }> {
  // biome-ignore lint/correctness/useHookAtTopLevel: the store's backend setter, not a React hook
  SecureStorage.useBackend(new MemorySecureStore());
  const api = new API();
  const loginData = await api.login(username, DEMO_PASSWORD);
  loginData.saveToSecureStorage();
  const user = await api.getUser(loginData.myUserId);
  user.saveToSecureStorage();
  return { api, user };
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
