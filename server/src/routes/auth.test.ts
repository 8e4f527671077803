/*
 * Exercises password sign-in, refresh token rotation, sign-out and the bearer check by calling
 * test servers and reading the answers. A sign-in starts a chain of refresh tokens, each refresh
 * moves that chain on, and the access tokens carry the chain's id as sid, so a 200 or 401 from the
 * user detail route shows whether the chain still lives. Tests without special needs share one
 * server, where separate sign-ins of one user keep them apart. Tests about time, the signing key
 * or the database file start their own server and close it.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DatabaseSync } from "node:sqlite";
import { SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AUDIENCE, ISSUER } from "../access_token.ts";
import { REFRESH_GRACE_MS } from "../auth.ts";
import { DEMO_PASSWORD, startTestServer, type TestServer } from "../test_client.ts";
import { onPostgres } from "../test_database.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("POST /v1/login", () => {
  it("signs in with the demo password", async () => {
    const answer = await server.post("/login", { username: "admin", password: DEMO_PASSWORD });
    expect(answer.status).toBe(200);
    // The exact key list also fails on an extra field, so nothing more about the user can slip
    // into the answer unnoticed.
    expect(Object.keys(answer.body).sort()).toEqual(["access_token", "refresh_token", "users_id"]);
    expect(Number.isInteger(answer.body.users_id)).toBe(true);
    // The token is 70 characters of the base64url alphabet: letters, digits, underscore and
    // hyphen.
    expect(answer.body.refresh_token).toMatch(/^[\w-]{70}$/);
  });

  // The login handler only trims the name, so "ADMIN" reaches the lookup in capitals and has to
  // match there regardless of case. Comparing users_id proves that the same account was found, not
  // merely that some sign-in worked.
  it.each([" admin ", "\tadmin\n", "ADMIN", " Admin"])("signs %j in as admin", async (username) => {
    const admin = await server.login("admin");
    const answer = await server.post("/login", { username, password: DEMO_PASSWORD });
    expect(answer.body.users_id).toBe(admin.users_id);
  });

  // An unknown user and a wrong password get the same status and text, so the answer does not tell
  // which names exist. Empty texts pass the body schema and are refused in the same way, with 200
  // and no token fields.
  it.each([
    ["a wrong password", "admin", "wrong"],
    ["an unknown user", "nobody", DEMO_PASSWORD],
    ["empty texts", "", ""],
  ])("refuses %s without tokens", async (_case, username, password) => {
    const answer = await server.post("/login", { username, password });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ error_message: "Invalid Username or Password" });
  });

  it("answers 422 for a missing password", async () => {
    const answer = await server.post("/login", { username: "admin" });
    expect(answer.status).toBe(422);
    expect(answer.body.error_message).toContain("password");
  });
});

/** A server whose clock the test moves. */
async function serverWithClock() {
  // The time sits in an object because the server's clock function reads clock.now at each call. A
  // test that adds to it moves the time of the running server, which a copied number could not do.
  const clock = { now: Date.now() };
  const server = await startTestServer({ clock: () => clock.now });
  // With "await using" the server is closed when the test's scope ends, also when an expect throws
  // halfway.
  return { server, clock, [Symbol.asyncDispose]: () => server.close() };
}

/**
 * Reads the sid claim from the middle part of the token without checking the signature, which is
 * enough for comparing chains or building claims in a test.
 */
const sessionOf = (accessToken: string) =>
  JSON.parse(Buffer.from(accessToken.split(".")[1] ?? "", "base64url").toString()).sid as string;

describe("POST /v1/token-refresh", () => {
  // The chain is sign-in token, then successor. Presenting the first token after the grace counts
  // as reuse, and the whole chain has to end, because the server cannot tell which holder of the
  // token is the rightful one.
  it("rotates, and a reused token revokes its whole chain with its access tokens", async () => {
    await using setting = await serverWithClock();
    const { server, clock } = setting;
    const first = await server.login("staff");
    const second = await server.post("/token-refresh", { refresh_token: first.refresh_token });
    expect(second.status).toBe(200);
    expect(Object.keys(second.body).sort()).toEqual(["access_token", "refresh_token"]);
    expect(second.body.refresh_token).not.toBe(first.refresh_token);
    expect((await server.get("/users/detail/?usersid=1", second.body.access_token)).status).toBe(200);

    // The clock stands still between the rotation and this line, so the token is now exactly
    // REFRESH_GRACE_MS past its use. The refusal below fixes the end of the grace as exclusive.
    clock.now += REFRESH_GRACE_MS;
    const reuse = await server.post("/token-refresh", { refresh_token: first.refresh_token });
    expect(reuse.status).toBe(401);
    // The successor of the reused token is revoked with it, and so are the chain's access tokens.
    expect((await server.post("/token-refresh", { refresh_token: second.body.refresh_token })).status).toBe(
      401,
    );
    for (const token of [first.access_token, second.body.access_token]) {
      expect((await server.get("/users/detail/?usersid=1", token)).status).toBe(401);
    }

    // Another sign-in is another chain, untouched.
    const other = await server.login("staff");
    expect((await server.post("/token-refresh", { refresh_token: other.refresh_token })).status).toBe(200);
  });

  it("hands the same successor to a used token presented again within the grace", async () => {
    await using setting = await serverWithClock();
    const { server, clock } = setting;
    const signIn = await server.login("driver");
    const first = await server.post("/token-refresh", { refresh_token: signIn.refresh_token });
    // One second before the grace ends, the used token must still be answered. A client that lost
    // the first answer can so repeat its request without losing the sign-in.
    clock.now += REFRESH_GRACE_MS - 1000;
    const again = await server.post("/token-refresh", { refresh_token: signIn.refresh_token });
    expect(again.status).toBe(200);
    expect(again.body.refresh_token).toBe(first.body.refresh_token);
    // The chain ids are compared rather than the access tokens, since the handler issues a new
    // access token for each successful refresh.
    expect(sessionOf(again.body.access_token)).toBe(sessionOf(first.body.access_token));
    expect((await server.get("/users/detail/?usersid=1", again.body.access_token)).status).toBe(200);
    // The successor itself is current and moves the chain on.
    const next = await server.post("/token-refresh", { refresh_token: again.body.refresh_token });
    expect(next.status).toBe(200);
    expect((await server.get("/users/detail/?usersid=1", next.body.access_token)).status).toBe(200);
  });

  // The grace covers just the token whose successor is still the newest. With 2 rotations the
  // tokens are t0, t1, t2: t1 has itself been used, so t0 is refused although little time has
  // passed.
  it.each([2, 3])("ends the chain for a token %i rotations old, even within the grace", async (rotations) => {
    await using setting = await serverWithClock();
    const { server, clock } = setting;
    const signIn = await server.login("staff");
    // The first pair is the sign-in itself, so n rotations leave n + 1 pairs, with the oldest at
    // index 0 and the newest at the end.
    const pairs = [{ refresh_token: signIn.refresh_token, access_token: signIn.access_token }];
    for (let rotation = 0; rotation < rotations; rotation += 1) {
      const refreshed = await server.post("/token-refresh", { refresh_token: pairs.at(-1)?.refresh_token });
      expect(refreshed.status).toBe(200);
      pairs.push(refreshed.body);
    }
    const newest = pairs.at(-1);
    expect((await server.get("/users/detail/?usersid=1", newest?.access_token)).status).toBe(200);
    // The rotations all happened at one clock reading, so even the oldest token is still a second
    // inside the grace. Its place in the chain, not its age, must cause the 401.
    clock.now += REFRESH_GRACE_MS - 1000;
    const old = await server.post("/token-refresh", { refresh_token: pairs[0]?.refresh_token });
    expect(old.status).toBe(401);
    // The newest token goes with the chain, and so does every access token of it.
    expect((await server.post("/token-refresh", { refresh_token: newest?.refresh_token })).status).toBe(401);
    for (const { access_token } of pairs) {
      expect((await server.get("/users/detail/?usersid=1", access_token)).status).toBe(401);
    }
  });

  // Parallel requests race to rotate the same token. Were each to make its own successor, the
  // chain would fork, and a later refresh from the losing branch would look like reuse and sign
  // the user out.
  it("gives 20 parallel refreshes of one token one successor, which then works", async () => {
    const signIn = await server.login("driver2");
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        server.post("/token-refresh", { refresh_token: signIn.refresh_token }),
      ),
    );
    // Comparing the whole list of statuses shows every answer when one fails, not just the first
    // bad one.
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    // A set keeps equal tokens once, so size 1 means that all 20 answers carried the same
    // successor.
    const successors = new Set(answers.map((answer) => answer.body.refresh_token));
    expect(successors.size).toBe(1);
    for (const answer of answers) {
      expect((await server.get("/users/detail/?usersid=1", answer.body.access_token)).status).toBe(200);
    }
    const [successor] = successors;
    expect((await server.post("/token-refresh", { refresh_token: successor })).status).toBe(200);
  });

  it("answers 401 for an unknown or altered token and 422 for a wrong type", async () => {
    const { refresh_token } = await server.login("staff");
    // Replaces the character at index 30 and keeps the length. An "A" there becomes "B" and
    // anything else becomes "A", so the result is certain to differ from the real token.
    const altered = `${refresh_token.slice(0, 30)}${refresh_token[30] === "A" ? "B" : "A"}${refresh_token.slice(31)}`;
    // The empty text and the token with one character too many satisfy the body schema, so they
    // get 401 like an unknown token. The number 5 below fails the schema and gets 422 instead.
    for (const token of ["nonsense", "", altered, `${refresh_token}A`]) {
      expect((await server.post("/token-refresh", { refresh_token: token })).status).toBe(401);
    }
    expect((await server.post("/token-refresh", { refresh_token: 5 })).status).toBe(422);
  });
});

describe("POST /v1/logout", () => {
  it("ends the sign-in of a refresh token, current or earlier, and no other", async () => {
    // A client may hold a token that has already been rotated when it signs out, so a used token
    // has to find and end its chain just as the current one does.
    for (const which of ["current", "earlier"] as const) {
      const signIn = await server.login("staff");
      // A second sign-in of the same user shows that sign-out ends one chain and not all chains of
      // the user.
      const other = await server.login("staff");
      const refreshed = await server.post("/token-refresh", { refresh_token: signIn.refresh_token });
      const presented = which === "current" ? refreshed.body.refresh_token : signIn.refresh_token;
      const answer = await server.post("/logout", { refresh_token: presented });
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({});
      expect(
        (await server.post("/token-refresh", { refresh_token: refreshed.body.refresh_token })).status,
      ).toBe(401);
      for (const token of [signIn.access_token, refreshed.body.access_token]) {
        expect((await server.get("/users/detail/?usersid=1", token)).status).toBe(401);
      }
      expect((await server.get("/users/detail/?usersid=1", other.access_token)).status).toBe(200);
    }
  });

  it("answers the same for a token that names no sign-in, and 422 for a wrong body", async () => {
    const ended = await server.login("staff");
    // This first sign-out ends the chain, so presenting the same token again in the loop names a
    // sign-in that is already gone. Repeating a sign-out is therefore harmless to the client.
    await server.post("/logout", { refresh_token: ended.refresh_token });
    for (const token of ["nonsense", ended.refresh_token]) {
      const answer = await server.post("/logout", { refresh_token: token });
      expect([answer.status, answer.body]).toEqual([200, {}]);
    }
    for (const body of [{}, { refresh_token: 5 }, { refresh_token: null }]) {
      expect((await server.post("/logout", body)).status).toBe(422);
    }
    // A body that is not valid JSON gets 422 too, the same status as a body of the wrong shape.
    expect((await server.call("POST", "/logout", { raw: "{" })).status).toBe(422);
  });
});

describe("bearer check", () => {
  it("answers 401 without a token, with a bad one, or with a forged one", async () => {
    const { access_token } = await server.login("admin");
    const [header, payload] = access_token.split(".");
    // An HS256 signature is 32 bytes, which is 43 characters in base64url without padding. The
    // forged one has the right length, and header and payload are genuine, so only the signature
    // check can refuse it.
    const forged = `${header}.${payload}.${"A".repeat(43)}`;
    for (const token of [undefined, "garbage", forged]) {
      const answer = await server.get("/users/detail/?usersid=1", token);
      expect(answer.status).toBe(401);
      expect(typeof answer.body.error_message).toBe("string");
    }
  });

  it("answers 401 once the access token has expired, and a refresh cures it", async () => {
    await using setting = await serverWithClock();
    const { server: clocked, clock } = setting;
    const tokens = await clocked.login("driver");
    expect((await clocked.get("/users/detail/?usersid=1", tokens.access_token)).status).toBe(200);
    // 900,000 ms are 15 minutes. The token is refused once that time is reached, while the refresh
    // token of the same sign-in still works.
    clock.now += 900_000;
    expect((await clocked.get("/users/detail/?usersid=1", tokens.access_token)).status).toBe(401);
    const refreshed = await clocked.post("/token-refresh", { refresh_token: tokens.refresh_token });
    expect((await clocked.get("/users/detail/?usersid=1", refreshed.body.access_token)).status).toBe(200);
  });
});

describe("access tokens signed with the server's key", () => {
  // The test hands the server its key so that it can sign tokens itself. The text is 40 bytes
  // long, above the 32 that HS256 requires.
  const jwtSecret = "a-test-key-that-is-long-enough-for-hs256";
  const key = new TextEncoder().encode(jwtSecret);
  let keyed: TestServer;
  let admin: { access_token: string; users_id: number };
  beforeAll(async () => {
    keyed = await startTestServer({ jwtSecret });
    // A real sign-in supplies a live chain, whose sid the signed tokens below borrow. Without it
    // they would be refused for their chain, whatever else they contain.
    admin = await keyed.login("admin");
  });
  afterAll(() => keyed.close());

  // The given claims are spread after sid and the given header after the defaults, so a case can
  // override either. A sid of undefined is dropped when the payload becomes JSON, which gives a
  // token without that claim.
  const signed = (claims: Record<string, unknown>, header: Record<string, unknown> = {}) =>
    new SignJWT({ sid: sessionOf(admin.access_token), ...claims })
      .setProtectedHeader({ alg: "HS256", typ: "JWT", ...header })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime("5m")
      .sign(key);

  // This is the control for the refusals below: the helper's tokens are accepted as they are, so a
  // 401 there comes from the one thing the case changed.
  it("accepts a well-formed one made by another JWT library", async () => {
    const token = await signed({ sub: String(admin.users_id) });
    expect((await keyed.get("/users/detail/?usersid=1", token)).status).toBe(200);
  });

  // Many of these subjects turn into the right id under a loose conversion: for id 1, Number gives
  // 1 for " 1", "0x1", "1e0", "01", "1.0" and "+1". The server must accept only the plain decimal
  // text. 9007199254740993 is 2^53 + 1, which a double rounds to its neighbour, another user's id.
  // The rows are functions because the table is built before beforeAll has signed the admin in.
  it.each([
    ["a blank before the id", (id: number) => ({ sub: ` ${id}` })],
    ["a hexadecimal id", (id: number) => ({ sub: `0x${id.toString(16)}` })],
    ["an exponent", (id: number) => ({ sub: `${id}e0` })],
    ["a leading zero", (id: number) => ({ sub: `0${id}` })],
    ["a fraction", (id: number) => ({ sub: `${id}.0` })],
    ["a sign", (id: number) => ({ sub: `+${id}` })],
    ["a number, not a text", (id: number) => ({ sub: id })],
    ["an id beyond safe integers", () => ({ sub: "9007199254740993" })],
    ["the chain of another user", (id: number) => ({ sub: String(id + 1) })],
    ["no chain", (id: number) => ({ sub: String(id), sid: undefined })],
  ])("refuses %s in the subject", async (_case, claims) => {
    const token = await signed(claims(admin.users_id));
    expect((await keyed.get("/users/detail/?usersid=1", token)).status).toBe(401);
  });

  // JWS requires a recipient to refuse a critical extension it does not support. With b64 set to
  // true the payload is encoded as usual, so the crit entry is all that sets this token apart.
  it.each([
    ["another type", { typ: "at+jwt" }],
    ["a critical extension", { crit: ["b64"], b64: true }],
  ])("refuses a header with %s", async (_case, header) => {
    const token = await signed({ sub: String(admin.users_id) }, header);
    expect((await keyed.get("/users/detail/?usersid=1", token)).status).toBe(401);
  });
});

// The key file and the file read behind the server's back are SQLite's.
describe.skipIf(onPostgres)("with a database file", () => {
  const folder = mkdtempSync(join(tmpdir(), "orvix-auth-"));
  const databasePath = join(folder, "orvix.db");
  // Runs after the test has closed both servers, so the database and key file are no longer in use
  // when the folder goes.
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it("keeps the signing key across restarts, hashes with argon2id and refuses a removed user", async () => {
    const first = await startTestServer({ databasePath });
    const tokens = await first.login("driver2");
    await first.close();
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect(statSync(join(folder, "jwt_secret.key")).mode & 0o777).toBe(0o600);

    const second = await startTestServer({ databasePath });
    try {
      // The first server signed this token, so the second can accept it only if it loaded the same
      // key from the folder and found the chain in the database.
      expect((await second.get("/users/detail/?usersid=1", tokens.access_token)).status).toBe(200);
      const db = new DatabaseSync(databasePath);
      const stored = db.prepare("SELECT password_hash FROM users WHERE id = ?").get(tokens.users_id);
      // The hash text names its own settings: argon2id version 19 with 19456 KiB of memory, 2
      // passes and 1 lane. Changing the hashing cost means changing this pattern too.
      expect(stored?.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
      // Removed behind the server's back: its access token must stop working, its refresh tokens go with it.
      db.exec("PRAGMA foreign_keys = ON");
      db.prepare("DELETE FROM users WHERE id = ?").run(tokens.users_id);
      db.close();
      expect((await second.get("/users/detail/?usersid=1", tokens.access_token)).status).toBe(401);
      expect((await second.post("/token-refresh", { refresh_token: tokens.refresh_token })).status).toBe(401);
    } finally {
      await second.close();
    }
  });
});
