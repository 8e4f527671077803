import { createHmac, timingSafeEqual } from "node:crypto";

// Access tokens are compact JWS (HS256) signed and checked here on the request's own thread: a check is
// one HMAC over a few hundred bytes, cheaper than a trip to the thread pool through WebCrypto.

export const ISSUER = "orvix-do-tracking";
export const AUDIENCE = "orvix-do-tracking/v1";

const HEADER = base64url(JSON.stringify({ alg: "HS256", typ: "JWT" }));
// Far above any token we issue (~300 characters); a longer one is refused before any work.
const MAX_TOKEN_LENGTH = 2048;
const PART = /^[A-Za-z0-9_-]+$/;
// A user id as we write it: a positive decimal without sign, blank, exponent or leading zero.
const USER_ID = /^[1-9][0-9]{0,15}$/;
// A chain id as we make them (randomBytes(16) in hex); anything else names no chain.
const SESSION_ID = /^[0-9a-f]{32}$/;

function base64url(text: string): string {
  return Buffer.from(text, "utf8").toString("base64url");
}

function signature(key: Uint8Array, signingInput: string): string {
  return createHmac("sha256", key).update(signingInput, "ascii").digest("base64url");
}

export interface AccessClaims {
  userId: number;
  /** The refresh-token chain of the sign-in. */
  sessionId: string;
}

/** A signed token valid from `nowSeconds` for `ttlSeconds`. */
export function signAccessToken(
  key: Uint8Array,
  claims: AccessClaims,
  nowSeconds: number,
  ttlSeconds: number,
) {
  const payload = base64url(
    JSON.stringify({
      sid: claims.sessionId,
      sub: String(claims.userId),
      iss: ISSUER,
      aud: AUDIENCE,
      iat: nowSeconds,
      exp: nowSeconds + ttlSeconds,
    }),
  );
  const signingInput = `${HEADER}.${payload}`;
  return `${signingInput}.${signature(key, signingInput)}`;
}

function jsonObject(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The claims of a genuine, unexpired token of ours; undefined for anything else. */
export function readAccessToken(
  key: Uint8Array,
  token: string,
  nowSeconds: number,
): AccessClaims | undefined {
  if (token.length > MAX_TOKEN_LENGTH) return undefined;
  const parts = token.split(".");
  if (parts.length !== 3) return undefined;
  const [header = "", payload = "", sent = ""] = parts;
  if (!PART.test(header) || !PART.test(payload) || !PART.test(sent)) return undefined;
  // Compared as the canonical text, so a signature with altered padding bits is not a second valid form.
  const expected = Buffer.from(signature(key, `${header}.${payload}`), "ascii");
  const given = Buffer.from(sent, "ascii");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;

  const head = jsonObject(header);
  if (head?.alg !== "HS256" || head.typ !== "JWT" || "crit" in head) return undefined;
  const claims = jsonObject(payload);
  if (!claims || claims.iss !== ISSUER) return undefined;
  const audience = claims.aud;
  if (audience !== AUDIENCE && !(Array.isArray(audience) && audience.includes(AUDIENCE))) return undefined;
  if (!isNumber(claims.exp) || claims.exp <= nowSeconds) return undefined;
  if (claims.nbf !== undefined && (!isNumber(claims.nbf) || claims.nbf > nowSeconds)) return undefined;
  if (claims.iat !== undefined && !isNumber(claims.iat)) return undefined;
  const { sub, sid } = claims;
  if (typeof sub !== "string" || !USER_ID.test(sub)) return undefined;
  if (typeof sid !== "string" || !SESSION_ID.test(sid)) return undefined;
  const userId = Number(sub);
  return Number.isSafeInteger(userId) ? { userId, sessionId: sid } : undefined;
}
