import type { AxiosInstance } from "axios";
import type { GetQueries, PostBodies } from "../../../server/src/contract/index.ts";
import { DeliveryOrder } from "../models/delivery_order";
import { DeliveryOrders } from "../models/delivery_orders";
import { HistoryDO } from "../models/history_do";
import { asObject, isJsonObject, readOptText } from "../models/json_reader";
import { LoginData } from "../models/login_data";
import type { QRData } from "../models/qr_data";
import { TodaySummaryDO } from "../models/today_summary_do";
import { User, UserException } from "../models/user";
import { Users } from "../models/users";
import { Helper } from "../resources/helper";
import { getApiBaseUrl } from "./config";
import type { CustomInterceptors } from "./custom_interceptor";
import { createHttpClient } from "./http_client";
import {
  beginSession,
  endSession,
  interceptorNeeds,
  refreshStoredTokens,
  resumeStoredSession,
} from "./session/session";
import type { TokenRefresh } from "./session/token_refresh";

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

  constructor(baseUrl = getApiBaseUrl()) {
    this.baseUrl = baseUrl;
    const client = createHttpClient(
      baseUrl,
      interceptorNeeds(baseUrl, () => this.loginData?.myUserId),
    );
    this._httpClient = client.httpClient;
    this._interceptor = client.interceptor;
  }

  /** Loads the stored sign-in record once per client; a failed load fails every later call too. */
  async _initializeLoginData(): Promise<LoginData> {
    this._loginDataLoad ??= LoginData.fromSecureStorage().then((loginData) => {
      this.loginData = loginData;
      return loginData;
    });
    return this._loginDataLoad;
  }

  /** The one token refresh under way (or a new one): see `refreshStoredTokens`. */
  refreshToken(): Promise<TokenRefresh> {
    return refreshStoredTokens();
  }

  /** The start from the stored sign-in: see `resumeStoredSession`. */
  resumeSession(): Promise<boolean> {
    return resumeStoredSession();
  }

  /** No bearer header and no stored record: this is how a session begins. */
  async login(username: string, password: string): Promise<LoginData> {
    const body: PostBodies["/login"] = { username, password };
    const response = await this._httpClient.post("/login", body);
    const loginData = LoginData.fromResponse(response.data);
    beginSession(loginData.myUserId);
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

  /** Sign-out: clears the stored record whether or not this client loaded it; see `endSession`. */
  clearLoginData(): void {
    endSession(this._httpClient, this.loginData);
  }

  private async _get<P extends keyof GetQueries>(path: P, params: GetQueries[P]): Promise<unknown> {
    const headers = await this._authorization();
    const response = await this._httpClient.get(path, { params, headers });
    return response.data;
  }

  private async _post<P extends keyof PostBodies>(path: P, body: PostBodies[P]): Promise<unknown> {
    const headers = await this._authorization();
    const response = await this._httpClient.post(path, body, { headers });
    return response.data;
  }

  private async _authorization(): Promise<{ Authorization: string }> {
    const loginData = await this._initializeLoginData();
    return { Authorization: `Bearer ${loginData.accessToken}` };
  }
}
