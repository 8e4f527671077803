import type { API, DeliveryOrderListFilter } from "../library/api";
import { debugLog, Helper } from "../library/helper";
import { type TextController, textHolder } from "../library/text_controller";
import { DeliveryOrders } from "../models/delivery_orders";
import { User, UserRole } from "../models/user";
import type { Users } from "../models/users";
import { driverFilterList } from "./driver_filter_list";
import { type FilterFields, showFilterSheet } from "./tab_delivery_order_filter";

const PAGE_SIZE = 10;

export interface TabDeliveryOrderProps {
  api: API;
  /** The status the dashboard last handed over ("ALL" until it does). */
  getDefaultStatus: () => string;
}

// As the platform's debug log writes a number of pixels: always with a decimal part.
const decimal = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));

/**
 * The order tab's data and operations. Its fields are read when a request starts and when an answer
 * arrives, never from an earlier render. Each load takes a number: an answer to an older load is
 * dropped, and a next page is asked for only once at a time, for the list being shown.
 */
export class TabDeliveryOrderState implements FilterFields {
  user: User | undefined;
  readonly keywordController: TextController = textHolder(() => this.redraw());
  dateType: NonNullable<DeliveryOrderListFilter["dateType"]> = "DO_DATE";
  dateTo = new Date();
  dateFrom = new Date(this.dateTo);
  readonly dateFromController: TextController = textHolder(() => this.redraw());
  readonly dateToController: TextController = textHolder(() => this.redraw());
  status = "ALL";
  selectedDriver = User.allDriver();
  driverList: Users | undefined;
  deliveryOrders: DeliveryOrders | undefined;
  private generation = 0;
  private pageAskedFor: DeliveryOrders | undefined;
  private driverListAsked = false;
  private scrollElement: HTMLElement | undefined;
  private sheetOpen = false;
  private disposed = false;

  constructor(
    private readonly api: API,
    public getDefaultStatus: () => string,
    private readonly redraw: () => void,
  ) {}

  setUp(): void {
    this.status = this.getDefaultStatus();
    User.fromSecureStorage().then(
      (user) => {
        if (this.disposed) return;
        this.user = user;
        if (user.role === UserRole.DRIVER) this.status = "ONDELIVERY";
        this.dateFrom = new Date(this.dateTo.getFullYear(), this.dateTo.getMonth(), 1);
        this.dateFromController.text = Helper.formatDate(this.dateFrom);
        this.dateToController.text = Helper.formatDate(this.dateTo);
        this.loadDeliveryOrderList();
      },
      // The placeholders stay: without the user the list cannot be asked for.
      () => {},
    );
  }

  /** Until the user has been read there is nothing to load: set-up loads then, with the filters of then. */
  loadDeliveryOrderList = (): void => {
    const user = this.user;
    if (user === undefined || this.disposed) return;
    const mine = ++this.generation;
    this.deliveryOrders = undefined;
    this.redraw();
    if (this.driverList === undefined) this._loadDriverList(user);
    const answered = (orders: DeliveryOrders) => {
      if (mine !== this.generation) return;
      this.deliveryOrders = orders;
      this.redraw();
    };
    this.api
      .getListDeliveryOrder(1, PAGE_SIZE, this._filter())
      .then(answered, () => answered(new DeliveryOrders()));
  };

  /** The pull-to-refresh: a load, which forgets the list first, so the placeholders show the wait. */
  refreshDeliveryOrderList = (): void => this.loadDeliveryOrderList();

  _onDOListScroll = (): void => {
    const element = this.scrollElement;
    if (element === undefined) return;
    const remaining = element.scrollHeight - element.clientHeight - element.scrollTop;
    debugLog(decimal(remaining));
    // Below the end (less than a pixel counts as there), or pulled past either end.
    if (remaining >= 1 || remaining < -1 || element.scrollTop < 0) return;
    const orders = this.deliveryOrders;
    if (orders !== undefined && orders.page < orders.totalPage && this.pageAskedFor !== orders) {
      this._loadNextPage(orders);
    }
    debugLog("LOAD MORE....");
  };

  activate = (): void => {
    debugLog("ACTIVEATE");
    this.status = this.getDefaultStatus();
    this.loadDeliveryOrderList();
  };

  _showFilterOption = (): void => {
    if (this.driverList === undefined || this.sheetOpen) return;
    this.sheetOpen = true;
    const sheet = showFilterSheet(this, this.loadDeliveryOrderList);
    void sheet.closed.then(() => {
      this.sheetOpen = false;
    });
  };

  /** The element whose scrolling pages the list; released with the tab. */
  attachScrollElement(element: HTMLElement): void {
    this.scrollElement = element;
    element.addEventListener("scroll", this._onDOListScroll, { passive: true });
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.scrollElement?.removeEventListener("scroll", this._onDOListScroll);
  }

  private _filter(): DeliveryOrderListFilter {
    const { dateType, dateFrom, dateTo, status } = this;
    const driverId = this.selectedDriver.userId;
    return { keyword: this.keywordController.text, dateType, dateFrom, dateTo, status, driverId };
  }

  private _loadNextPage(orders: DeliveryOrders): void {
    const mine = this.generation;
    orders.isLoadingMore = true;
    this.pageAskedFor = orders;
    this.redraw();
    const settled = () => {
      if (this.pageAskedFor === orders) this.pageAskedFor = undefined;
    };
    this.api.getListDeliveryOrder(orders.page + 1, PAGE_SIZE, this._filter()).then(
      (more) => {
        settled();
        // Meant for a list that a later load has replaced.
        if (mine !== this.generation || this.deliveryOrders !== orders) return;
        orders.appendDeliveryOrderList(more);
        orders.isLoadingMore = false;
        this.redraw();
      },
      // "Loading ..." stays; the end of the list asks for the page again.
      settled,
    );
  }

  private _loadDriverList(user: User): void {
    if (this.driverListAsked) return;
    this.driverListAsked = true;
    // A failure leaves the list absent: the filter stays shut and the next load asks again.
    driverFilterList(this.api, user)
      .then(
        (drivers) => {
          this.driverList = drivers;
        },
        () => {},
      )
      .finally(() => {
        this.driverListAsked = false;
      });
  }
}
