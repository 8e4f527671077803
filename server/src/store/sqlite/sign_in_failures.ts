/*
 * Counts failures per kind and key, with a time until which the key is held back. A failure
 * creates or updates its row and makes it the newest of its kind by seq, which is the order
 * keepNewest trims by.
 */
import type { FailureKind, FailureRow, SignInFailures } from "../tables.ts";
import { rowAs, SqliteTable } from "./statements.ts";

/** The sign_in_failures table; `seq` orders a kind's keys by their last failure. */
export class SqliteSignInFailures extends SqliteTable implements SignInFailures {
  failure(kind: FailureKind, key: string): Promise<FailureRow | undefined> {
    return this.sql.run(() =>
      rowAs<FailureRow>(
        this.sql
          .statement("SELECT count, last, wait_until FROM sign_in_failures WHERE kind = ? AND key = ?")
          .get(kind, key),
      ),
    );
  }

  /**
   * The right-hand sides read the row as it was, so both CASEs see the previous last. With count
   * 4, last 1000 and forgetAfterMs 500, a failure at 1400 gives 5, while one at 1500 starts again
   * at 1 and drops the hold.
   */
  addFailure(kind: FailureKind, key: string, now: number, forgetAfterMs: number): Promise<number> {
    return this.sql.run(() => {
      const row = this.sql
        .statement(
          `INSERT INTO sign_in_failures (kind, key, count, last, wait_until, seq)
           VALUES (?1, ?2, 1, ?3, 0, (SELECT coalesce(max(seq), 0) + 1 FROM sign_in_failures WHERE kind = ?1))
           ON CONFLICT (kind, key) DO UPDATE SET
             count = CASE WHEN ?3 - last >= ?4 THEN 1 ELSE count + 1 END,
             wait_until = CASE WHEN ?3 - last >= ?4 THEN 0 ELSE wait_until END,
             last = ?3, seq = excluded.seq
           RETURNING count`,
        )
        .get(kind, key, now, forgetAfterMs);
      return Number(row?.count ?? 0);
    });
  }

  /**
   * A hold is only ever lengthened here, and a key without a row stays without one.
   */
  holdUntil(kind: FailureKind, key: string, waitUntil: number): Promise<void> {
    return this.sql.run(() => {
      this.sql
        .statement(
          "UPDATE sign_in_failures SET wait_until = max(wait_until, ?3) WHERE kind = ?1 AND key = ?2",
        )
        .run(kind, key, waitUntil);
    });
  }

  /**
   * The subquery finds the newest row that is one too many. With seq 3, 5, 8, 9 and kept 2 it
   * yields 5, so 3 and 5 go. With no more than kept rows it yields NULL, and nothing is deleted.
   */
  keepNewest(kind: FailureKind, kept: number): Promise<void> {
    return this.sql.run(() => {
      this.sql
        .statement(
          `DELETE FROM sign_in_failures WHERE kind = ?1 AND seq <= (
             SELECT seq FROM sign_in_failures WHERE kind = ?1 ORDER BY seq DESC LIMIT 1 OFFSET ?2)`,
        )
        .run(kind, kept);
    });
  }

  clearFailures(kind: FailureKind, key: string): Promise<void> {
    return this.sql.run(() => {
      this.sql.statement("DELETE FROM sign_in_failures WHERE kind = ? AND key = ?").run(kind, key);
    });
  }

  countFailures(kind: FailureKind): Promise<number> {
    return this.sql.run(() => this.sql.count("sign_in_failures WHERE kind = ?", kind));
  }
}
