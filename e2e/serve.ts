// Runs the reference server for the journeys on a free loopback port and prints its URL as one
// JSON line, then its log (one JSON line per entry), which the run checks for secrets. Arguments:
// the database file and the built app's folder.
import { startServer } from "../server/src/server.ts";

const [databasePath, staticDir] = process.argv.slice(2);
if (!databasePath || !staticDir) throw new Error("usage: serve.ts DATABASE_PATH STATIC_DIR");

const server = await startServer({
  port: 0,
  host: "127.0.0.1",
  databasePath,
  staticDir,
  seedDemo: true,
  logger: true,
  // Every request's line too, so that the run's look for secrets reads all the server writes.
  logLevel: "debug",
});
process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await server.close();
  process.exit(0);
}
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
// The test runner holds our stdin open; when it goes away without stopping us, so do we.
process.stdin.on("end", stop);
process.stdin.resume();
