import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

// A refresh token names its chain and its place in it, sealed with a key of the server:
//   base64url(chain id: 16 random bytes | generation: uint32 | HMAC-SHA256(key, chain id | generation))
// The database keeps one row per chain (its current generation), never a token: any earlier token of a
// chain is still recognised as one of ours, so its reuse ends the chain however old it is, and the
// successor of a token can be handed out again without being stored anywhere.

const CHAIN_BYTES = 16;
const GENERATION_BYTES = 4;
const TAG_BYTES = 32;
const TOKEN_BYTES = CHAIN_BYTES + GENERATION_BYTES + TAG_BYTES;
const TOKEN_TEXT = /^[A-Za-z0-9_-]{70}$/;
export const MAX_GENERATION = 0xffff_ffff;

export interface ChainPlace {
  chainId: string;
  generation: number;
}

/** A random id for a new chain, as the tokens and the access tokens' `sid` carry it. */
export function newChainId(): string {
  return randomBytes(CHAIN_BYTES).toString("hex");
}

/** The refresh tokens' own key, derived so that it never signs what the access-token key signs. */
export function refreshTokenKey(signingKey: Uint8Array): Buffer {
  return createHmac("sha256", signingKey).update("orvix refresh tokens v1").digest();
}

function tag(key: Uint8Array, place: Buffer): Buffer {
  return createHmac("sha256", key).update(place).digest();
}

export function sealRefreshToken(key: Uint8Array, { chainId, generation }: ChainPlace): string {
  const place = Buffer.alloc(CHAIN_BYTES + GENERATION_BYTES);
  place.write(chainId, 0, CHAIN_BYTES, "hex");
  place.writeUInt32BE(generation, CHAIN_BYTES);
  return Buffer.concat([place, tag(key, place)]).toString("base64url");
}

/** The chain and generation of a token we issued; undefined for any other text. */
export function openRefreshToken(key: Uint8Array, token: string): ChainPlace | undefined {
  if (!TOKEN_TEXT.test(token)) return undefined;
  const bytes = Buffer.from(token, "base64url");
  // One text per token: a variant of the last character that decodes to the same bytes is refused.
  if (bytes.length !== TOKEN_BYTES || bytes.toString("base64url") !== token) return undefined;
  const place = bytes.subarray(0, CHAIN_BYTES + GENERATION_BYTES);
  if (!timingSafeEqual(bytes.subarray(CHAIN_BYTES + GENERATION_BYTES), tag(key, place))) return undefined;
  return {
    chainId: place.subarray(0, CHAIN_BYTES).toString("hex"),
    generation: place.readUInt32BE(CHAIN_BYTES),
  };
}
