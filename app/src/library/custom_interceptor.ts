import {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from "axios";
import type { LoginData } from "../models/login_data";
import { debugLog } from "./helper";

// Statuses on which a refused request is refreshed and re-sent.
const REFRESHABLE = new Set([400, 401, 402]);

type RequestPlace = Pick<InternalAxiosRequestConfig, "url" | "baseURL">;

export interface InterceptorNeeds {
  /** Paths never refreshed or re-sent: the token refresh itself, and the sign-out's notice. */
  notRetried: readonly string[];
  /** The tokens to re-send with; rejects when there are none to try. */
  refresh: () => Promise<LoginData>;
  /** The server keeps refusing the session: leave it. */
  onSessionExpired: () => void;
}

/** Debug log lines, refresh-and-re-send of refused requests, the end of a refused session. */
export class CustomInterceptors {
  maxRetry = 3;
  retryCount = 1;

  constructor(
    readonly httpClient: AxiosInstance,
    private readonly needs: InterceptorNeeds,
  ) {}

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
    if (config && status !== undefined && !this.needs.notRetried.includes(relativePath(config))) {
      if (this._shouldRedirectToLoginPage(status)) {
        this.needs.onSessionExpired();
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
    return this.needs.refresh();
  }

  // Through this client again, so the re-sent request is logged and counted like any other.
  private _retry(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    return this.httpClient.request(config);
  }
}

function relativePath({ url = "", baseURL = "" }: RequestPlace): string {
  return baseURL !== "" && url.startsWith(baseURL) ? url.slice(baseURL.length) : url;
}
