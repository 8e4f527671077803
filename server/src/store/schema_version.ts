// Each engine's schema is a list of steps; a database records how many it has taken in its
// schema_version table. A server takes the steps a database lacks, in order, and refuses a database
// that has taken steps it does not know.

export const SCHEMA_VERSION_TABLE = "CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)";

/** Why a server does not start on a database that a newer server has upgraded. */
export function newerSchema(found: number, known: number): Error | undefined {
  if (found <= known) return undefined;
  return new Error(
    `the database has schema version ${found}, made by a newer version of the server; this one knows up to version ${known}: run the newer server`,
  );
}
