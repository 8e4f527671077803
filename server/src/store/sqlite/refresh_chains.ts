/*
 * Keeps sign-in chains as rows that carry a generation counter and an expiry time. A chain starts
 * at generation 0, moves up by one with each successful advance, and ends when its row is deleted.
 * Every method goes through the shared statements' run, so a call from outside a transaction waits
 * for an open one to end.
 */
import type { ChainAdvance, RefreshChainRow, RefreshChains } from "../tables.ts";
import { rowAs, SqliteTable } from "./statements.ts";

/** The refresh_chains table: a row per sign-in that can still be continued. */
export class SqliteRefreshChains extends SqliteTable implements RefreshChains {
  insertRefreshChain(chain: Pick<RefreshChainRow, "chain_id" | "user_id" | "expires_at">): Promise<void> {
    return this.sql.run(() => {
      this.sql
        .statement(
          "INSERT INTO refresh_chains (chain_id, user_id, generation, rotated_at, expires_at) VALUES (?, ?, 0, NULL, ?)",
        )
        .run(chain.chain_id, chain.user_id, chain.expires_at);
    });
  }

  /**
   * Compare and swap in one statement: the row changes only if it still has the generation the
   * caller saw. Of two calls that both bring generation 3, the first makes it 4 and gets the row,
   * the second matches nothing and gets undefined. An unknown or expired chain gives undefined
   * too.
   */
  advanceRefreshChain(advance: ChainAdvance): Promise<RefreshChainRow | undefined> {
    return this.sql.run(() =>
      rowAs<RefreshChainRow>(
        this.sql
          .statement(
            `UPDATE refresh_chains SET generation = generation + 1, rotated_at = ?1, expires_at = ?2
         WHERE chain_id = ?3 AND generation = ?4 AND expires_at > ?1
         RETURNING chain_id, user_id, generation, rotated_at, expires_at`,
          )
          .get(advance.now, advance.expiresAt, advance.chainId, advance.generation),
      ),
    );
  }

  /**
   * Does not look at expiry, so an expired chain is returned until its row is deleted.
   */
  refreshChain(chainId: string): Promise<RefreshChainRow | undefined> {
    return this.sql.run(() =>
      rowAs<RefreshChainRow>(
        this.sql
          .statement(
            "SELECT chain_id, user_id, generation, rotated_at, expires_at FROM refresh_chains WHERE chain_id = ?",
          )
          .get(chainId),
      ),
    );
  }

  /**
   * A chain is live while expires_at is strictly later than now; deleteExpiredRefreshChains uses
   * the exact opposite, so no row is both live and deletable at one moment.
   */
  liveRefreshChainUser(chainId: string, now: number): Promise<number | undefined> {
    return this.sql.run(() => {
      const row = this.sql
        .statement("SELECT user_id FROM refresh_chains WHERE chain_id = ? AND expires_at > ?")
        .get(chainId, now);
      return row === undefined ? undefined : Number(row.user_id);
    });
  }

  deleteRefreshChain(chainId: string): Promise<void> {
    return this.sql.run(() => {
      this.sql.statement("DELETE FROM refresh_chains WHERE chain_id = ?").run(chainId);
    });
  }

  /**
   * If keptChainId is not one of this user's chains, all of the user's chains go.
   */
  revokeOtherRefreshChains(userId: number, keptChainId: string): Promise<void> {
    return this.sql.run(() => {
      this.sql
        .statement("DELETE FROM refresh_chains WHERE user_id = ? AND chain_id <> ?")
        .run(userId, keptChainId);
    });
  }

  deleteExpiredRefreshChains(now: number): Promise<void> {
    return this.sql.run(() => {
      this.sql.statement("DELETE FROM refresh_chains WHERE expires_at <= ?").run(now);
    });
  }

  countRefreshChains(): Promise<number> {
    return this.sql.run(() => this.sql.count("refresh_chains"));
  }
}
