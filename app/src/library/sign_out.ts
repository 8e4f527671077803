import type { AxiosInstance } from "axios";
import { LoginData } from "../models/login_data";
import { SecureStorage } from "../platform/secure_storage";

export const LOGOUT_PATH = "/logout";

/**
 * Clears the stored sign-in record (`loginData` when the client loaded it), then tells the server
 * through `httpClient` to end the sign-in's refresh tokens. Nobody waits for that notice and
 * nothing it meets (no server, no answer, an older server without the route) reaches the caller.
 */
export function signOut(httpClient: AxiosInstance, loginData: LoginData | undefined): void {
  const storage = SecureStorage.instance;
  // Issued before the deletes: the store serves in order, so this is the token being cleared.
  const refreshToken = storage.read(LoginData.KEY_REFRESH_TOKEN);
  (loginData ?? new LoginData()).clearSecureStorage();
  void Promise.all([refreshToken, storage.settled()])
    .then(([token]) => {
      if (token !== "") return httpClient.post(LOGOUT_PATH, { refresh_token: token });
    })
    .catch(() => {});
}
