import { newerSchema, SCHEMA_VERSION_TABLE } from "../schema_version.ts";
import type { PoolSql, Sql } from "./connection.ts";
import { FIRST_SCHEMA } from "./schema.ts";

/** One change of the schema, run inside the upgrade's transaction. */
export type PgStep = (sql: Sql) => Promise<unknown>;

export const PG_STEPS: readonly PgStep[] = [(sql) => sql.rows(FIRST_SCHEMA)];

// Servers starting together on one database take the steps one after another.
const UPGRADE_LOCK = 0x0_7715_0001;

/** Takes the steps the database lacks, all or none; a database past `steps` is refused. */
export async function upgradeSchema(pool: PoolSql, steps: readonly PgStep[]): Promise<void> {
  await pool.plainTransaction(async (sql) => {
    await sql.rows("SELECT pg_advisory_xact_lock($1)", [UPGRADE_LOCK]);
    await sql.rows(SCHEMA_VERSION_TABLE);
    const found =
      (await sql.row<{ version: number | null }>("SELECT max(version) AS version FROM schema_version"))
        ?.version ?? 0;
    const newer = newerSchema(found, steps.length);
    if (newer) throw newer;
    if (found === steps.length) return;
    for (const step of steps.slice(found)) await step(sql);
    await sql.rows("DELETE FROM schema_version");
    await sql.rows("INSERT INTO schema_version (version) VALUES ($1)", [steps.length]);
  });
}
