import type { OrderRow } from "./order_fields.ts";
import { PgStore } from "./store/pg/store.ts";
import { SqliteStore } from "./store/sqlite/store.ts";
import type { Store } from "./store/tables.ts";
import type { OrderStatus, Role } from "./vocabulary.ts";

export type {
  DeliveryOrders,
  FailureKind,
  NewOrder,
  NewUser,
  OrderChanges,
  RefreshChainRow,
  SignInFailures,
  Store,
  Tables,
  UserDeletionRow,
  UserListFilter,
  UserRow,
  UserSortColumn,
} from "./store/tables.ts";
export type { OrderRow, OrderStatus, Role };

/** Where the data is kept: a PostgreSQL database when `databaseUrl` is set, else SQLite at `databasePath`. */
export interface StoreLocation {
  /** ":memory:" keeps everything in memory. */
  databasePath: string;
  /** postgres://… */
  databaseUrl?: string;
}

/** Opens the store, creating or upgrading its schema. */
export async function openStore(location: StoreLocation): Promise<Store> {
  if (location.databaseUrl !== undefined) return PgStore.open(location.databaseUrl);
  return new SqliteStore(location.databasePath);
}
