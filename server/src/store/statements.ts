import type { DatabaseSync, SQLInputValue, StatementSync } from "node:sqlite";

/** The open database's statements, each prepared once, and its write transactions. */
export class Statements {
  private readonly prepared = new Map<string, StatementSync>();

  private readonly db: DatabaseSync;

  constructor(db: DatabaseSync) {
    this.db = db;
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

  /** Runs `work` in one write transaction, or in the one already open; any throw rolls it back. */
  transaction<T>(work: () => T): T {
    if (this.db.isTransaction) return work();
    this.db.exec("BEGIN IMMEDIATE");
    try {
      const result = work();
      this.db.exec("COMMIT");
      return result;
    } catch (error) {
      this.db.exec("ROLLBACK");
      throw error;
    }
  }
}

/** node:sqlite hands rows out as loose records; the schema fixes their shape. */
export function rowAs<T>(row: Record<string, unknown> | undefined): T | undefined {
  return row as T | undefined;
}
