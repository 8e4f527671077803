/*
 * Opens the database and builds two sets of tables over its one connection: one waits at the gate,
 * the other serves the work of an open transaction. Both share the same prepared statements.
 */
import type { DatabaseSync } from "node:sqlite";
import { StoreFields } from "../store_fields.ts";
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
export class SqliteStore extends StoreFields implements Store {
  private readonly db: DatabaseSync;
  private readonly gate: TransactionGate;
  private readonly inside: Tables;

  /** ":memory:" keeps everything in memory; `steps` are the schema's, unless a test gives others. */
  constructor(path: string, steps?: readonly SqliteStep[]) {
    const db = openDatabase(path, steps);
    const gate = new TransactionGate();
    const outside = new Statements(db, gate);
    super(tablesOver(outside));
    this.db = db;
    this.gate = gate;
    // These tables have no gate: with one, a statement inside the transaction would wait for the
    // end of its own transaction.
    this.inside = tablesOver(outside.inTransaction());
  }

  /**
   * The work must use the tables it is handed. Awaiting one of the store's own tables in here
   * would never finish, as those wait for this transaction to end.
   */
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
      // Runs even when BEGIN or ROLLBACK throws; otherwise every waiting call would hang.
      release();
    }
  }

  async close(): Promise<void> {
    // Lets an open transaction finish before the connection goes away.
    await this.gate.idle();
    this.db.close();
  }
}
