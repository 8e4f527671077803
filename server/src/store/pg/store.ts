/*
 * Joins the PostgreSQL table classes into one store over a connection pool. Opening it upgrades
 * the schema first, so a store is only built once that has succeeded. The store's own tables work
 * over the pool, while a transaction gets a second set built over its own `Sql`.
 */
import { StoreFields } from "../store_fields.ts";
import type { Store, Tables } from "../tables.ts";
import { PoolSql, type Sql } from "./connection.ts";
import { PgDeliveryOrders } from "./delivery_orders.ts";
import { PgRefreshChains } from "./refresh_chains.ts";
import { PgSignInFailures } from "./sign_in_failures.ts";
import { PG_STEPS, type PgStep, upgradeSchema } from "./steps.ts";
import { PgUserDeletions } from "./user_deletions.ts";
import { PgUsers } from "./users.ts";

function tablesOver(sql: Sql): Tables {
  return {
    users: new PgUsers(sql),
    deletions: new PgUserDeletions(sql),
    chains: new PgRefreshChains(sql),
    orders: new PgDeliveryOrders(sql),
    failures: new PgSignInFailures(sql),
  };
}

/** The store in a PostgreSQL database, which several servers may share. */
export class PgStore extends StoreFields implements Store {
  private readonly pool: PoolSql;

  private constructor(pool: PoolSql) {
    super(tablesOver(pool));
    this.pool = pool;
  }

  /** Connects to `url` and brings its schema up to `steps` (the schema's, unless a test gives others). */
  static async open(url: string, steps: readonly PgStep[] = PG_STEPS): Promise<PgStore> {
    const pool = new PoolSql(url);
    try {
      await upgradeSchema(pool, steps);
    } catch (error) {
      // No store exists yet that could close the pool, so a failed upgrade closes it here before
      // the error goes on.
      await pool.close();
      throw error;
    }
    return new PgStore(pool);
  }

  /**
   * The work must use the `tables` it is handed: the store's own are built over the pool, not over
   * this transaction's `Sql`.
   */
  transaction<T>(work: (tables: Tables) => Promise<T>): Promise<T> {
    return this.pool.transaction((sql) => work(tablesOver(sql)));
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
