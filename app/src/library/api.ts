import axios, { type AxiosInstance, isAxiosError } from "axios";
import { DeliveryOrder } from "../models/delivery_order";
import { DeliveryOrders } from "../models/delivery_orders";
import { HistoryDO } from "../models/history_do";
import { asObject, isJsonObject, readOptText, readText } from "../models/json_reader";
import { currentSessionGeneration, LoginData, startNewSessionGeneration } from "../models/login_data";
import type { QRData } from "../models/qr_data";
import { TodaySummaryDO } from "../models/today_summary_do";
import { User, UserException } from "../models/user";
import { Users } from "../models/users";
import { getApiBaseUrl } from "./config";
import { CustomInterceptors, RefreshRefused } from "./custom_interceptor";
import { Helper, writeQuery } from "./helper";
import { SecureStorage } from "./secure_storage";
import { sessionExpired } from "./session_expiry";

export const TOKEN_REFRESH_PATH = "/token-refresh";
export const LOGOUT_PATH = "/logout";

/** How a token refresh ended. */
export type TokenRefresh =
  /** New tokens, stored (by this tab, or by another one while this one waited for it). */
  | { kind: "refreshed"; loginData: LoginData }
  /** The server refused the refresh token with `status`; `loginData` holds the tokens that were tried. */
  | { kind: "refused"; status: number; loginData: LoginData }
  /** Signed out (or signed in anew) while the refresh ran: its tokens were dropped. */
  | { kind: "sessionEnded" };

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

function sharedTokenRefresh(refusedAccessToken?: string): Promise<TokenRefresh> {
  const session = currentSessionGeneration();
  if (refreshUnderWay?.session !== session) {
    const entry = { session, outcome: refreshAcrossTabs(session, refusedAccessToken) };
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
async function refreshAcrossTabs(session: number, refusedAccessToken?: string): Promise<TokenRefresh> {
  const storage = SecureStorage.instance;
  const tried = await storage.read(LoginData.KEY_REFRESH_TOKEN);
  return underRefreshLock(async () => {
    const stored = await LoginData.fromSecureStorage();
    if (currentSessionGeneration() !== session) return { kind: "sessionEnded" };
    const newer =
      stored.refreshToken !== tried ||
      (refusedAccessToken !== undefined && stored.accessToken !== refusedAccessToken);
    if (newer) return { kind: "refreshed", loginData: stored };
    const outcome = await new API()._tradeRefreshToken(stored, session);
    // The next tab reads the store as soon as the lock is free: the new pair must be there by then.
    await storage.settled();
    return outcome;
  });
}

// Answers by which the server refuses the refresh token itself; any other (a fault, a rate limit)
// says nothing about the session.
const REFUSING = new Set([400, 401, 402, 403]);

// Yields the tokens to re-send with. A refusal by the server ends the session: re-sending with
// tokens it has just refused cannot help.
async function refreshForResend(refusedAccessToken: string | undefined): Promise<LoginData> {
  const session = currentSessionGeneration();
  const outcome = await sharedTokenRefresh(refusedAccessToken);
  if (outcome.kind === "refused" && REFUSING.has(outcome.status)) throw new RefreshRefused();
  if (outcome.kind !== "refreshed" || currentSessionGeneration() !== session) {
    throw new Error(`The token refresh ended without tokens (${outcome.kind})`);
  }
  return outcome.loginData;
}

// Every refused request of a session reports it; the first report ends the session and sends the
// user to the login screen, the others (of that session, now over) do nothing.
function endRefusedSession(session: number): void {
  if (currentSessionGeneration() !== session) return;
  startNewSessionGeneration();
  sessionExpired();
}

type QueryValue = string | number | null | undefined;

/** The filters of an order list; every one may be left out. */
export interface DeliveryOrderListFilter {
  keyword?: string;
  dateType?: "DO_DATE" | "DELIVERY_DATE";
  dateFrom?: Date;
  dateTo?: Date;
  /** "ALL" or a status name; "ALL" filters nothing. */
  status?: string;
  /** 0 filters nothing. */
  driverId?: number;
}

// The history covers the seven days of 24 hours before now.
const HISTORY_SPAN_MS = 604_800_000;
type QueryParams = Record<string, QueryValue>;

// Object keys keep their insertion order, so the query keeps the order in which it was written.
function serializeQuery(params: Record<string, unknown>): string {
  return writeQuery(Object.entries(params as QueryParams));
}

/** The server client: one HTTP client, its interceptor and the sign-in record it loaded. */
export class API {
  baseUrl: string;
  /** The stored sign-in record, once the first authorised call has loaded it. */
  loginData?: LoginData;
  readonly _httpClient: AxiosInstance;
  readonly _interceptor: CustomInterceptors;
  // Kept so that calls overlapping the first one wait for that one load instead of using a
  // record whose fields are not set yet.
  private _loginDataLoad?: Promise<LoginData>;

  constructor() {
    this.baseUrl = getApiBaseUrl();
    this._httpClient = axios.create({
      baseURL: this.baseUrl,
      timeout: 5000,
      paramsSerializer: { serialize: serializeQuery },
      // Requests carry a bearer token, never an XSRF cookie. Left on, axios asks the browser's cookie
      // store for one before every request it sends: a round trip out of the page, 5 to 40 ms each.
      withXSRFToken: false,
    });
    const interceptor = new CustomInterceptors(this._httpClient, {
      notRetried: [TOKEN_REFRESH_PATH, LOGOUT_PATH],
      session: currentSessionGeneration,
      refresh: refreshForResend,
      onSessionExpired: endRefusedSession,
    });
    this._httpClient.interceptors.request.use((config) => interceptor.onRequest(config));
    this._httpClient.interceptors.response.use(
      (response) => interceptor.onResponse(response),
      (error: unknown) => interceptor.onError(error),
    );
    this._interceptor = interceptor;
  }

  /** Loads the stored sign-in record once per client; a failed load fails every later call too. */
  async _initializeLoginData(): Promise<LoginData> {
    this._loginDataLoad ??= LoginData.fromSecureStorage().then((loginData) => {
      this.loginData = loginData;
      return loginData;
    });
    return this._loginDataLoad;
  }

  /**
   * Trades the stored refresh token for a new pair, one trade at a time in this tab and across the
   * browser's tabs. Rejects when there is no stored sign-in, when the server cannot be reached, or
   * when its answer is malformed.
   */
  refreshToken(): Promise<TokenRefresh> {
    return sharedTokenRefresh();
  }

  /** One POST "/token-refresh" with `loginData`'s refresh token; stores the new pair unless `session` is over. */
  async _tradeRefreshToken(loginData: LoginData, session: number): Promise<TokenRefresh> {
    let body: unknown;
    try {
      const response = await this._httpClient.post(TOKEN_REFRESH_PATH, {
        refresh_token: loginData.refreshToken,
      });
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
    if (currentSessionGeneration() !== session || stillStored !== loginData.refreshToken) {
      return { kind: "sessionEnded" };
    }
    loginData.accessToken = accessToken;
    loginData.refreshToken = refreshToken;
    loginData.saveToSecureStorage();
    return { kind: "refreshed", loginData };
  }

  /** No bearer header and no stored record: this is how a session begins. */
  async login(username: string, password: string): Promise<LoginData> {
    const response = await this._httpClient.post("/login", { username, password });
    const loginData = LoginData.fromResponse(response.data);
    startNewSessionGeneration();
    return loginData;
  }

  async getUser(id: number): Promise<User> {
    return User.fromResponse(await this._get("/users/detail/", { usersid: id }));
  }

  /** Creates (id 0, with a password) or updates (no password: the server keeps it) a user. */
  async postUser(user: User, password: string | null): Promise<User> {
    const body = await this._post("/users/post", {
      users_id: user.userId ?? 0,
      users_name: user.name,
      users_username: user.username,
      users_password: password,
      users_phone: user.phone,
      users_role: Helper.enumToString(user.role),
    });
    return User.fromResponse(body);
  }

  /**
   * Deletes a user. A refusal answered with an "error_message" fails the call: taken as success, it
   * would report a user deleted who is still there.
   */
  async deleteUser(id: number, remark: string): Promise<void> {
    const body = await this._post("/users/delete", { id, remark });
    const refusal = isJsonObject(body) ? body[User.KEY_ERROR_MESSAGE] : undefined;
    if (typeof refusal === "string" && refusal !== "") throw new UserException(refusal);
  }

  /** The server's message: "debug_message" when it says something, else "error_message"; "" is success. */
  async changePassword(
    currentPassword: string,
    newPassword: string,
    confirmPassword: string,
  ): Promise<string> {
    const answer = asObject(
      await this._post("/users/change-password", {
        current_password: currentPassword,
        new_password: newPassword,
        confirm_password: confirmPassword,
      }),
    );
    const debugMessage = readOptText(answer, "debug_message");
    if (debugMessage !== undefined && debugMessage !== "") return debugMessage;
    return readOptText(answer, User.KEY_ERROR_MESSAGE) ?? "";
  }

  async getListUser(
    page: number,
    limit: number,
    opts: { keyword?: string; role?: string; sortColumn?: string; sortOrder?: string } = {},
  ): Promise<Users> {
    const body = await this._get("/users/list", {
      page,
      limit,
      keyword: opts.keyword,
      role: opts.role === "ALL" ? undefined : opts.role,
      sort_column: opts.sortColumn,
      sort_order: opts.sortOrder,
    });
    return Users.fromResponse(body);
  }

  async getDeliveryOrderByQR(qrData: QRData): Promise<DeliveryOrder> {
    const body = await this._get("/do/scan/", {
      invoice_code: qrData.invoiceCode,
      customer_code: qrData.customerCode,
    });
    return DeliveryOrder.fromResponse(body);
  }

  async getListDeliveryOrder(
    page: number,
    limit: number,
    filter: DeliveryOrderListFilter = {},
  ): Promise<DeliveryOrders> {
    const { keyword = "", dateType = "DO_DATE", dateFrom, dateTo, status, driverId } = filter;
    const body = await this._get("/do/list", {
      page,
      limit,
      keyword,
      date_type: dateType,
      date_from: dateFrom === undefined ? "2021-01-01" : Helper.formatDate(dateFrom),
      date_to: dateTo === undefined ? "" : Helper.formatDate(dateTo),
      status: status === "ALL" ? undefined : status,
      driver_id: driverId === 0 ? undefined : driverId,
    });
    return DeliveryOrders.fromResponse(body);
  }

  async getTodayDeliveryOrderTotal(): Promise<TodaySummaryDO> {
    return TodaySummaryDO.fromResponse(await this._get("/do/today-do/", {}));
  }

  /** One element per day from seven days ago to today, as the server counts them. */
  async getDeliveryOrderHistory(now: Date = new Date()): Promise<HistoryDO[]> {
    const body = await this._get("/do/history/", {
      date_from: Helper.formatDayMonthYear(new Date(now.getTime() - HISTORY_SPAN_MS)),
      date_to: Helper.formatDayMonthYear(now),
    });
    return HistoryDO.listFromResponse(body);
  }

  async postDeliveryOrder(order: DeliveryOrder): Promise<DeliveryOrder> {
    const body = await this._post("/do/post", {
      do_id: order.id ?? null,
      do_invoicecode: order.invoiceCode,
      do_customercode: order.customerCode,
      do_remark: order.remark,
    });
    return DeliveryOrder.fromResponse(body);
  }

  async pickupDeliveryOrder(id: number, driverId: number): Promise<DeliveryOrder> {
    return DeliveryOrder.fromResponse(await this._get("/do/pickup", { do_id: id, driver_id: driverId }));
  }

  async secondPickupDeliveryOrder(id: number, driverId: number): Promise<DeliveryOrder> {
    return DeliveryOrder.fromResponse(await this._get("/do/pickup2", { do_id: id, driver_id: driverId }));
  }

  async dropOffDeliveryOrder(id: number, staffId: number, remark: string): Promise<DeliveryOrder> {
    const body = await this._post("/do/dropoff", { do_id: id, do_staff_id: staffId, do_remark: remark });
    return DeliveryOrder.fromResponse(body);
  }

  async deliverDeliveryOrder(id: number, remark: string): Promise<DeliveryOrder> {
    return DeliveryOrder.fromResponse(await this._post("/do/delivery", { id, remark }));
  }

  async voidDeliveryOrder(id: number, remark: string): Promise<DeliveryOrder> {
    return DeliveryOrder.fromResponse(await this._post("/do/void", { id, remark }));
  }

  async cancelVoidDeliveryOrder(id: number): Promise<DeliveryOrder> {
    return DeliveryOrder.fromResponse(await this._post("/do/cancel-void", { id }));
  }

  /**
   * Sign-out: clears the stored record whether or not this client loaded it, then tells the server
   * to end the sign-in's refresh tokens. Nobody waits for that notice and nothing it meets (no
   * server, no answer, an older server without the route) reaches the caller.
   */
  clearLoginData(): void {
    const storage = SecureStorage.instance;
    // Issued before the deletes: the store serves in order, so this is the token being cleared.
    const refreshToken = storage.read(LoginData.KEY_REFRESH_TOKEN);
    (this.loginData ?? new LoginData()).clearSecureStorage();
    void Promise.all([refreshToken, storage.settled()])
      .then(([token]) => {
        if (token !== "") return this._httpClient.post(LOGOUT_PATH, { refresh_token: token });
      })
      .catch(() => {});
  }

  private async _get(path: string, params: QueryParams): Promise<unknown> {
    const headers = await this._authorization();
    const response = await this._httpClient.get(path, { params, headers });
    return response.data;
  }

  private async _post(path: string, body: Record<string, unknown>): Promise<unknown> {
    const headers = await this._authorization();
    const response = await this._httpClient.post(path, body, { headers });
    return response.data;
  }

  private async _authorization(): Promise<{ Authorization: string }> {
    const loginData = await this._initializeLoginData();
    return { Authorization: `Bearer ${loginData.accessToken}` };
  }
}
