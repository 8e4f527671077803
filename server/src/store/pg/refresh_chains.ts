/*
 * Keeps refresh chains in PostgreSQL: a chain starts at generation 0, moves on one generation at a
 * time, and is deleted when it is ended or has expired. Each method sends a single statement, so
 * none opens a transaction of its own. Expiry is judged by the time the caller passes, not by the
 * database's clock.
 */
import type { ChainAdvance, RefreshChainRow, RefreshChains } from "../tables.ts";
import { PgTable } from "./connection.ts";
import { idParam } from "./params.ts";

const CHAIN_COLUMNS = "chain_id, user_id, generation, rotated_at, expires_at";

/** The refresh_chains table: a row per sign-in that can still be continued. */
export class PgRefreshChains extends PgTable implements RefreshChains {
  async insertRefreshChain(
    chain: Pick<RefreshChainRow, "chain_id" | "user_id" | "expires_at">,
  ): Promise<void> {
    await this.sql.changes(`INSERT INTO refresh_chains (${CHAIN_COLUMNS}) VALUES ($1, $2, 0, NULL, $3)`, [
      chain.chain_id,
      chain.user_id,
      chain.expires_at,
    ]);
  }

  /**
   * The WHERE clause is the whole check: of two calls that both hold generation 3, the first moves
   * the row to 4 and the second matches nothing. It gets undefined, as an unknown or expired chain
   * does.
   */
  advanceRefreshChain(advance: ChainAdvance): Promise<RefreshChainRow | undefined> {
    return this.sql.row<RefreshChainRow>(
      `UPDATE refresh_chains SET generation = generation + 1, rotated_at = $1, expires_at = $2
       WHERE chain_id = $3 AND generation = $4 AND expires_at > $1
       RETURNING ${CHAIN_COLUMNS}`,
      [advance.now, advance.expiresAt, advance.chainId, advance.generation],
    );
  }

  /**
   * Expiry is not looked at here: an expired row is still returned until it is deleted.
   */
  refreshChain(chainId: string): Promise<RefreshChainRow | undefined> {
    return this.sql.row<RefreshChainRow>(`SELECT ${CHAIN_COLUMNS} FROM refresh_chains WHERE chain_id = $1`, [
      chainId,
    ]);
  }

  async liveRefreshChainUser(chainId: string, now: number): Promise<number | undefined> {
    const row = await this.sql.row<{ user_id: number }>(
      "SELECT user_id FROM refresh_chains WHERE chain_id = $1 AND expires_at > $2",
      [chainId, now],
    );
    return row?.user_id;
  }

  async deleteRefreshChain(chainId: string): Promise<void> {
    await this.sql.changes("DELETE FROM refresh_chains WHERE chain_id = $1", [chainId]);
  }

  /**
   * An id that no row can have is sent as NULL, which equals nothing, so no chain is deleted.
   */
  async revokeOtherRefreshChains(userId: number, keptChainId: string): Promise<void> {
    await this.sql.changes("DELETE FROM refresh_chains WHERE user_id = $1::bigint AND chain_id <> $2", [
      idParam(userId),
      keptChainId,
    ]);
  }

  /**
   * The exact complement of `expires_at > now` above: a chain expiring at 1000 is no longer live
   * at 1000 and is deleted then.
   */
  async deleteExpiredRefreshChains(now: number): Promise<void> {
    await this.sql.changes("DELETE FROM refresh_chains WHERE expires_at <= $1", [now]);
  }

  async countRefreshChains(): Promise<number> {
    return (await this.sql.row<{ n: number }>("SELECT count(*) AS n FROM refresh_chains"))?.n ?? 0;
  }
}
