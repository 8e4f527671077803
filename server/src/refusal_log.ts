import type { FastifyBaseLogger } from "fastify";

/** Milliseconds over which the refusals of one key make one line. */
export const REFUSAL_INTERVAL_MS = 60_000;
// Keys remembered at most; the oldest is written out and forgotten first.
const REMEMBERED = 10_000;

interface Tally {
  since: number;
  /** Refusals after the first of the interval, not yet written. */
  more: number;
  fields: Record<string, unknown>;
  message: string;
}

/**
 * Refusals (of a sign-in, of an access) at info level without a line each under a flood: the first of
 * a key (an address and a name, say) is written at once; the others of the next minute are counted
 * and written as one line with their count when the key is refused again after that minute, or when
 * the server closes.
 */
export class RefusalLog {
  private readonly tallies = new Map<string, Tally>();
  private readonly log: FastifyBaseLogger;
  private readonly clock: () => number;

  constructor(log: FastifyBaseLogger, clock: () => number) {
    this.log = log;
    this.clock = clock;
  }

  note(key: string, fields: Record<string, unknown>, message: string): void {
    const now = this.clock();
    const tally = this.tallies.get(key);
    if (tally && now - tally.since < REFUSAL_INTERVAL_MS) {
      tally.more += 1;
      return;
    }
    if (tally) this.writeOut(key, tally);
    this.log.info(fields, message);
    this.tallies.set(key, { since: now, more: 0, fields, message });
    if (this.tallies.size > REMEMBERED) {
      const [oldest, its] = this.tallies.entries().next().value as [string, Tally];
      this.writeOut(oldest, its);
    }
  }

  /** Writes every count not yet written. */
  flush(): void {
    for (const [key, tally] of this.tallies) this.writeOut(key, tally);
  }

  private writeOut(key: string, tally: Tally): void {
    this.tallies.delete(key);
    if (tally.more === 0) return;
    this.log.info(
      { ...tally.fields, more: tally.more, since: new Date(tally.since).toISOString() },
      tally.message,
    );
  }
}
