/*
 * Checks `signAccessToken` and `readAccessToken` against each other, against the jose library and
 * against tokens put together by hand. The shared `header` and `payload` make a token that the
 * reader accepts, so a row of the refusal table can change one thing and show that this is what
 * gets refused. Time is passed in as a fixed number of seconds, which makes the expiry edges
 * exact.
 */
import { createHmac } from "node:crypto";
import { jwtVerify } from "jose";
import { describe, expect, it } from "vitest";
import { AUDIENCE, ISSUER, readAccessToken, signAccessToken } from "./access_token.ts";

const key = new TextEncoder().encode("a-test-key-that-is-long-enough-for-hs256");
const NOW = 1_750_000_000;
const SESSION = "0123456789abcdef0123456789abcdef";
const claims = { userId: 42, sessionId: SESSION };

const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");

/** A token of any header and payload, signed with HS256 whatever the header says. */
function forged(header: unknown, payload: unknown, signingKey: Uint8Array = key): string {
  // The signature is right for whatever is passed in, even with alg "none". The reader compares
  // signatures before it looks at header or claims, so only a rightly signed token reaches those
  // later checks.
  const input = `${part(header)}.${part(payload)}`;
  return `${input}.${createHmac("sha256", signingKey).update(input).digest("base64url")}`;
}

const header = { alg: "HS256", typ: "JWT" };
const payload = { sid: SESSION, sub: "42", iss: ISSUER, aud: AUDIENCE, iat: NOW, exp: NOW + 60 };

/**
 * In alphabet order, so that a character's index is its six-bit value; the twin below relies on
 * this.
 */
const BASE64URL = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

describe("access tokens", () => {
  it("are read back, and are standard JWTs that another library accepts", async () => {
    const token = signAccessToken(key, claims, NOW, 900);
    // The last valid second: `exp` is NOW + 900 and the reader refuses once `exp` is at or below
    // the current time. The "expired" row below tests that edge with `exp` equal to NOW.
    expect(readAccessToken(key, token, NOW + 899)).toEqual(claims);
    // jose would read the real clock without `currentDate`, and the result would depend on the day
    // of the run. NOW is in seconds, Date takes milliseconds.
    const { payload: read } = await jwtVerify(token, key, {
      algorithms: ["HS256"],
      issuer: ISSUER,
      audience: AUDIENCE,
      currentDate: new Date(NOW * 1000),
    });
    expect(read).toMatchObject({ sub: "42", sid: SESSION, exp: NOW + 900 });
  });

  it("accept what another library made with the same claims", () => {
    expect(readAccessToken(key, forged(header, payload), NOW)).toEqual(claims);
    expect(readAccessToken(key, forged(header, { ...payload, aud: ["other", AUDIENCE] }), NOW)).toEqual(
      claims,
    );
  });

  // Computed outside any test because the table below needs it while the tests are being
  // collected. The 32 bytes fill 42 characters and four bits of the last, whose index is thus a
  // multiple of 4; the next index changes only the two spare bits, as from Q (16) to R (17).
  const signature = signAccessToken(key, claims, NOW, 60).split(".")[2] ?? "";
  // The last of 43 characters carries two bits that no byte holds: a twin text of the same signature.
  const twin = signature.slice(0, -1) + BASE64URL[BASE64URL.indexOf(signature.slice(-1)) + 1];

  it("has a twin signature text to refuse: another text of the same bytes", () => {
    // Shows that the twin row below is refused for its text: had the twin decoded to other bytes,
    // it would be just a wrong signature.
    expect(twin).not.toBe(signature);
    expect(Buffer.from(twin, "base64url")).toEqual(Buffer.from(signature, "base64url"));
  });

  // `JSON.stringify` drops undefined members, so `exp: undefined` makes a token without that
  // claim. `Number` would turn " 42", "0x2a", "42e0" and "042" all into 42, so only the pattern
  // for user ids refuses them. 9007199254740993 is 2^53 + 1: its 16 digits pass that pattern, and
  // the safe-integer check refuses it.
  it.each([
    ["expired", forged(header, { ...payload, exp: NOW })],
    ["without expiry", forged(header, { ...payload, exp: undefined })],
    ["not valid yet", forged(header, { ...payload, nbf: NOW + 1 })],
    ["of another issuer", forged(header, { ...payload, iss: "someone" })],
    ["for another audience", forged(header, { ...payload, aud: "someone" })],
    ["with alg none", forged({ alg: "none", typ: "JWT" }, payload)],
    ["with alg HS512", forged({ alg: "HS512", typ: "JWT" }, payload)],
    ["without a type", forged({ alg: "HS256" }, payload)],
    ["with a critical extension", forged({ ...header, crit: ["exp"] }, payload)],
    [
      "signed with another key",
      forged(header, payload, new TextEncoder().encode("another-key-of-32-characters-min")),
    ],
    ["with a blank in the subject", forged(header, { ...payload, sub: " 42" })],
    ["with a hexadecimal subject", forged(header, { ...payload, sub: "0x2a" })],
    ["with an exponent in the subject", forged(header, { ...payload, sub: "42e0" })],
    ["with a leading zero in the subject", forged(header, { ...payload, sub: "042" })],
    ["with subject 0", forged(header, { ...payload, sub: "0" })],
    ["with a numeric subject", forged(header, { ...payload, sub: 42 })],
    ["with an unsafe subject", forged(header, { ...payload, sub: "9007199254740993" })],
    ["without a session", forged(header, { ...payload, sid: undefined })],
    ["with a session of another form", forged(header, { ...payload, sid: "not-a-chain" })],
    ["with a payload that is not an object", forged(header, [payload])],
    [
      "with a changed payload",
      signAccessToken(key, claims, NOW, 60).replace(/\.[^.]+\./, `.${part({ ...payload, sub: "1" })}.`),
    ],
    ["with a twin signature text", signAccessToken(key, claims, NOW, 60).replace(signature, twin)],
    ["with a fourth part", `${signAccessToken(key, claims, NOW, 60)}.x`],
    ["with characters outside base64url", `${signAccessToken(key, claims, NOW, 60)}=`],
    ["far too long", forged(header, { ...payload, pad: "x".repeat(3000) })],
  ])("refuse a token %s", (_case, token) => {
    expect(readAccessToken(key, token, NOW)).toBeUndefined();
  });
});
