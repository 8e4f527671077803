import { randomBytes } from "node:crypto";
import pg from "pg";
import { openStore, type Store, type StoreLocation } from "./db.ts";

// The server's tests run on the engine DATABASE_URL names: a PostgreSQL server, in which each test
// server or store gets a database of its own, dropped after it; without it, SQLite in memory.

const clusterUrl = process.env.DATABASE_URL || undefined;

/** Whether the tests run on PostgreSQL. */
export const onPostgres = clusterUrl !== undefined;

export interface FreshDatabase {
  location: StoreLocation;
  /** The signing key of the test servers on it, the same for all (PostgreSQL has no key file). */
  jwtSecret?: string;
  drop(): Promise<void>;
}

async function onCluster(cluster: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: cluster });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * An empty database of its own on the tests' engine, or in the PostgreSQL cluster whose admin database
 * is at `cluster`; on SQLite the file `sqlitePath` (":memory:" for one connection only), which the
 * caller removes.
 */
export async function freshDatabase(sqlitePath = ":memory:", cluster = clusterUrl): Promise<FreshDatabase> {
  if (cluster === undefined) return { location: { databasePath: sqlitePath }, drop: async () => {} };
  const name = `orvix_test_${randomBytes(8).toString("hex")}`;
  const quoted = pg.escapeIdentifier(name);
  await onCluster(cluster, `CREATE DATABASE ${quoted} ENCODING 'UTF8' TEMPLATE template0`);
  const url = new URL(cluster);
  url.pathname = `/${name}`;
  return {
    location: { databasePath: ":memory:", databaseUrl: url.href },
    jwtSecret: randomBytes(32).toString("hex"),
    drop: () => onCluster(cluster, `DROP DATABASE IF EXISTS ${quoted} WITH (FORCE)`),
  };
}

/** A store on an empty database of its own; closing it drops the database. */
export async function freshStore(): Promise<Store & AsyncDisposable> {
  const database = await freshDatabase();
  const store = await openStore(database.location);
  const closeStore = store.close.bind(store);
  const close = async () => {
    await closeStore();
    await database.drop();
  };
  return Object.assign(store, { close, [Symbol.asyncDispose]: close });
}

/** An empty PostgreSQL database with the server's schema, and a client of its own to look into it. */
export async function schemaOnPostgres(): Promise<{
  database: FreshDatabase;
  client: pg.Client;
  close(): Promise<void>;
}> {
  const database = await freshDatabase();
  await (await openStore(database.location)).close();
  const client = new pg.Client({ connectionString: database.location.databaseUrl });
  await client.connect();
  return {
    database,
    client,
    async close() {
      await client.end();
      await database.drop();
    },
  };
}
