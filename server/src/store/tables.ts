import type { OrderRow } from "../order_fields.ts";
import type { OrderFilter, Viewer } from "../order_filter.ts";
import type { OrderStatus, Role } from "../vocabulary.ts";

// What the routes and rules see of the database, whichever engine holds it. Every call answers a
// promise: PostgreSQL answers over the network, SQLite at once.

export interface UserRow {
  id: number;
  username: string;
  name: string;
  phone: string | null;
  role: Role;
  password_hash: string;
}

export type NewUser = Omit<UserRow, "id">;

export type UserSortColumn = "id" | "username" | "name" | "role";

export interface UserListFilter {
  /** Case-insensitive substring of the user name or the full name. */
  keyword?: string;
  /** Only users of these roles; absent, every role. */
  roles?: readonly string[];
  sortColumn: UserSortColumn;
  descending: boolean;
  limit: number;
  offset: number;
}

/** The users table. */
export interface Users {
  countUsers(): Promise<number>;
  /** Yields the new id; throws when the name (as its key compares) is taken. */
  insertUser(user: NewUser): Promise<number>;
  userById(id: number): Promise<UserRow | undefined>;
  /** Compared without regard to ASCII case. */
  userByUsername(username: string): Promise<UserRow | undefined>;
  /** Whether a user name is taken, compared as `usernameKey` writes them. */
  usernameTaken(username: string): Promise<boolean>;
  /** Yields whether the user exists. */
  updateUserProfile(id: number, name: string, phone: string | null): Promise<boolean>;
  /** Sets a new hash only if the stored one is still `checkedHash`; yields whether it did. */
  replacePasswordHash(id: number, checkedHash: string, passwordHash: string): Promise<boolean>;
  listUsers(filter: UserListFilter): Promise<{ total: number; rows: UserRow[] }>;
}

/** What is kept of a deleted account, whose own row is removed; orders keep the names written on them. */
export interface UserDeletionRow {
  user_id: number;
  username: string;
  name: string;
  role: Role;
  deleted_at: string;
  deleted_by_id: number | null;
  deleted_by: string;
  remark: string;
}

export type UserDeletion = Pick<UserDeletionRow, "deleted_at" | "deleted_by_id" | "deleted_by" | "remark">;

/** The removal of accounts, and the user_deletions table that records them. */
export interface UserDeletions {
  /**
   * Removes the account and keeps the record of its deletion, in one transaction. Its sign-ins go
   * with it; orders keep the names written on them, their user ids become NULL. Yields the removed
   * row, or undefined when there was none.
   */
  deleteUser(id: number, deletion: UserDeletion): Promise<UserRow | undefined>;
  userDeletion(userId: number): Promise<UserDeletionRow | undefined>;
}

/** One sign-in: its refresh tokens are numbered in it, and only the newest one is current. */
export interface RefreshChainRow {
  chain_id: string;
  user_id: number;
  /** The number of the current refresh token; each rotation adds one. */
  generation: number;
  /** When the token before the current one was used up; null before the first rotation. */
  rotated_at: number | null;
  expires_at: number;
}

/** A chain moved on from `generation` at `now`, to live until `expiresAt`. */
export interface ChainAdvance {
  chainId: string;
  generation: number;
  now: number;
  expiresAt: number;
}

/** The refresh_chains table: a row per sign-in that can still be continued. */
export interface RefreshChains {
  insertRefreshChain(chain: Pick<RefreshChainRow, "chain_id" | "user_id" | "expires_at">): Promise<void>;
  /**
   * Moves a live chain from `generation` to the next in one statement; yields the row as it is now only
   * when this call was the one that moved it.
   */
  advanceRefreshChain(advance: ChainAdvance): Promise<RefreshChainRow | undefined>;
  refreshChain(chainId: string): Promise<RefreshChainRow | undefined>;
  /** The user of a chain that can still be continued at `now`; undefined once it is ended or expired. */
  liveRefreshChainUser(chainId: string, now: number): Promise<number | undefined>;
  /** Ends a sign-in: its refresh tokens and its access tokens stop working. */
  deleteRefreshChain(chainId: string): Promise<void>;
  /** Ends every sign-in of a user but one. */
  revokeOtherRefreshChains(userId: number, keptChainId: string): Promise<void>;
  deleteExpiredRefreshChains(now: number): Promise<void>;
  countRefreshChains(): Promise<number>;
}

export type OrderChanges = Partial<Omit<OrderRow, "id">>;
export type NewOrder = Pick<
  OrderRow,
  "invoice_code" | "customer_code" | "remark" | "status" | "created_date" | "created_by"
> &
  OrderChanges;

/** A page of the order list, and how many orders the list holds in all. */
export interface OrderPage {
  total: number;
  rows: OrderRow[];
}

/** The delivery_orders table. */
export interface DeliveryOrders {
  countOrders(): Promise<number>;
  /** Yields the new id, or undefined when an order of the same codes (as compared) is registered. */
  insertOrder(order: NewOrder): Promise<number | undefined>;
  /** Stores `orders` in this order, each as `insertOrder` would, many to a statement, all or none. */
  insertOrders(orders: readonly NewOrder[]): Promise<void>;
  orderById(id: number): Promise<OrderRow | undefined>;
  /** The order of these codes, compared trimmed and without regard to case. */
  orderByCodes(invoiceCode: string, customerCode: string): Promise<OrderRow | undefined>;
  /** One page of the orders that pass `filter`, newest registration first, and how many pass in all. */
  listOrders(filter: OrderFilter, limit: number, offset: number): Promise<OrderPage>;
  /**
   * How many orders `viewer` may see were registered within each `[start, end)` of `ranges` (stored
   * instants), by status: one entry per range, with the statuses that occur.
   */
  orderCountsByStatus(
    ranges: readonly (readonly [string, string])[],
    viewer: Viewer,
  ): Promise<Partial<Record<OrderStatus, number>>[]>;
  /** How many orders have `status` and name `userId` in `column`. */
  countHeldBy(status: OrderStatus, column: keyof OrderRow, userId: number): Promise<number>;
  /** Applies `changes` only while the order still has `fromStatus`; yields whether it did. */
  updateOrderFrom(id: number, fromStatus: OrderStatus, changes: OrderChanges): Promise<boolean>;
}

/** The kinds of key failed password checks are counted by (sign_in_limits.ts). */
export type FailureKind = "pair" | "address" | "name" | "session";

export interface FailureRow {
  count: number;
  /** Milliseconds since the epoch of the last failure. */
  last: number;
  /** No attempt is checked before this instant. */
  wait_until: number;
}

/**
 * The sign_in_failures table: failed password checks per key, shared by every server on the database.
 * Each call is one statement, so that failures counted at once by several servers all count.
 */
export interface SignInFailures {
  failure(kind: FailureKind, key: string): Promise<FailureRow | undefined>;
  /**
   * Counts one failure at `now`, starting afresh when the last one is `forgetAfterMs` old; yields the
   * count now, and makes this key the most recently failed of its kind.
   */
  addFailure(kind: FailureKind, key: string, now: number, forgetAfterMs: number): Promise<number>;
  /** Moves the key's wait to `waitUntil`, never nearer. */
  holdUntil(kind: FailureKind, key: string, waitUntil: number): Promise<void>;
  /** Forgets all but the `kept` most recently failed keys of `kind`. */
  keepNewest(kind: FailureKind, kept: number): Promise<void>;
  clearFailures(kind: FailureKind, key: string): Promise<void>;
  countFailures(kind: FailureKind): Promise<number>;
}

export interface Tables {
  readonly users: Users;
  readonly deletions: UserDeletions;
  readonly chains: RefreshChains;
  readonly orders: DeliveryOrders;
  readonly failures: SignInFailures;
}

/** The data layer: one module per table, each reached as a field (`store.users.userById(id)`). */
export interface Store extends Tables {
  /**
   * Runs `work` in one transaction, as if alone on the database; any throw rolls it back. `work` is
   * handed the tables of the transaction and reads and writes only through them; it may be run again
   * when the database finds it clashed with another, so it has no other effects.
   */
  transaction<T>(work: (tables: Tables) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
