import type { FailureKind, SignInFailures } from "./db.ts";
import type { SignInLimits } from "./settings.ts";

// Failed sign-ins are counted per user name and client address (against guessing one account's
// password) and per client address (against trying one password on many accounts). A few failures are
// free; after them each failure makes the next attempt of that client wait, twice as long each time.
// A name is never refused for other clients' failures, or anyone could lock any account: past a
// threshold of failures from all addresses its checks are only slowed down. Successful sign-ins never
// count, so many people signing in behind one address are not held up by each other.

/** The failures of one kind of key, kept in the database so that every server sees them. */
class FailureTable {
  private readonly table: SignInFailures;
  private readonly kind: FailureKind;
  private readonly free: number;
  private readonly limits: SignInLimits;

  constructor(table: SignInFailures, kind: FailureKind, free: number, limits: SignInLimits) {
    this.table = table;
    this.kind = kind;
    this.free = free;
    this.limits = limits;
  }

  private async current(key: string, now: number) {
    const entry = await this.table.failure(this.kind, key);
    return entry && now - entry.last < this.forgetAfterMs ? entry : undefined;
  }

  // A key is never forgotten while its wait runs.
  private get forgetAfterMs(): number {
    return Math.max(this.limits.forgetAfter, this.limits.longestWait) * 1000;
  }

  async failures(key: string, now: number): Promise<number> {
    return (await this.current(key, now))?.count ?? 0;
  }

  async waitLeft(key: string, now: number): Promise<number> {
    const entry = await this.current(key, now);
    return entry ? Math.max(0, entry.wait_until - now) : 0;
  }

  /** Counts a failure; the wait it starts only ever grows, whichever server counts the next one meanwhile. */
  async fail(key: string, now: number): Promise<void> {
    const count = await this.table.addFailure(this.kind, key, now, this.forgetAfterMs);
    const beyond = count - this.free;
    if (beyond >= 0) {
      const seconds = Math.min(this.limits.longestWait, this.limits.firstWait * 2 ** beyond);
      await this.table.holdUntil(this.kind, key, now + seconds * 1000);
    }
    await this.table.keepNewest(this.kind, this.limits.remembered);
  }

  clear(key: string): Promise<void> {
    return this.table.clearFailures(this.kind, key);
  }

  size(): Promise<number> {
    return this.table.countFailures(this.kind);
  }
}

export interface SignInAttempt {
  address: string;
  username: string;
}

// Longer names cannot exist; cutting them keeps a flood of huge names from filling the table.
const MAX_NAME_KEY = 200;

const nameKey = (username: string) => username.trim().toLowerCase().slice(0, MAX_NAME_KEY);

const pairKey = (attempt: SignInAttempt) => `${addressKey(attempt.address)} ${nameKey(attempt.username)}`;

/**
 * The unit of one client: an IPv4 address, or the /64 network of an IPv6 address, since one client
 * gets a whole /64 to pick from.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped?.[1]) return mapped[1];
  if (!ip.includes(":")) return ip;
  const [head = "", tail = ""] = ip.split("%")[0]?.split("::") ?? [];
  const front = head === "" ? [] : head.split(":");
  const back = tail === "" ? [] : tail.split(":");
  const gap = ip.includes("::") ? Math.max(0, 8 - front.length - back.length) : 0;
  const groups = [...front, ...Array<string>(gap).fill("0"), ...back];
  return `${groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(":")}::/64`;
}

export class SignInLimiter {
  private readonly pairs: FailureTable;
  private readonly addresses: FailureTable;
  private readonly names: FailureTable;
  private readonly sessions: FailureTable;
  private readonly limits: SignInLimits;
  private readonly clock: () => number;

  constructor(table: SignInFailures, limits: SignInLimits, clock: () => number) {
    this.pairs = new FailureTable(table, "pair", limits.freeFailures, limits);
    this.addresses = new FailureTable(table, "address", limits.freeFailuresPerAddress, limits);
    this.names = new FailureTable(table, "name", limits.slowDownAfter, limits);
    this.sessions = new FailureTable(table, "session", limits.freeFailures, limits);
    this.limits = limits;
    this.clock = clock;
  }

  /** Whole seconds (at least 1) before the attempt may be checked, or 0 when it may be checked now. */
  async retryAfter(attempt: SignInAttempt): Promise<number> {
    const now = this.clock();
    const left = Math.max(
      await this.pairs.waitLeft(pairKey(attempt), now),
      await this.addresses.waitLeft(addressKey(attempt.address), now),
    );
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /** Milliseconds the attempt waits before it is checked: a name tried from many addresses is slowed down. */
  async slowDown(attempt: SignInAttempt): Promise<number> {
    const failures = await this.names.failures(nameKey(attempt.username), this.clock());
    return failures >= this.limits.slowDownAfter ? this.limits.slowDown * 1000 : 0;
  }

  async failed(attempt: SignInAttempt): Promise<void> {
    const now = this.clock();
    await this.pairs.fail(pairKey(attempt), now);
    await this.addresses.fail(addressKey(attempt.address), now);
    await this.names.fail(nameKey(attempt.username), now);
  }

  /**
   * A wrong current password given in a signed-in session, counted as a failed sign-in of its user
   * from its address; yields whether the session has now failed more often than the free failures
   * and must end, so that a stolen access token cannot go on guessing, nor renew itself.
   */
  async currentPasswordFailed(attempt: SignInAttempt, sessionId: string): Promise<boolean> {
    await this.failed(attempt);
    const now = this.clock();
    await this.sessions.fail(sessionId, now);
    if ((await this.sessions.failures(sessionId, now)) <= this.limits.freeFailures) return false;
    await this.sessions.clear(sessionId);
    return true;
  }

  /**
   * The failing client starts afresh on that name; the address keeps its count, so one good account
   * does not clear a spray, and the name its own, so a victim's sign-in does not lift the slow-down.
   */
  succeeded(attempt: SignInAttempt): Promise<void> {
    return this.pairs.clear(pairKey(attempt));
  }

  /** How many keys of each kind are remembered now. */
  async remembered(): Promise<{ pairs: number; names: number; addresses: number; sessions: number }> {
    return {
      pairs: await this.pairs.size(),
      names: await this.names.size(),
      addresses: await this.addresses.size(),
      sessions: await this.sessions.size(),
    };
  }
}
