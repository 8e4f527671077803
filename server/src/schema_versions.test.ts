/*
 * Checks how a database moves between server versions by opening it with differing numbers of
 * schema steps. A made-up extra step stands for a newer server, and the same tests run on SQLite
 * or PostgreSQL, whichever the suite uses. Each test gets its own database, closes one store
 * before opening the next, and drops the database at the end even when an expectation fails.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { Store } from "./db.ts";
import { PG_STEPS, type PgStep } from "./store/pg/steps.ts";
import { PgStore } from "./store/pg/store.ts";
import { SQLITE_STEPS, type SqliteStep } from "./store/sqlite/steps.ts";
import { SqliteStore } from "./store/sqlite/store.ts";
import { freshDatabase, onPostgres } from "./test_database.ts";

const folder = mkdtempSync(join(tmpdir(), "orvix-versions-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const ACCOUNT = { username: "kept", name: "Kept", phone: null, role: "STAFF", password_hash: "x" } as const;

/**
 * The schema's own steps and one step more, as a newer server would have it, on the suite's engine:
 * `open(n)` opens the database as a server that knows the first `n` of them.
 */
async function engine() {
  const database = await freshDatabase(join(folder, `${Math.random().toString(36).slice(2)}.db`));
  const url = database.location.databaseUrl;
  const later = "ALTER TABLE users ADD COLUMN later_note TEXT";
  // Passing current leaves the extra step out, and current + 1 includes it.
  const open = (known: number): Promise<Store> => {
    if (url === undefined) {
      const steps: SqliteStep[] = [...SQLITE_STEPS, (db) => db.exec(later)];
      // The constructor runs inside an async function so that an error it throws becomes a
      // rejected promise, as with PgStore.open. Without this, the refusal test's rejects would not
      // see it on SQLite.
      return (async () => new SqliteStore(database.location.databasePath, steps.slice(0, known)))();
    }
    const steps: PgStep[] = [...PG_STEPS, (sql) => sql.rows(later)];
    return PgStore.open(url, steps.slice(0, known));
  };
  return { open, current: onPostgres ? PG_STEPS.length : SQLITE_STEPS.length, drop: database.drop };
}

describe(`the schema's version on ${onPostgres ? "PostgreSQL" : "SQLite"}`, () => {
  it("is taken up to a newer server's in place, every row kept, and only once", async () => {
    const { open, current, drop } = await engine();
    try {
      let store = await open(current);
      const id = await store.users.insertUser(ACCOUNT);
      await store.close();
      // The first opening applies the extra step and the second must skip it: adding the same
      // column twice is an error on either engine.
      for (let opening = 0; opening < 2; opening += 1) {
        store = await open(current + 1);
        expect(await store.users.userById(id)).toMatchObject(ACCOUNT);
        expect(await store.users.countUsers()).toBe(1);
        await store.close();
      }
    } finally {
      await drop();
    }
  });

  it("of a newer server is refused by an older one, which says so and changes nothing", async () => {
    const { open, current, drop } = await engine();
    try {
      const newer = await open(current + 1);
      await newer.users.insertUser(ACCOUNT);
      await newer.close();
      // The numbers are worked out from the step count, so the expected text stays right when the
      // schema gains a step.
      await expect(open(current)).rejects.toThrow(
        `the database has schema version ${current + 1}, made by a newer version of the server; this one knows up to version ${current}`,
      );
      // Opening at the newer version again and finding the one account shows that the refused
      // attempt left the database usable.
      const again = await open(current + 1);
      expect(await again.users.countUsers()).toBe(1);
      await again.close();
    } finally {
      await drop();
    }
  });
});
