import { setTimeout as sleep } from "node:timers/promises";

import pg from "pg";

// PostgreSQL through node-postgres: a pool for statements outside a transaction, one pooled client
// for each transaction.

/** What a table module runs its statements on: the pool, or the client of an open transaction. */
export interface Sql {
  rows<T>(text: string, params?: readonly unknown[]): Promise<T[]>;
  row<T>(text: string, params?: readonly unknown[]): Promise<T | undefined>;
  /** How many rows the statement wrote. */
  changes(text: string, params?: readonly unknown[]): Promise<number>;
  /** `work` in one transaction, or in the one already open. */
  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
}

// SQLSTATEs of a transaction that lost a clash with another one and may simply run again, with how
// often it may. A unique key taken meanwhile by a transaction this one could not see is such a clash
// (PostgreSQL tells it as one only when the key was read through the same index): run again, the
// transaction sees the key and does what it does with a taken one; a key taken for good fails again.
const RUNS_AFTER: Record<string, number> = { "40001": 50, "40P01": 50, "23505": 3 };

const clashRuns = (error: unknown): number =>
  error instanceof pg.DatabaseError ? (RUNS_AFTER[error.code ?? ""] ?? 0) : 0;

// Transactions that clashed run again after a random pause that grows with each run: run again at
// once, a crowd of them meets the same clash again, and under load spends its runs in a few
// milliseconds.
const afterClash = (run: number) => sleep(Math.random() * Math.min(2 ** run, 100));

// count(*), bigint columns and sums arrive as bigint, which node-postgres gives as text; every such
// value here (ids, counts, instants in milliseconds) is a safe integer.
const BIGINT_OID = 20;
const types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === BIGINT_OID && format !== "binary"
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

abstract class Queries implements Sql {
  protected abstract query(text: string, params?: readonly unknown[]): Promise<pg.QueryResult>;
  abstract transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T>;

  async rows<T>(text: string, params?: readonly unknown[]): Promise<T[]> {
    return (await this.query(text, params)).rows as T[];
  }

  async row<T>(text: string, params?: readonly unknown[]): Promise<T | undefined> {
    return (await this.rows<T>(text, params))[0];
  }

  async changes(text: string, params?: readonly unknown[]): Promise<number> {
    return (await this.query(text, params)).rowCount ?? 0;
  }
}

class ClientSql extends Queries {
  private readonly client: pg.PoolClient;

  constructor(client: pg.PoolClient) {
    super();
    this.client = client;
  }

  protected query(text: string, params?: readonly unknown[]) {
    return this.client.query(text, params as unknown[]);
  }

  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    return work(this);
  }
}

/** The pool of one database. */
export class PoolSql extends Queries {
  private readonly pool: pg.Pool;

  constructor(url: string) {
    super();
    this.pool = new pg.Pool({ connectionString: url, types });
    // An idle connection that the database ends (a restart, an administrator) is dropped from the pool;
    // the next statement opens another. Without a listener the error would end the process.
    this.pool.on("error", () => {});
  }

  protected query(text: string, params?: readonly unknown[]) {
    return this.pool.query(text, params as unknown[]);
  }

  /**
   * `work` as if alone on the database (SERIALIZABLE), run again while it clashes with another
   * transaction: what SQLite's single writer gives by itself.
   */
  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    return this.withClient(async (client) => {
      for (let run = 1; ; run += 1) {
        try {
          return await inTransaction(client, "BEGIN ISOLATION LEVEL SERIALIZABLE", work);
        } catch (error) {
          if (run >= clashRuns(error)) throw error;
          await afterClash(run);
        }
      }
    });
  }

  /** `work` in one READ COMMITTED transaction, for the schema's upgrade, which takes its own lock. */
  plainTransaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    return this.withClient((client) => inTransaction(client, "BEGIN", work));
  }

  private async withClient<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      return await work(client);
    } catch (error) {
      // A client whose connection failed, rather than a statement, is not handed out again.
      if (!(error instanceof pg.DatabaseError))
        broken = error instanceof Error ? error : new Error(String(error));
      throw error;
    } finally {
      client.release(broken);
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

async function inTransaction<T>(
  client: pg.PoolClient,
  begin: string,
  work: (sql: Sql) => Promise<T>,
): Promise<T> {
  await client.query(begin);
  try {
    const result = await work(new ClientSql(client));
    await client.query("COMMIT");
    return result;
  } catch (error) {
    await client.query("ROLLBACK").catch(() => {});
    throw error;
  }
}

/** A table module, over the pool or over the client of an open transaction. */
export abstract class PgTable {
  protected readonly sql: Sql;

  constructor(sql: Sql) {
    this.sql = sql;
  }
}
