import type { DatabaseSync } from "node:sqlite";

import type { OrderRow } from "./order_fields.ts";
import { DeliveryOrders } from "./store/delivery_orders.ts";
import { openDatabase } from "./store/open.ts";
import { RefreshChains } from "./store/refresh_chains.ts";
import { Statements } from "./store/statements.ts";
import { UserDeletions } from "./store/user_deletions.ts";
import { Users } from "./store/users.ts";
import type { OrderStatus, Role } from "./vocabulary.ts";

export type { NewOrder, OrderChanges } from "./store/delivery_orders.ts";
export type { RefreshChainRow } from "./store/refresh_chains.ts";
export type { UserDeletionRow } from "./store/user_deletions.ts";
export type { NewUser, UserListFilter, UserRow, UserSortColumn } from "./store/users.ts";
export type { OrderRow, OrderStatus, Role };

/**
 * The data layer: schema on open, parameterised statements only, one module per table in `store/`,
 * each reached as a field (`store.users.userById(id)`); writes across tables share `transaction`.
 */
export class Store {
  private readonly db: DatabaseSync;
  private readonly sql: Statements;
  readonly users: Users;
  readonly deletions: UserDeletions;
  readonly chains: RefreshChains;
  readonly orders: DeliveryOrders;

  constructor(path: string) {
    this.db = openDatabase(path);
    this.sql = new Statements(this.db);
    this.users = new Users(this.sql);
    this.deletions = new UserDeletions(this.sql, this.users);
    this.chains = new RefreshChains(this.sql);
    this.orders = new DeliveryOrders(this.sql);
  }

  close(): void {
    this.db.close();
  }

  /** Runs `work` in one write transaction; any throw rolls it back. */
  transaction<T>(work: () => T): T {
    return this.sql.transaction(work);
  }
}
