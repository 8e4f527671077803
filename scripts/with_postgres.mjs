// Runs one command against a throw-away PostgreSQL cluster, DATABASE_URL set to its admin database, and
// removes the cluster after; the command's exit status is this one's. For a server test on PostgreSQL:
//   node scripts/with_postgres.mjs npx vitest run --project unit server/src/routes/auth.test.ts
import { spawnSync } from "node:child_process";
import { startCluster } from "./postgres_cluster.mjs";
import { ensurePostgres } from "./postgres_install.mjs";

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error("Usage: node scripts/with_postgres.mjs <command> [arguments ...]");
  process.exit(2);
}
if (!ensurePostgres()) process.exit(1);
const cluster = await startCluster();
let status = 1;
try {
  const result = spawnSync(command, args, {
    stdio: "inherit",
    env: { ...process.env, DATABASE_URL: cluster.url },
  });
  status = result.status ?? 1;
} finally {
  await cluster.stop();
}
process.exit(status);
