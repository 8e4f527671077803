/*
 * Checks how the environment picks the database. settingsFromEnv turns DATABASE_URL into
 * databaseUrl, leaves it undefined or throws, and startServer refuses PostgreSQL without an
 * explicit secret. No database has to be running for these tests.
 */
import { describe, expect, it } from "vitest";
import { startServer } from "./server.ts";
import { settingsFromEnv } from "./settings.ts";

describe("the database a server uses", () => {
  // An empty DATABASE_URL counts as unset, and both spellings of the PostgreSQL scheme pass
  // through unchanged.
  it.each([
    [{}, undefined],
    [{ DATABASE_URL: "" }, undefined],
    [{ DATABASE_URL: "postgres://orvix@db.example/orvix" }, "postgres://orvix@db.example/orvix"],
    [{ DATABASE_URL: "postgresql://orvix@db.example/orvix" }, "postgresql://orvix@db.example/orvix"],
  ])("%j names PostgreSQL at %s, else SQLite", (env, url) => {
    expect(settingsFromEnv(env).databaseUrl).toBe(url);
  });

  it("is refused when DATABASE_URL is not a PostgreSQL address", () => {
    expect(() => settingsFromEnv({ DATABASE_URL: "mysql://db.example/orvix" })).toThrow(
      "DATABASE_URL must be a postgres:// address",
    );
  });

  it("on PostgreSQL, needs an explicit JWT_SECRET, before it reaches the database", async () => {
    // Nothing listens on port 1: a server that went on would fail to connect, not name the secret.
    await expect(startServer({ databaseUrl: "postgres://orvix@127.0.0.1:1/orvix" })).rejects.toThrow(
      "JWT_SECRET must be set with DATABASE_URL",
    );
  });
});
