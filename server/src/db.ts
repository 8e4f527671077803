import type { DatabaseSync } from "node:sqlite";

import type { OrderRow } from "./order_fields.ts";
import type { OrderFilter, Viewer } from "./order_filter.ts";
import { DeliveryOrders, type NewOrder, type OrderChanges } from "./store/delivery_orders.ts";
import { openDatabase } from "./store/open.ts";
import { type RefreshChainRow, RefreshChains } from "./store/refresh_chains.ts";
import { Statements } from "./store/statements.ts";
import { type UserDeletion, type UserDeletionRow, UserDeletions } from "./store/user_deletions.ts";
import { type NewUser, type UserListFilter, type UserRow, Users } from "./store/users.ts";
import type { OrderStatus, Role } from "./vocabulary.ts";

export type { NewOrder, OrderChanges } from "./store/delivery_orders.ts";
export type { RefreshChainRow } from "./store/refresh_chains.ts";
export type { UserDeletionRow } from "./store/user_deletions.ts";
export type { NewUser, UserListFilter, UserRow, UserSortColumn } from "./store/users.ts";
export type { OrderRow, OrderStatus, Role };

/**
 * The data layer: schema on open, parameterised statements only. One face for the tables, whose
 * statements live in `store/`, one module per table.
 */
export class Store {
  private readonly db: DatabaseSync;
  private readonly sql: Statements;
  private readonly users: Users;
  private readonly deletions: UserDeletions;
  private readonly chains: RefreshChains;
  private readonly orders: DeliveryOrders;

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

  // Users (store/users.ts)

  countUsers(): number {
    return this.users.countUsers();
  }

  insertUser(user: NewUser): number {
    return this.users.insertUser(user);
  }

  userById(id: number): UserRow | undefined {
    return this.users.userById(id);
  }

  userByUsername(username: string): UserRow | undefined {
    return this.users.userByUsername(username);
  }

  usernameTaken(username: string): boolean {
    return this.users.usernameTaken(username);
  }

  updateUserProfile(id: number, name: string, phone: string | null): boolean {
    return this.users.updateUserProfile(id, name, phone);
  }

  setPasswordHash(id: number, passwordHash: string): void {
    this.users.setPasswordHash(id, passwordHash);
  }

  listUsers(filter: UserListFilter): { total: number; rows: UserRow[] } {
    return this.users.listUsers(filter);
  }

  // User deletions (store/user_deletions.ts)

  deleteUser(id: number, deletion: UserDeletion): UserRow | undefined {
    return this.deletions.deleteUser(id, deletion);
  }

  userDeletion(userId: number): UserDeletionRow | undefined {
    return this.deletions.userDeletion(userId);
  }

  // Refresh-token chains (store/refresh_chains.ts)

  insertRefreshChain(chain: Pick<RefreshChainRow, "chain_id" | "user_id" | "expires_at">): void {
    this.chains.insertRefreshChain(chain);
  }

  advanceRefreshChain(
    chainId: string,
    generation: number,
    now: number,
    expiresAt: number,
  ): RefreshChainRow | undefined {
    return this.chains.advanceRefreshChain(chainId, generation, now, expiresAt);
  }

  refreshChain(chainId: string): RefreshChainRow | undefined {
    return this.chains.refreshChain(chainId);
  }

  liveRefreshChainUser(chainId: string, now: number): number | undefined {
    return this.chains.liveRefreshChainUser(chainId, now);
  }

  deleteRefreshChain(chainId: string): void {
    this.chains.deleteRefreshChain(chainId);
  }

  revokeOtherRefreshChains(userId: number, keptChainId: string): void {
    this.chains.revokeOtherRefreshChains(userId, keptChainId);
  }

  deleteExpiredRefreshChains(now: number): void {
    this.chains.deleteExpiredRefreshChains(now);
  }

  countRefreshChains(): number {
    return this.chains.countRefreshChains();
  }

  // Delivery orders (store/delivery_orders.ts)

  countOrders(): number {
    return this.orders.countOrders();
  }

  insertOrder(order: NewOrder): number | undefined {
    return this.orders.insertOrder(order);
  }

  orderById(id: number): OrderRow | undefined {
    return this.orders.orderById(id);
  }

  orderByCodes(invoiceCode: string, customerCode: string): OrderRow | undefined {
    return this.orders.orderByCodes(invoiceCode, customerCode);
  }

  listOrders(filter: OrderFilter, limit: number, offset: number): { total: number; rows: OrderRow[] } {
    return this.orders.listOrders(filter, limit, offset);
  }

  orderCountsByStatus(
    ranges: readonly (readonly [string, string])[],
    viewer: Viewer,
  ): Partial<Record<OrderStatus, number>>[] {
    return this.orders.orderCountsByStatus(ranges, viewer);
  }

  updateOrderFrom(id: number, fromStatus: OrderStatus, changes: OrderChanges): boolean {
    return this.orders.updateOrderFrom(id, fromStatus, changes);
  }
}
