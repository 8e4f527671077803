import {
  currentSessionGeneration,
  LoginData,
  sessionUserId,
  startNewSessionGeneration,
} from "../models/login_data";
import { SecureStorage } from "../platform/secure_storage";
import { sessionExpired } from "./session_expiry";
import { type RefreshClient, sharedTokenRefresh } from "./token_refresh";

const SIGN_IN_KEYS: readonly string[] = [
  LoginData.KEY_ACCESS_TOKEN,
  LoginData.KEY_REFRESH_TOKEN,
  LoginData.KEY_USERS_ID,
];

/**
 * `userId`'s session begins in this tab. It lasts while the stored sign-in is that user's: the tabs
 * of a browser share the store, and a sign-out or another user's sign-in in one of them ends it here
 * too, without a request.
 */
export function beginSession(userId: number): void {
  startNewSessionGeneration(userId);
  SecureStorage.instance.onChangedElsewhere((key) => {
    if (SIGN_IN_KEYS.includes(key)) void endSessionUnlessStoredSignIn();
  });
}

/** The start from the stored sign-in: true once its tokens have been traded and its session has begun. */
export async function resumeStoredSession(client: RefreshClient): Promise<boolean> {
  const outcome = await sharedTokenRefresh(client);
  if (outcome.kind !== "refreshed") return false;
  beginSession(outcome.loginData.myUserId);
  return true;
}

async function endSessionUnlessStoredSignIn(): Promise<void> {
  const session = currentSessionGeneration();
  const owner = sessionUserId();
  if (owner === undefined) return;
  const stored = await LoginData.fromSecureStorage().then(
    (loginData) => loginData.myUserId,
    () => undefined,
  );
  if (stored !== owner) endRefusedSession(session);
}

/**
 * Every refused request of a session reports it; the first report ends the session and sends the
 * user to the login screen, the others (of that session, now over) do nothing.
 */
export function endRefusedSession(session: number): void {
  if (currentSessionGeneration() !== session) return;
  startNewSessionGeneration();
  sessionExpired();
}
