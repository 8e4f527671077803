import type { AxiosInstance } from "axios";
import type { PostBodies } from "../../../../server/src/contract/index.ts";
import { LoginData } from "../../models/login_data";
import { User } from "../../models/user";
import { SecureStorage } from "../../platform/secure_storage";
import { getApiBaseUrl } from "../config";
import type { InterceptorNeeds } from "../custom_interceptor";
import { createHttpClient } from "../http_client";
import { sessionExpired } from "./expiry";
import { currentSession, nextSession, sessionUserId } from "./state";
import {
  type RefreshClient,
  sharedTokenRefresh,
  TOKEN_REFRESH_PATH,
  type TokenRefresh,
} from "./token_refresh";

// The life of a sign-in in this tab: it begins (sign-in, or the start from the stored one), its
// tokens are refreshed, and it ends (sign-out, or refused by the server). Its profile is read once.

const LOGOUT_PATH = "/logout";

const SIGN_IN_KEYS: readonly string[] = [
  LoginData.KEY_ACCESS_TOKEN,
  LoginData.KEY_REFRESH_TOKEN,
  LoginData.KEY_USERS_ID,
];

const PROFILE_KEYS: readonly string[] = [
  User.KEY_USER_ID,
  User.KEY_USERNAME,
  User.KEY_NAME,
  User.KEY_PHONE,
  User.KEY_ROLE,
];

// The signed-in user's profile as this session last read or saved it; a read that fails is not kept.
let profile: Promise<User> | undefined;

function changeSession(userId?: number): void {
  nextSession(userId);
  profile = undefined;
}

/**
 * `userId`'s session begins in this tab. It lasts while the stored sign-in is that user's: the tabs
 * of a browser share the store, and a sign-out or another user's sign-in in one of them ends it here
 * too, without a request. A profile saved in another tab is read again.
 */
export function beginSession(userId: number): void {
  changeSession(userId);
  SecureStorage.instance.onChangedElsewhere((key) => {
    if (SIGN_IN_KEYS.includes(key)) void endSessionUnlessStoredSignIn();
    if (PROFILE_KEYS.includes(key)) profile = undefined;
  });
}

/** The start from the stored sign-in: true once its tokens have been traded and its session has begun. */
export async function resumeStoredSession(): Promise<boolean> {
  const outcome = await refreshStoredTokens();
  if (outcome.kind !== "refreshed") return false;
  beginSession(outcome.loginData.myUserId);
  return true;
}

/**
 * Sign-out: clears the stored sign-in record (`loginData` when the client loaded it), then tells the
 * server through `httpClient` to end the sign-in's refresh tokens. Nobody waits for that notice and
 * nothing it meets (no server, no answer, an older server without the route) reaches the caller.
 */
export function endSession(httpClient: AxiosInstance, loginData: LoginData | undefined): void {
  const storage = SecureStorage.instance;
  // Issued before the deletes: the store serves in order, so this is the token being cleared.
  const refreshToken = storage.read(LoginData.KEY_REFRESH_TOKEN);
  changeSession();
  (loginData ?? new LoginData()).clearSecureStorage();
  void Promise.all([refreshToken, storage.settled()])
    .then(([token]) => {
      const body: PostBodies["/logout"] = { refresh_token: token };
      if (token !== "") return httpClient.post(LOGOUT_PATH, body);
    })
    .catch(() => {});
}

/**
 * Every refused request of a session reports it; the first report ends the session and sends the
 * user to the login screen, the others (of that session, now over) do nothing.
 */
export function endRefusedSession(session: number): void {
  if (currentSession() !== session) return;
  changeSession();
  sessionExpired();
}

async function endSessionUnlessStoredSignIn(): Promise<void> {
  const session = currentSession();
  const owner = sessionUserId();
  if (owner === undefined) return;
  const stored = await LoginData.fromSecureStorage().then(
    (loginData) => loginData.myUserId,
    () => undefined,
  );
  if (stored !== owner) endRefusedSession(session);
}

/**
 * The signed-in user's profile, read from the store once per session; UserException when it cannot
 * be read. Outside a session nothing is kept: each call reads the store.
 */
export function signedInUser(): Promise<User> {
  if (profile !== undefined) return profile;
  const user = User.fromSecureStorage();
  if (sessionUserId() === undefined) return user;
  profile = user;
  user.catch(() => {
    if (profile === user) profile = undefined;
  });
  return user;
}

/** Stores `user` as the signed-in user's profile (after a sign-in, or an edit of the own account). */
export function saveSignedInUser(user: User): void {
  user.saveToSecureStorage();
  if (sessionUserId() !== undefined) profile = Promise.resolve(user);
}

/** The one token refresh under way (or a new one), traded with the server the setting names now. */
export function refreshStoredTokens(): Promise<TokenRefresh> {
  return sharedTokenRefresh(() => refreshClient(getApiBaseUrl()));
}

/**
 * What the interceptor of a client of the server at `baseUrl` asks of the session; `signedInUserId`
 * is the user of the sign-in record that client loaded, if it has loaded one.
 */
export function interceptorNeeds(
  baseUrl: string,
  signedInUserId: () => number | undefined,
): InterceptorNeeds {
  return {
    notRetried: [TOKEN_REFRESH_PATH, LOGOUT_PATH],
    session: currentSession,
    // Traded with the server that refused, whatever the setting says by the time it is refused.
    refresh: (refusedAccessToken) =>
      refreshForResend(() => refreshClient(baseUrl), refusedAccessToken, signedInUserId()),
    onSessionExpired: endRefusedSession,
  };
}

/** The client of one trade of the refresh token: see `RefreshClient`. */
function refreshClient(baseUrl: string): AxiosInstance {
  return createHttpClient(
    baseUrl,
    interceptorNeeds(baseUrl, () => undefined),
  ).httpClient;
}

// Answers by which the server refuses the refresh token itself; any other (a fault, a rate limit)
// says nothing about the session.
const REFUSING = new Set([400, 401, 402, 403]);

/**
 * The tokens to re-send a refused request of `userId` with, or undefined when the session is over.
 * A refusal by the server ends it: re-sending with tokens it has just refused cannot help. So does a
 * store that no longer holds that user's sign-in: signed out, or another user signed in, in another tab.
 */
async function refreshForResend(
  client: RefreshClient,
  refusedAccessToken: string | undefined,
  userId: number | undefined,
): Promise<LoginData | undefined> {
  const session = currentSession();
  const outcome = await sharedTokenRefresh(client, refusedAccessToken);
  if (outcome.kind === "refused" && REFUSING.has(outcome.status)) return undefined;
  if (outcome.kind === "signedOut") return undefined;
  if (outcome.kind === "refreshed" && userId !== undefined && outcome.loginData.myUserId !== userId) {
    return undefined;
  }
  if (outcome.kind !== "refreshed" || currentSession() !== session) {
    throw new Error(`The token refresh ended without tokens (${outcome.kind})`);
  }
  return outcome.loginData;
}
