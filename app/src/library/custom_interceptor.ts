import {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from "axios";
import type { LoginData } from "../models/login_data";
import { debugLog } from "../platform/debug_log";

// Statuses on which a refused request is refreshed and re-sent.
const REFRESHABLE = new Set([400, 401, 402]);

type RequestPlace = Pick<InternalAxiosRequestConfig, "url" | "baseURL">;

/** A request as this interceptor keeps it: with the session it was first sent in, kept by its re-sends. */
type SessionRequest = InternalAxiosRequestConfig & { orvixSession?: number };

export interface InterceptorNeeds {
  /** Paths never refreshed or re-sent: the token refresh itself, and the sign-out's notice. */
  notRetried: readonly string[];
  /** The session now: a number that changes when one ends or begins. */
  session: () => number;
  /**
   * The tokens to re-send a request with, refused while it carried `refusedAccessToken` (absent for a
   * request without a bearer header); undefined when the session is over (none will come), and
   * rejects when there are none to try this time.
   */
  refresh: (refusedAccessToken: string | undefined) => Promise<LoginData | undefined>;
  /** The server refuses `session`: leave it. Every refused request reports it; the first one counts. */
  onSessionExpired: (session: number) => void;
}

/** Debug log lines, refresh-and-re-send of refused requests, the end of a refused session. */
export class CustomInterceptors {
  maxRetry = 3;
  retryCount = 1;

  constructor(
    readonly httpClient: AxiosInstance,
    private readonly needs: InterceptorNeeds,
  ) {}

  onRequest(config: SessionRequest): InternalAxiosRequestConfig {
    config.orvixSession ??= this.needs.session();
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
    const config: SessionRequest | undefined = isAxiosError(error) ? error.config : undefined;
    const status = isAxiosError(error) ? error.response?.status : undefined;
    // The refresh request is never refreshed: its refusal only makes the refresh yield false.
    if (config && status !== undefined && !this.needs.notRetried.includes(relativePath(config))) {
      const session = config.orvixSession ?? this.needs.session();
      if (this._shouldRedirectToLoginPage(status)) {
        this.needs.onSessionExpired(session);
        this.retryCount = 1;
        throw error;
      }
      // A 400 or 402 chain ends at the same count as a 401 chain, only without the redirect. A
      // request of a session that has ended meanwhile (signed out, or refused) is not re-sent.
      if (REFRESHABLE.has(status) && this.retryCount <= this.maxRetry && session === this.needs.session()) {
        this.retryCount += 1;
        const headers = new AxiosHeaders(config.headers);
        const sentWith = bearerToken(headers);
        let refreshed: LoginData | undefined;
        try {
          refreshed = await this._refreshToken(sentWith);
        } catch {
          this.retryCount = 1;
          throw error;
        }
        if (refreshed === undefined) {
          this.retryCount = 1;
          this.needs.onSessionExpired(session);
          throw error;
        }
        if (sentWith !== undefined) headers.set("Authorization", `Bearer ${refreshed.accessToken}`);
        return this._retry({ ...config, headers });
      }
    }
    this.retryCount = 1;
    throw error;
  }

  private _shouldRedirectToLoginPage(status: number): boolean {
    return status === 401 && this.retryCount > this.maxRetry;
  }

  private _refreshToken(refusedAccessToken: string | undefined): Promise<LoginData | undefined> {
    return this.needs.refresh(refusedAccessToken);
  }

  // Through this client again, so the re-sent request is logged and counted like any other.
  private _retry(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    return this.httpClient.request(config);
  }
}

function bearerToken(headers: AxiosHeaders): string | undefined {
  const value = headers.get("Authorization");
  return typeof value === "string" && value.startsWith("Bearer ") ? value.slice("Bearer ".length) : undefined;
}

function relativePath({ url = "", baseURL = "" }: RequestPlace): string {
  return baseURL !== "" && url.startsWith(baseURL) ? url.slice(baseURL.length) : url;
}
