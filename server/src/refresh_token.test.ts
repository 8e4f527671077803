/*
 * Seals one token for a fixed place and checks that it opens to that place, while altered,
 * re-encoded or foreign texts give undefined. The cases are all derived from the same `token`.
 */
import { describe, expect, it } from "vitest";
import { newChainId, openRefreshToken, refreshTokenKey, sealRefreshToken } from "./refresh_token.ts";

const key = refreshTokenKey(new TextEncoder().encode("a-test-key-that-is-long-enough-for-hs256"));
const place = { chainId: newChainId(), generation: 7 };
const token = sealRefreshToken(key, place);

/** The token with one of its bytes changed. */
function withByteChanged(index: number): string {
  // Flipping the lowest bit keeps the length at 52 bytes, so the seal has to catch the change, not
  // the format check.
  const bytes = Buffer.from(token, "base64url");
  bytes[index] = (bytes[index] ?? 0) ^ 1;
  return bytes.toString("base64url");
}

/**
 * In order of value, so the next character is one higher: it sets one of the unused bits and the
 * bytes stay equal.
 */
const BASE64URL = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

// 52 bytes leave four bits of the last character unused: a twin text of the same bytes.
const twin = token.slice(0, -1) + BASE64URL[BASE64URL.indexOf(token.slice(-1)) + 1];

describe("refresh tokens", () => {
  it("open to the chain and generation they were sealed with", () => {
    expect(token).toMatch(/^[\w-]{70}$/);
    expect(openRefreshToken(key, token)).toEqual(place);
    expect(sealRefreshToken(key, { ...place, generation: 8 })).not.toBe(token);
    expect(Buffer.from(twin, "base64url")).toEqual(Buffer.from(token, "base64url"));
  });

  it.each([
    ["a changed chain id", withByteChanged(0)],
    ["a changed generation", withByteChanged(19)],
    ["a changed tag", withByteChanged(51)],
    ["a twin text", twin],
    ["another key's seal", sealRefreshToken(refreshTokenKey(new Uint8Array(32)), place)],
    ["a shorter text", token.slice(0, -1)],
    ["a text with padding", `${token.slice(0, -2)}==`],
    ["an empty text", ""],
  ])("refuse %s", (_case, text) => {
    // Guards the table itself: a case equal to the valid token would prove nothing.
    expect(text).not.toBe(token);
    expect(openRefreshToken(key, text)).toBeUndefined();
  });
});
