import { type AxiosInstance, isAxiosError } from "axios";
import type { PostBodies } from "../../../../server/src/contract/index.ts";
import { asObject, readText } from "../../models/json_reader";
import { LoginData, LoginDataException } from "../../models/login_data";
import { SecureStorage } from "../../platform/secure_storage";
import { currentSession } from "./state";

export const TOKEN_REFRESH_PATH = "/token-refresh";

/** How a token refresh ended. */
export type TokenRefresh =
  /** New tokens, stored (by this tab, or by another one while this one waited for it). */
  | { kind: "refreshed"; loginData: LoginData }
  /** The server refused the refresh token with `status`; `loginData` holds the tokens that were tried. */
  | { kind: "refused"; status: number; loginData: LoginData }
  /** Signed out (or signed in anew) while the refresh ran: its tokens were dropped. */
  | { kind: "sessionEnded" }
  /** The store holds no sign-in (signed out in another tab): nothing to trade. */
  | { kind: "signedOut" };

/**
 * A fresh client of the server for one trade: the refresh is logged like any other request, and
 * its answer leaves the retry count of the client whose request was refused alone.
 */
export type RefreshClient = () => AxiosInstance;

// The tabs of one browser share the store, and the server rotates refresh tokens: two tabs
// trading the same one would have the second trade taken for a stolen token, ending the sign-in.
const REFRESH_LOCK = "orvix-token-refresh";
// The holder's work is bounded (one request with its time-out, a few store operations); waiting
// longer than this means a tab is stuck, and the request fails instead of waiting with it.
const REFRESH_LOCK_WAIT_MS = 15_000;

async function underRefreshLock<T>(work: () => Promise<T>): Promise<T> {
  const locks: LockManager | undefined = globalThis.navigator?.locks;
  if (!locks) return work();
  return await locks.request(REFRESH_LOCK, { signal: AbortSignal.timeout(REFRESH_LOCK_WAIT_MS) }, work);
}

// One refresh at a time for the whole process: refused requests of every client wait for the
// refresh under way in their session and are re-sent with its tokens.
let refreshUnderWay: { session: number; outcome: Promise<TokenRefresh> } | undefined;

/**
 * Trades the stored refresh token for a new pair, one trade at a time in this tab and across the
 * browser's tabs. Rejects when the server cannot be reached or when its answer is malformed.
 */
export function sharedTokenRefresh(
  client: RefreshClient,
  refusedAccessToken?: string,
): Promise<TokenRefresh> {
  const session = currentSession();
  if (refreshUnderWay?.session !== session) {
    const entry = { session, outcome: refreshAcrossTabs(client, session, refusedAccessToken) };
    refreshUnderWay = entry;
    const forget = () => {
      if (refreshUnderWay === entry) refreshUnderWay = undefined;
    };
    entry.outcome.then(forget, forget);
  }
  return refreshUnderWay.outcome;
}

// The store may already hold a newer pair than the one that was refused: another tab traded the
// refresh token while this one waited for the lock, or a refresh of this tab ended after the refused
// request was sent (or the request went with its client's first-loaded tokens). Then that pair
// serves, and the server is not asked again.
async function refreshAcrossTabs(
  client: RefreshClient,
  session: number,
  refusedAccessToken?: string,
): Promise<TokenRefresh> {
  const storage = SecureStorage.instance;
  const tried = await storage.read(LoginData.KEY_REFRESH_TOKEN);
  return underRefreshLock(async () => {
    let stored: LoginData;
    try {
      stored = await LoginData.fromSecureStorage();
    } catch (error) {
      if (error instanceof LoginDataException) return { kind: "signedOut" };
      throw error;
    }
    if (currentSession() !== session) return { kind: "sessionEnded" };
    const newer =
      stored.refreshToken !== tried ||
      (refusedAccessToken !== undefined && stored.accessToken !== refusedAccessToken);
    if (newer) return { kind: "refreshed", loginData: stored };
    const outcome = await tradeRefreshToken(client(), stored, session);
    // The next tab reads the store as soon as the lock is free: the new pair must be there by then.
    await storage.settled();
    return outcome;
  });
}

/** One POST "/token-refresh" with `loginData`'s refresh token; stores the new pair unless `session` is over. */
async function tradeRefreshToken(
  httpClient: AxiosInstance,
  loginData: LoginData,
  session: number,
): Promise<TokenRefresh> {
  let body: unknown;
  try {
    const sent: PostBodies["/token-refresh"] = { refresh_token: loginData.refreshToken };
    const response = await httpClient.post(TOKEN_REFRESH_PATH, sent);
    if (response.status !== 200) return { kind: "refused", status: response.status, loginData };
    body = response.data;
  } catch (error) {
    if (isAxiosError(error) && error.response) {
      return { kind: "refused", status: error.response.status, loginData };
    }
    throw error;
  }
  const answer = asObject(body);
  const accessToken = readText(answer, LoginData.KEY_ACCESS_TOKEN);
  const refreshToken = readText(answer, LoginData.KEY_REFRESH_TOKEN);
  // A sign-out (or a new sign-in) while the refresh ran wins over its tokens: in this tab the
  // session number tells, in another tab the store no longer holds the token that was traded.
  const stillStored = await SecureStorage.instance.read(LoginData.KEY_REFRESH_TOKEN);
  if (currentSession() !== session || stillStored !== loginData.refreshToken) {
    return { kind: "sessionEnded" };
  }
  loginData.accessToken = accessToken;
  loginData.refreshToken = refreshToken;
  loginData.saveToSecureStorage();
  return { kind: "refreshed", loginData };
}
