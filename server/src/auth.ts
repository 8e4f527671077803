import { createHash, randomBytes, randomUUID } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { hash, verify } from "@node-rs/argon2";
import { jwtVerify, SignJWT } from "jose";
import type { Store } from "./db.ts";
import type { Settings } from "./settings.ts";

// argon2id is the library's default algorithm; memory in KiB.
const ARGON2_OPTIONS = { memoryCost: 19_456, timeCost: 2, parallelism: 1 };

export function hashPassword(password: string): Promise<string> {
  return hash(password, ARGON2_OPTIONS);
}

let unknownUserHash: Promise<string> | undefined;

/**
 * Checks a password against a stored hash. Without a hash (unknown user) a throwaway hash is checked
 * all the same, so that the answer time does not tell which user names exist.
 */
export async function verifyPassword(passwordHash: string | undefined, password: string): Promise<boolean> {
  unknownUserHash ??= hashPassword(randomBytes(16).toString("hex"));
  try {
    const ok = await verify(passwordHash ?? (await unknownUserHash), password);
    return ok && passwordHash !== undefined;
  } catch {
    return false;
  }
}

const ISSUER = "orvix-do-tracking";
const AUDIENCE = "orvix-do-tracking/v1";
const MIN_SECRET_LENGTH = 32;

/** The signing key: the setting, else a random key kept beside the database (only in memory for ":memory:"). */
export function loadJwtKey(settings: Pick<Settings, "jwtSecret" | "databasePath">): Uint8Array {
  if (settings.jwtSecret !== undefined) {
    if (settings.jwtSecret.length < MIN_SECRET_LENGTH) {
      throw new Error(`JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
    }
    return new TextEncoder().encode(settings.jwtSecret);
  }
  if (settings.databasePath === ":memory:") return randomBytes(32);
  const file = join(dirname(settings.databasePath), "jwt_secret.key");
  try {
    writeFileSync(file, randomBytes(32).toString("hex"), { flag: "wx", mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  const key = Buffer.from(readFileSync(file, "utf8").trim(), "hex");
  if (key.length < 32) throw new Error(`${file} does not hold a 256-bit hex key; delete it to get a new one`);
  return key;
}

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

export type RefreshOutcome =
  | { ok: true; userId: number; sessionId: string; refreshToken: string }
  | { ok: false; reason: "unknown" | "expired" | "revoked" | "reused" };

/** Access tokens (signed JWT) and refresh tokens (random, stored hashed, rotated on every use). */
export class Tokens {
  private readonly store: Store;
  private readonly key: Uint8Array;
  private readonly accessTtl: number;
  private readonly refreshTtl: number;

  constructor(store: Store, key: Uint8Array, settings: Pick<Settings, "accessTokenTtl" | "refreshTokenTtl">) {
    this.store = store;
    this.key = key;
    this.accessTtl = settings.accessTokenTtl;
    this.refreshTtl = settings.refreshTokenTtl;
  }

  /** `sessionId` is the refresh-token chain the token belongs to, so that ending the chain ends the token too. */
  issueAccessToken(userId: number, sessionId: string): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ sid: sessionId })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setSubject(String(userId))
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(now)
      .setExpirationTime(now + this.accessTtl)
      .sign(this.key);
  }

  /** The user and the session of a valid, unexpired access token; undefined otherwise. */
  async verifyAccessToken(token: string): Promise<{ userId: number; sessionId: string } | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ["HS256"],
        issuer: ISSUER,
        audience: AUDIENCE,
        requiredClaims: ["exp", "sub", "sid"],
      });
      const userId = Number(payload.sub);
      const sessionId = payload.sid;
      return Number.isSafeInteger(userId) && typeof sessionId === "string"
        ? { userId, sessionId }
        : undefined;
    } catch {
      return undefined;
    }
  }

  /** A sign-in: a new refresh-token chain and an access token of that chain. */
  async newSession(userId: number): Promise<{ accessToken: string; refreshToken: string }> {
    const sessionId = randomUUID();
    return {
      accessToken: await this.issueAccessToken(userId, sessionId),
      refreshToken: this.issueRefreshToken(userId, sessionId),
    };
  }

  /** A new refresh token; a new chain unless it continues one. */
  issueRefreshToken(userId: number, chainId: string = randomUUID()): string {
    const token = randomBytes(32).toString("base64url");
    const now = Date.now();
    this.store.deleteExpiredRefreshTokens(now);
    this.store.insertRefreshToken({
      token_hash: sha256(token),
      user_id: userId,
      chain_id: chainId,
      expires_at: now + this.refreshTtl * 1000,
    });
    return token;
  }

  /** Uses a refresh token up and hands out its successor; a second use of one revokes its whole chain. */
  rotateRefreshToken(token: string): RefreshOutcome {
    const tokenHash = sha256(token);
    return this.store.transaction((): RefreshOutcome => {
      const now = Date.now();
      const used = this.store.consumeRefreshToken(tokenHash, now);
      if (used) {
        return {
          ok: true,
          userId: used.user_id,
          sessionId: used.chain_id,
          refreshToken: this.issueRefreshToken(used.user_id, used.chain_id),
        };
      }
      const known = this.store.refreshTokenByHash(tokenHash);
      if (!known) return { ok: false, reason: "unknown" };
      if (known.revoked_at !== null) return { ok: false, reason: "revoked" };
      if (known.used_at !== null) {
        this.store.revokeRefreshChain(known.chain_id, now);
        return { ok: false, reason: "reused" };
      }
      return { ok: false, reason: "expired" };
    });
  }
}
