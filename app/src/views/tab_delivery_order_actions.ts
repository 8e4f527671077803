import type { API, DeliveryOrderListFilter } from "../library/api";
import { oneAtATime } from "../library/async_rules";
import { PagedList } from "../library/paged_list";
import { ListRedraws } from "../library/part_redraw";
import { signedInUser } from "../library/session/session";
import { type TextController, textHolder } from "../library/text_controller";
import { DeliveryOrders } from "../models/delivery_orders";
import { User, UserRole } from "../models/user";
import type { Users } from "../models/users";
import { debugLog } from "../platform/debug_log";
import { Helper } from "../resources/helper";
import { driverFilterList } from "./driver_filter_list";
import { type FilterFields, showFilterSheet } from "./tab_delivery_order_filter";

const PAGE_SIZE = 10;

export interface TabDeliveryOrderProps {
  api: API;
  /** The status the dashboard last handed over ("ALL" until it does). */
  getDefaultStatus: () => string;
}

/**
 * The order tab's data and operations. Its fields are read when a request starts and when an answer
 * arrives, never from an earlier render. The pages come through the paged list engine: an answer to a
 * replaced load is dropped, and a next page is asked for only once at a time.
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
  /** A page that comes redraws the list alone. */
  readonly redraws = new ListRedraws(
    () => this.listed,
    () => this.redraw(),
  );
  private readonly pages = new PagedList<DeliveryOrders>({
    fetch: (page) => this.api.getListDeliveryOrder(page, PAGE_SIZE, this._filter()),
    empty: () => new DeliveryOrders(),
    append: (held, more) => held.appendDeliveryOrderList(more),
    changed: () => this.redraws.changed(),
  });
  // One driver list request at a time, and one filter sheet.
  private readonly driverListLoad = oneAtATime();
  private readonly sheet = oneAtATime();
  private disposed = false;

  constructor(
    private readonly api: API,
    public getDefaultStatus: () => string,
    private readonly redraw: () => void,
  ) {}

  get deliveryOrders(): DeliveryOrders | undefined {
    return this.pages.held;
  }

  /** Only a list can be pulled: neither the placeholders nor "No Data" offer the refresh. */
  get listed(): boolean {
    const orders = this.pages.held;
    return orders !== undefined && orders.deliveryOrderList.length > 0;
  }

  setUp(): void {
    this.status = this.getDefaultStatus();
    signedInUser().then(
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
    this.pages.load();
    if (this.driverList === undefined) this._loadDriverList(user);
  };

  /** The pull-to-refresh: a load, which forgets the list first, so the placeholders show the wait. */
  refreshDeliveryOrderList = (): void => this.loadDeliveryOrderList();

  _onDOListScroll = (): void => {
    if (this.pages.onScroll()) debugLog("LOAD MORE....");
  };

  activate = (): void => {
    debugLog("ACTIVEATE");
    this.status = this.getDefaultStatus();
    this.loadDeliveryOrderList();
  };

  _showFilterOption = (): void => {
    if (this.driverList === undefined) return;
    void this.sheet.run(() => showFilterSheet(this, this.loadDeliveryOrderList).closed);
  };

  /** The element whose scrolling pages the list; released with the tab. */
  attachScrollElement(element: HTMLElement): void {
    this.pages.attach(element, this._onDOListScroll);
  }

  dispose(): void {
    this.disposed = true;
    this.pages.dispose();
  }

  private _filter(): DeliveryOrderListFilter {
    const { dateType, dateFrom, dateTo, status } = this;
    const driverId = this.selectedDriver.userId;
    return { keyword: this.keywordController.text, dateType, dateFrom, dateTo, status, driverId };
  }

  private _loadDriverList(user: User): void {
    // A failure leaves the list absent: the filter stays shut and the next load asks again.
    void this.driverListLoad.run(() =>
      driverFilterList(this.api, user).then(
        (drivers) => {
          this.driverList = drivers;
        },
        () => {},
      ),
    );
  }
}
