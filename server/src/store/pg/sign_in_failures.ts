/*
 * Counts failures per kind and key in PostgreSQL, with the time of the last one and a time to wait
 * until. A failure creates or raises its row in one statement; a wait can then be set on that row,
 * and a kind can be trimmed to its most recent keys. Keys pass through `storable` on reads and
 * writes alike, so that both meet the same row.
 */
import type { FailureKind, FailureRow, SignInFailures } from "../tables.ts";
import { PgTable } from "./connection.ts";

// PostgreSQL's text holds no NUL; a name that has one is counted with the name that has U+FFFD there.
const storable = (key: string) => key.replaceAll("\u0000", "\ufffd");

/** The sign_in_failures table; `seq` orders a kind's keys by their last failure. */
export class PgSignInFailures extends PgTable implements SignInFailures {
  failure(kind: FailureKind, key: string): Promise<FailureRow | undefined> {
    return this.sql.row<FailureRow>(
      "SELECT count, last, wait_until FROM sign_in_failures WHERE kind = $1 AND key = $2",
      [kind, storable(key)],
    );
  }

  async addFailure(kind: FailureKind, key: string, now: number, forgetAfterMs: number): Promise<number> {
    // `f` is the row as it was before the update, so both CASEs see the old `last` although the
    // same statement sets it. With forgetAfterMs 1000 and a last failure at 5000, one at 5999 adds
    // to the count; one at 6000 starts again at 1 and drops the wait.
    const row = await this.sql.row<{ count: number }>(
      `INSERT INTO sign_in_failures AS f (kind, key, count, last, wait_until, seq)
       VALUES ($1, $2, 1, $3, 0, nextval('sign_in_failures_seq'))
       ON CONFLICT (kind, key) DO UPDATE SET
         count = CASE WHEN $3 - f.last >= $4 THEN 1 ELSE f.count + 1 END,
         wait_until = CASE WHEN $3 - f.last >= $4 THEN 0 ELSE f.wait_until END,
         last = $3, seq = excluded.seq
       RETURNING count`,
      [kind, storable(key), now, forgetAfterMs],
    );
    return row?.count ?? 0;
  }

  /**
   * A wait is never shortened: an earlier `waitUntil` leaves the later one standing. A key without
   * a row gets none.
   */
  async holdUntil(kind: FailureKind, key: string, waitUntil: number): Promise<void> {
    await this.sql.changes(
      "UPDATE sign_in_failures SET wait_until = greatest(wait_until, $3) WHERE kind = $1 AND key = $2",
      [kind, storable(key), waitUntil],
    );
  }

  /**
   * The subquery finds the newest `seq` to drop. With 3, 5, 8, 9 and `kept` 2 it gives 5, so 3 and
   * 5 go; with no more than `kept` rows it gives NULL and nothing is deleted.
   */
  async keepNewest(kind: FailureKind, kept: number): Promise<void> {
    await this.sql.changes(
      `DELETE FROM sign_in_failures WHERE kind = $1 AND seq <= (
         SELECT seq FROM sign_in_failures WHERE kind = $1 ORDER BY seq DESC LIMIT 1 OFFSET $2)`,
      [kind, kept],
    );
  }

  async clearFailures(kind: FailureKind, key: string): Promise<void> {
    await this.sql.changes("DELETE FROM sign_in_failures WHERE kind = $1 AND key = $2", [
      kind,
      storable(key),
    ]);
  }

  async countFailures(kind: FailureKind): Promise<number> {
    return (
      (
        await this.sql.row<{ n: number }>("SELECT count(*) AS n FROM sign_in_failures WHERE kind = $1", [
          kind,
        ])
      )?.n ?? 0
    );
  }
}
