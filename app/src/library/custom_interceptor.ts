import {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from "axios";
import { currentSessionGeneration, LoginData } from "../models/login_data";
import { GlobalVar } from "../resources/global_var";
import { Screens } from "../resources/screens";
import { API } from "./api";
import { debugLog } from "./helper";

export const TOKEN_REFRESH_PATH = "/token-refresh";

// Statuses on which a refused request is refreshed and re-sent.
const REFRESHABLE = new Set([400, 401, 402]);

// One refresh at a time for the whole process: the server rotates refresh tokens, so two
// refreshes with the same token would revoke the session. Refused requests of every client wait
// for the refresh under way and are re-sent with its tokens.
let refreshUnderWay: Promise<LoginData> | undefined;

function sharedTokenRefresh(): Promise<LoginData> {
  if (!refreshUnderWay) {
    const refresh = refreshAndReload();
    refreshUnderWay = refresh;
    const forget = () => {
      if (refreshUnderWay === refresh) refreshUnderWay = undefined;
    };
    refresh.then(forget, forget);
  }
  return refreshUnderWay;
}

// Yields the tokens now in the store: the new ones, or the earlier ones when the server refused
// the refresh (a re-send with them is then bounded by the retry counter).
async function refreshAndReload(): Promise<LoginData> {
  const generation = currentSessionGeneration();
  await new API().refreshToken();
  if (currentSessionGeneration() !== generation) {
    throw new Error("The session ended while its token was being refreshed");
  }
  const stored = new LoginData();
  await stored.loadFromSecureStorage();
  return stored;
}

// Requests refused together (the tabs' loads) each reach the limit: one forced return serves them all.
let returningToLogin = false;

function returnToLogin(): void {
  const navigator = GlobalVar.navigatorKey.current;
  if (navigator === null || returningToLogin) return;
  returningToLogin = true;
  void Promise.resolve(navigator.replaceAll(Screens.login)).finally(() => {
    returningToLogin = false;
  });
}

type RequestPlace = Pick<InternalAxiosRequestConfig, "url" | "baseURL">;

/** Debug log lines, refresh-and-re-send of refused requests, the forced return to the login screen. */
export class CustomInterceptors {
  maxRetry = 3;
  retryCount = 1;

  constructor(readonly httpClient: AxiosInstance) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    debugLog(`REQUEST => PATH: ${relativePath(config)} - retry : ${this.retryCount}`);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    debugLog(
      `RESPONSE[${response.status}] => PATH: ${relativePath(response.config)} - retry : ${this.retryCount}`,
    );
    this.retryCount = 1;
    return response;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    const config = isAxiosError(error) ? error.config : undefined;
    const status = isAxiosError(error) ? error.response?.status : undefined;
    // The refresh request is never refreshed: its refusal only makes the refresh yield false.
    if (config && status !== undefined && relativePath(config) !== TOKEN_REFRESH_PATH) {
      if (this._shouldRedirectToLoginPage(status)) {
        returnToLogin();
        this.retryCount = 1;
        throw error;
      }
      // A 400 or 402 chain ends at the same count as a 401 chain, only without the redirect.
      if (REFRESHABLE.has(status) && this.retryCount <= this.maxRetry) {
        this.retryCount += 1;
        let refreshed: LoginData;
        try {
          refreshed = await this._refreshToken();
        } catch {
          this.retryCount = 1;
          throw error;
        }
        const headers = new AxiosHeaders(config.headers);
        if (headers.has("Authorization")) headers.set("Authorization", `Bearer ${refreshed.accessToken}`);
        return this._retry({ ...config, headers });
      }
    }
    this.retryCount = 1;
    throw error;
  }

  private _shouldRedirectToLoginPage(status: number): boolean {
    return status === 401 && this.retryCount > this.maxRetry;
  }

  private _refreshToken(): Promise<LoginData> {
    return sharedTokenRefresh();
  }

  // Through this client again, so the re-sent request is logged and counted like any other.
  private _retry(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    return this.httpClient.request(config);
  }
}

function relativePath({ url = "", baseURL = "" }: RequestPlace): string {
  return baseURL !== "" && url.startsWith(baseURL) ? url.slice(baseURL.length) : url;
}
