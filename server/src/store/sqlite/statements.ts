import type { DatabaseSync, SQLInputValue, StatementSync } from "node:sqlite";

/**
 * The one connection is shared by every request, so a transaction that awaits must not see another
 * request's statement run inside it: while one is open, every other call waits for its end.
 */
export class TransactionGate {
  private ended: Promise<void> | undefined;

  get open(): boolean {
    return this.ended !== undefined;
  }

  /** Resolves once no transaction is open; the caller runs its statement before it awaits anything. */
  async idle(): Promise<void> {
    while (this.ended) await this.ended;
  }

  /** Waits for its turn and opens the gate's transaction; the call it yields closes it. */
  async enter(): Promise<() => void> {
    await this.idle();
    let release = () => {};
    this.ended = new Promise((resolve) => {
      release = () => {
        this.ended = undefined;
        resolve();
      };
    });
    return release;
  }
}

/**
 * The open database's statements, each prepared once. Made for calls from outside any transaction
 * (with the gate to wait at) or for those inside the open one (without).
 */
export class Statements {
  private readonly prepared: Map<string, StatementSync>;
  private readonly db: DatabaseSync;
  private readonly gate: TransactionGate | undefined;

  constructor(
    db: DatabaseSync,
    gate: TransactionGate | undefined,
    prepared = new Map<string, StatementSync>(),
  ) {
    this.db = db;
    this.gate = gate;
    this.prepared = prepared;
  }

  /** The same statements, for the work of the transaction that `gate` holds open. */
  inTransaction(): Statements {
    return new Statements(this.db, undefined, this.prepared);
  }

  /** Runs synchronous `work` once no transaction of another caller is open. */
  run<T>(work: () => T): Promise<T> {
    if (this.gate?.open) return this.gate.idle().then(() => this.run(work));
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  statement(sql: string): StatementSync {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.prepared.set(sql, statement);
    }
    return statement;
  }

  /** The rows of `SELECT count(*) FROM <from>`, `from` holding the table and any WHERE clause. */
  count(from: string, ...params: SQLInputValue[]): number {
    return Number(this.statement(`SELECT count(*) AS n FROM ${from}`).get(...params)?.n ?? 0);
  }

  /** Runs synchronous `work` in one write transaction, or in the one already open; any throw rolls it back. */
  transaction<T>(work: () => T): Promise<T> {
    return this.run(() => writeTransaction(this.db, work));
  }
}

/** `work` between BEGIN IMMEDIATE and COMMIT, or inside the transaction already open. */
export function writeTransaction<T>(db: DatabaseSync, work: () => T): T {
  if (db.isTransaction) return work();
  db.exec("BEGIN IMMEDIATE");
  try {
    const result = work();
    db.exec("COMMIT");
    return result;
  } catch (error) {
    db.exec("ROLLBACK");
    throw error;
  }
}

/** A table module, over the statements of calls from outside a transaction or of those inside. */
export abstract class SqliteTable {
  protected readonly sql: Statements;

  constructor(sql: Statements) {
    this.sql = sql;
  }
}

/** node:sqlite hands rows out as loose records; the schema fixes their shape. */
export function rowAs<T>(row: Record<string, unknown> | undefined): T | undefined {
  return row as T | undefined;
}
