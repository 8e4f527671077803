import type { SignInLimits } from "./settings.ts";

// Failed sign-ins are counted per user name and client address (against guessing one account's
// password) and per client address (against trying one password on many accounts). A few failures are
// free; after them each failure makes the next attempt of that client wait, twice as long each time.
// A name is never refused for other clients' failures, or anyone could lock any account: past a
// threshold of failures from all addresses its checks are only slowed down. Successful sign-ins never
// count, so many people signing in behind one address are not held up by each other.

interface Failures {
  count: number;
  last: number;
  /** No attempt is checked before this instant. */
  waitUntil: number;
}

/** The failures of one kind of key, in a map of bounded size: the least recently failed key goes first. */
class FailureTable {
  private readonly entries = new Map<string, Failures>();
  private readonly free: number;
  private readonly limits: SignInLimits;

  constructor(free: number, limits: SignInLimits) {
    this.free = free;
    this.limits = limits;
  }

  private current(key: string, now: number): Failures | undefined {
    const entry = this.entries.get(key);
    if (entry && now - entry.last >= this.forgetAfterMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  // A key is never forgotten while its wait runs.
  private get forgetAfterMs(): number {
    return Math.max(this.limits.forgetAfter, this.limits.longestWait) * 1000;
  }

  failures(key: string, now: number): number {
    return this.current(key, now)?.count ?? 0;
  }

  waitLeft(key: string, now: number): number {
    const entry = this.current(key, now);
    return entry ? Math.max(0, entry.waitUntil - now) : 0;
  }

  fail(key: string, now: number): void {
    const entry = this.current(key, now) ?? { count: 0, last: now, waitUntil: 0 };
    entry.count += 1;
    entry.last = now;
    const beyond = entry.count - this.free;
    if (beyond >= 0) {
      const seconds = Math.min(this.limits.longestWait, this.limits.firstWait * 2 ** beyond);
      entry.waitUntil = now + seconds * 1000;
    }
    // Re-inserted, so that the map's order stays that of the last failure.
    this.entries.delete(key);
    this.entries.set(key, entry);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.limits.remembered) break;
      this.entries.delete(oldest);
    }
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }
}

export interface SignInAttempt {
  address: string;
  username: string;
}

// Longer names cannot exist; cutting them keeps a flood of huge names from filling memory.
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

  constructor(limits: SignInLimits, clock: () => number) {
    this.pairs = new FailureTable(limits.freeFailures, limits);
    this.addresses = new FailureTable(limits.freeFailuresPerAddress, limits);
    this.names = new FailureTable(limits.slowDownAfter, limits);
    this.sessions = new FailureTable(limits.freeFailures, limits);
    this.limits = limits;
    this.clock = clock;
  }

  /** Whole seconds (at least 1) before the attempt may be checked, or 0 when it may be checked now. */
  retryAfter(attempt: SignInAttempt): number {
    const now = this.clock();
    const left = Math.max(
      this.pairs.waitLeft(pairKey(attempt), now),
      this.addresses.waitLeft(addressKey(attempt.address), now),
    );
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /** Milliseconds the attempt waits before it is checked: a name tried from many addresses is slowed down. */
  slowDown(attempt: SignInAttempt): number {
    const failures = this.names.failures(nameKey(attempt.username), this.clock());
    return failures >= this.limits.slowDownAfter ? this.limits.slowDown * 1000 : 0;
  }

  failed(attempt: SignInAttempt): void {
    const now = this.clock();
    this.pairs.fail(pairKey(attempt), now);
    this.addresses.fail(addressKey(attempt.address), now);
    this.names.fail(nameKey(attempt.username), now);
  }

  /**
   * A wrong current password given in a signed-in session, counted as a failed sign-in of its user
   * from its address; yields whether the session has now failed more often than the free failures
   * and must end, so that a stolen access token cannot go on guessing, nor renew itself.
   */
  currentPasswordFailed(attempt: SignInAttempt, sessionId: string): boolean {
    this.failed(attempt);
    const now = this.clock();
    this.sessions.fail(sessionId, now);
    if (this.sessions.failures(sessionId, now) <= this.limits.freeFailures) return false;
    this.sessions.clear(sessionId);
    return true;
  }

  /**
   * The failing client starts afresh on that name; the address keeps its count, so one good account
   * does not clear a spray, and the name its own, so a victim's sign-in does not lift the slow-down.
   */
  succeeded(attempt: SignInAttempt): void {
    this.pairs.clear(pairKey(attempt));
  }

  /** How many keys of each kind are remembered now. */
  get remembered(): { pairs: number; names: number; addresses: number; sessions: number } {
    return {
      pairs: this.pairs.size,
      names: this.names.size,
      addresses: this.addresses.size,
      sessions: this.sessions.size,
    };
  }
}
