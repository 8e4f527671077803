import type { DatabaseSync } from "node:sqlite";
import type { Store, Tables } from "../tables.ts";
import { SqliteDeliveryOrders } from "./delivery_orders.ts";
import { openDatabase } from "./open.ts";
import { SqliteRefreshChains } from "./refresh_chains.ts";
import { SqliteSignInFailures } from "./sign_in_failures.ts";
import { Statements, TransactionGate } from "./statements.ts";
import type { SqliteStep } from "./steps.ts";
import { SqliteUserDeletions } from "./user_deletions.ts";
import { SqliteUsers } from "./users.ts";

function tablesOver(sql: Statements): Tables {
  const users = new SqliteUsers(sql);
  return {
    users,
    deletions: new SqliteUserDeletions(sql, users),
    chains: new SqliteRefreshChains(sql),
    orders: new SqliteDeliveryOrders(sql),
    failures: new SqliteSignInFailures(sql),
  };
}

/** The store in one SQLite file (or in memory), through node:sqlite's one synchronous connection. */
export class SqliteStore implements Store {
  private readonly db: DatabaseSync;
  private readonly gate = new TransactionGate();
  private readonly inside: Tables;
  readonly users: Tables["users"];
  readonly deletions: Tables["deletions"];
  readonly chains: Tables["chains"];
  readonly orders: Tables["orders"];
  readonly failures: Tables["failures"];

  /** ":memory:" keeps everything in memory; `steps` are the schema's, unless a test gives others. */
  constructor(path: string, steps?: readonly SqliteStep[]) {
    this.db = openDatabase(path, steps);
    const outside = new Statements(this.db, this.gate);
    const tables = tablesOver(outside);
    this.users = tables.users;
    this.deletions = tables.deletions;
    this.chains = tables.chains;
    this.orders = tables.orders;
    this.failures = tables.failures;
    this.inside = tablesOver(outside.inTransaction());
  }

  async transaction<T>(work: (tables: Tables) => Promise<T>): Promise<T> {
    const release = await this.gate.enter();
    try {
      this.db.exec("BEGIN IMMEDIATE");
      try {
        const result = await work(this.inside);
        this.db.exec("COMMIT");
        return result;
      } catch (error) {
        this.db.exec("ROLLBACK");
        throw error;
      }
    } finally {
      release();
    }
  }

  async close(): Promise<void> {
    await this.gate.idle();
    this.db.close();
  }
}
