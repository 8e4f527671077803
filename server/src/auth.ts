import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { hash, verify } from "@node-rs/argon2";
import { readAccessToken, signAccessToken } from "./access_token.ts";
import type { Store } from "./db.ts";
import {
  MAX_GENERATION,
  newChainId,
  openRefreshToken,
  refreshTokenKey,
  sealRefreshToken,
} from "./refresh_token.ts";
import { Semaphore } from "./semaphore.ts";
import type { Settings } from "./settings.ts";

// argon2id is the library's default algorithm; memory in KiB.
const ARGON2_OPTIONS = { memoryCost: 19_456, timeCost: 2, parallelism: 1 };

/**
 * Password hashing, two at a time: each takes ~19 MiB and a core for ~25 ms on a thread of libuv's
 * small pool, which file access and compression share. A flood of sign-ins queues here instead of
 * taking every thread and all that memory at once.
 */
export const passwordSlots = new Semaphore(2);

let hashesComputed = 0;

/** How many argon2 hashes this process has computed (made or checked): a caller compares two readings. */
export function passwordHashesComputed(): number {
  return hashesComputed;
}

function argon2<T>(work: () => Promise<T>): Promise<T> {
  hashesComputed += 1;
  return work();
}

export function hashPassword(password: string): Promise<string> {
  return passwordSlots.run(() => argon2(() => hash(password, ARGON2_OPTIONS)));
}

let unknownUserHash: Promise<string> | undefined;

/**
 * `verifyPassword` for a caller that already holds one of `passwordSlots`. Without a hash (unknown
 * user) a throwaway hash is checked all the same, so that the answer time does not tell which user
 * names exist.
 */
export async function verifyPasswordInSlot(
  passwordHash: string | undefined,
  password: string,
): Promise<boolean> {
  // Made once, outside the slots: taking a slot here, inside one, could wait for itself.
  unknownUserHash ??= hash(randomBytes(16).toString("hex"), ARGON2_OPTIONS);
  try {
    const stored = passwordHash ?? (await unknownUserHash);
    const ok = await argon2(() => verify(stored, password));
    return ok && passwordHash !== undefined;
  } catch {
    return false;
  }
}

/** Checks a password against a stored hash (see `verifyPasswordInSlot`). */
export function verifyPassword(passwordHash: string | undefined, password: string): Promise<boolean> {
  return passwordSlots.run(() => verifyPasswordInSlot(passwordHash, password));
}

const MIN_SECRET_LENGTH = 32;

/**
 * The signing key: the setting, else a random key kept beside the SQLite database (only in memory for
 * ":memory:"). Servers on one PostgreSQL database must all sign with the same key, so there it is
 * always the setting.
 */
export function loadJwtKey(
  settings: Pick<Settings, "jwtSecret" | "databasePath" | "databaseUrl">,
): Uint8Array {
  if (settings.jwtSecret === undefined && settings.databaseUrl !== undefined) {
    throw new Error(
      "JWT_SECRET must be set with DATABASE_URL: every server on the database signs and checks tokens with that one key",
    );
  }
  if (settings.jwtSecret !== undefined) {
    if (settings.jwtSecret.length < MIN_SECRET_LENGTH) {
      throw new Error(`JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
    }
    return new TextEncoder().encode(settings.jwtSecret);
  }
  if (settings.databasePath === ":memory:") return randomBytes(32);
  const file = join(dirname(settings.databasePath), "jwt_secret.key");
  mkdirSync(dirname(file), { recursive: true });
  try {
    writeFileSync(file, randomBytes(32).toString("hex"), { flag: "wx", mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  const key = Buffer.from(readFileSync(file, "utf8").trim(), "hex");
  if (key.length < 32) throw new Error(`${file} does not hold a 256-bit hex key; delete it to get a new one`);
  return key;
}

/** A rotated refresh token presented again this soon gets the same successor: parallel refreshes of one client. */
export const REFRESH_GRACE_MS = 30_000;

export type RefreshOutcome =
  | { ok: true; userId: number; sessionId: string; refreshToken: string }
  | { ok: false; reason: "unknown" | "expired" | "reused" };

/**
 * Access tokens (signed JWT naming their sign-in's chain) and refresh tokens (sealed places in a chain,
 * rotated on every use; see refresh_token.ts).
 */
export class Tokens {
  private readonly store: Store;
  private readonly key: Uint8Array;
  private readonly refreshKey: Uint8Array;
  private readonly accessTtl: number;
  private readonly refreshTtl: number;
  private readonly clock: () => number;

  constructor(
    store: Store,
    key: Uint8Array,
    settings: Pick<Settings, "accessTokenTtl" | "refreshTokenTtl" | "clock">,
  ) {
    this.store = store;
    this.key = key;
    this.refreshKey = refreshTokenKey(key);
    this.accessTtl = settings.accessTokenTtl;
    this.refreshTtl = settings.refreshTokenTtl;
    this.clock = settings.clock;
  }

  private nowSeconds(): number {
    return Math.floor(this.clock() / 1000);
  }

  /** `sessionId` is the refresh-token chain the token belongs to, so that ending the chain ends the token too. */
  issueAccessToken(userId: number, sessionId: string): string {
    return signAccessToken(this.key, { userId, sessionId }, this.nowSeconds(), this.accessTtl);
  }

  /** The user and the session of a genuine, unexpired access token; undefined otherwise. */
  verifyAccessToken(token: string): { userId: number; sessionId: string } | undefined {
    return readAccessToken(this.key, token, this.nowSeconds());
  }

  /** Whether the access token's chain is still live and belongs to the token's user. */
  async sessionLive(userId: number, sessionId: string): Promise<boolean> {
    return (await this.store.chains.liveRefreshChainUser(sessionId, this.clock())) === userId;
  }

  /** A sign-in: a new refresh-token chain and an access token of that chain. */
  async newSession(userId: number): Promise<{ accessToken: string; refreshToken: string }> {
    const now = this.clock();
    const chainId = newChainId();
    // Sweeping here keeps the table to live chains without a timer; the expiry index makes it cheap.
    await this.store.chains.deleteExpiredRefreshChains(now);
    await this.store.chains.insertRefreshChain({
      chain_id: chainId,
      user_id: userId,
      expires_at: now + this.refreshTtl * 1000,
    });
    return {
      accessToken: this.issueAccessToken(userId, chainId),
      refreshToken: sealRefreshToken(this.refreshKey, { chainId, generation: 0 }),
    };
  }

  /**
   * Uses a refresh token up and hands out its successor. The same token again within REFRESH_GRACE_MS of
   * its use gets that same successor; any other second use ends the whole chain.
   */
  async rotateRefreshToken(token: string): Promise<RefreshOutcome> {
    const place = openRefreshToken(this.refreshKey, token);
    if (!place) return { ok: false, reason: "unknown" };
    const { chainId, generation } = place;
    return this.store.transaction(async ({ chains }): Promise<RefreshOutcome> => {
      const now = this.clock();
      const successor = (userId: number): RefreshOutcome => ({
        ok: true,
        userId,
        sessionId: chainId,
        refreshToken: sealRefreshToken(this.refreshKey, { chainId, generation: generation + 1 }),
      });
      if (generation < MAX_GENERATION) {
        const moved = await chains.advanceRefreshChain({
          chainId,
          generation,
          now,
          expiresAt: now + this.refreshTtl * 1000,
        });
        if (moved) return successor(moved.user_id);
      }
      const chain = await chains.refreshChain(chainId);
      // Ended (signed out, reused, password changed) or swept after expiry: nothing left to tell apart.
      if (!chain) return { ok: false, reason: "unknown" };
      if (chain.expires_at <= now) {
        await chains.deleteRefreshChain(chainId);
        return { ok: false, reason: "expired" };
      }
      const justRotated =
        generation === chain.generation - 1 &&
        chain.rotated_at !== null &&
        now - chain.rotated_at < REFRESH_GRACE_MS;
      if (justRotated) return successor(chain.user_id);
      await chains.deleteRefreshChain(chainId);
      return { ok: false, reason: "reused" };
    });
  }

  /** Ends the sign-in of any refresh token of it, current or earlier; yields whether there was one. */
  async endSession(token: string): Promise<boolean> {
    const place = openRefreshToken(this.refreshKey, token);
    if (!place || !(await this.store.chains.refreshChain(place.chainId))) return false;
    await this.store.chains.deleteRefreshChain(place.chainId);
    return true;
  }
}
