import { rowAs, type Statements } from "./statements.ts";

/** One sign-in: its refresh tokens are numbered in it, and only the newest one is current. */
export interface RefreshChainRow {
  chain_id: string;
  user_id: number;
  /** The number of the current refresh token; each rotation adds one. */
  generation: number;
  /** When the token before the current one was used up; null before the first rotation. */
  rotated_at: number | null;
  expires_at: number;
}

/** The refresh_chains table: a row per sign-in that can still be continued. */
export class RefreshChains {
  private readonly sql: Statements;

  constructor(sql: Statements) {
    this.sql = sql;
  }

  insertRefreshChain(chain: Pick<RefreshChainRow, "chain_id" | "user_id" | "expires_at">): void {
    this.sql
      .statement(
        "INSERT INTO refresh_chains (chain_id, user_id, generation, rotated_at, expires_at) VALUES (?, ?, 0, NULL, ?)",
      )
      .run(chain.chain_id, chain.user_id, chain.expires_at);
  }

  /**
   * Moves a live chain from `generation` to the next in one statement; yields the row as it is now only
   * when this call was the one that moved it.
   */
  advanceRefreshChain(
    chainId: string,
    generation: number,
    now: number,
    expiresAt: number,
  ): RefreshChainRow | undefined {
    return rowAs<RefreshChainRow>(
      this.sql
        .statement(
          `UPDATE refresh_chains SET generation = generation + 1, rotated_at = ?1, expires_at = ?2
         WHERE chain_id = ?3 AND generation = ?4 AND expires_at > ?1
         RETURNING chain_id, user_id, generation, rotated_at, expires_at`,
        )
        .get(now, expiresAt, chainId, generation),
    );
  }

  refreshChain(chainId: string): RefreshChainRow | undefined {
    return rowAs<RefreshChainRow>(
      this.sql
        .statement(
          "SELECT chain_id, user_id, generation, rotated_at, expires_at FROM refresh_chains WHERE chain_id = ?",
        )
        .get(chainId),
    );
  }

  /** The user of a chain that can still be continued at `now`; undefined once it is ended or expired. */
  liveRefreshChainUser(chainId: string, now: number): number | undefined {
    const row = this.sql
      .statement("SELECT user_id FROM refresh_chains WHERE chain_id = ? AND expires_at > ?")
      .get(chainId, now);
    return row === undefined ? undefined : Number(row.user_id);
  }

  /** Ends a sign-in: its refresh tokens and its access tokens stop working. */
  deleteRefreshChain(chainId: string): void {
    this.sql.statement("DELETE FROM refresh_chains WHERE chain_id = ?").run(chainId);
  }

  /** Ends every sign-in of a user but one. */
  revokeOtherRefreshChains(userId: number, keptChainId: string): void {
    this.sql
      .statement("DELETE FROM refresh_chains WHERE user_id = ? AND chain_id <> ?")
      .run(userId, keptChainId);
  }

  deleteExpiredRefreshChains(now: number): void {
    this.sql.statement("DELETE FROM refresh_chains WHERE expires_at <= ?").run(now);
  }

  countRefreshChains(): number {
    return this.sql.count("refresh_chains");
  }
}
