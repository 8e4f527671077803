import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DatabaseSync } from "node:sqlite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test_client.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("POST /v1/login", () => {
  it("signs in with the demo password", async () => {
    const answer = await server.post("/login", { username: "admin", password: "orvix-demo" });
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.body).sort()).toEqual(["access_token", "refresh_token", "users_id"]);
    expect(Number.isInteger(answer.body.users_id)).toBe(true);
    expect(answer.body.refresh_token).toMatch(/^[\w-]{43}$/);
  });

  it.each([
    ["a wrong password", "admin", "wrong"],
    ["an unknown user", "nobody", "orvix-demo"],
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

describe("POST /v1/token-refresh", () => {
  it("rotates, and a reused token revokes its whole chain", async () => {
    const first = await server.login("staff");
    const second = await server.post("/token-refresh", { refresh_token: first.refresh_token });
    expect(second.status).toBe(200);
    expect(Object.keys(second.body).sort()).toEqual(["access_token", "refresh_token"]);
    expect(second.body.refresh_token).not.toBe(first.refresh_token);
    expect((await server.get("/users/detail/?usersid=1", second.body.access_token)).status).toBe(200);

    const reuse = await server.post("/token-refresh", { refresh_token: first.refresh_token });
    expect(reuse.status).toBe(401);
    // The successor of the reused token is revoked with it.
    expect((await server.post("/token-refresh", { refresh_token: second.body.refresh_token })).status).toBe(
      401,
    );

    // Another sign-in is another chain, untouched.
    const other = await server.login("staff");
    expect((await server.post("/token-refresh", { refresh_token: other.refresh_token })).status).toBe(200);
  });

  it("answers 401 for an unknown token and 422 for a wrong type", async () => {
    expect((await server.post("/token-refresh", { refresh_token: "nonsense" })).status).toBe(401);
    expect((await server.post("/token-refresh", { refresh_token: 5 })).status).toBe(422);
  });
});

describe("bearer check", () => {
  it("answers 401 without a token, with a bad one, or with a forged one", async () => {
    const { access_token } = await server.login("admin");
    const [header, payload] = access_token.split(".");
    const forged = `${header}.${payload}.${"A".repeat(43)}`;
    for (const token of [undefined, "garbage", forged]) {
      const answer = await server.get("/users/detail/?usersid=1", token);
      expect(answer.status).toBe(401);
      expect(typeof answer.body.error_message).toBe("string");
    }
  });

  it("answers 401 once the access token has expired, and a refresh cures it", async () => {
    const shortLived = await startTestServer({ accessTokenTtl: 1 });
    try {
      const tokens = await shortLived.login("driver");
      expect((await shortLived.get("/users/detail/?usersid=1", tokens.access_token)).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect((await shortLived.get("/users/detail/?usersid=1", tokens.access_token)).status).toBe(401);
      const refreshed = await shortLived.post("/token-refresh", { refresh_token: tokens.refresh_token });
      expect((await shortLived.get("/users/detail/?usersid=1", refreshed.body.access_token)).status).toBe(
        200,
      );
    } finally {
      await shortLived.close();
    }
  });
});

describe("with a database file", () => {
  const folder = mkdtempSync(join(tmpdir(), "orvix-auth-"));
  const databasePath = join(folder, "orvix.db");
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it("keeps the signing key across restarts, hashes with argon2id and refuses a removed user", async () => {
    const first = await startTestServer({ databasePath });
    const tokens = await first.login("driver2");
    await first.close();
    expect(statSync(join(folder, "jwt_secret.key")).mode & 0o777).toBe(0o600);

    const second = await startTestServer({ databasePath });
    try {
      expect((await second.get("/users/detail/?usersid=1", tokens.access_token)).status).toBe(200);
      const db = new DatabaseSync(databasePath);
      const stored = db.prepare("SELECT password_hash FROM users WHERE id = ?").get(tokens.users_id);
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
