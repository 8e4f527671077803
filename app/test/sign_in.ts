import { API } from "../src/library/api";
import { SecureStorage } from "../src/library/secure_storage";
import { MemorySecureStore } from "../src/platform/secure_store_memory";

/** Signs in with a fresh store, as the login screen leaves it: tokens and profile stored. */
export async function signIn(username: string): Promise<API> {
  // biome-ignore lint/correctness/useHookAtTopLevel: the store's backend setter, not a React hook
  SecureStorage.useBackend(new MemorySecureStore());
  const api = new API();
  const loginData = await api.login(username, "orvix-demo");
  loginData.saveToSecureStorage();
  (await api.getUser(loginData.myUserId)).saveToSecureStorage();
  return api;
}
