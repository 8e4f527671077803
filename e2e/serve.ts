// The reference server as the journeys run it: its settings from the environment, as `npm start`
// reads them, and on standard output nothing but the line with its URL and then its log (one JSON
// line per entry, every request's line too), which the run checks for secrets. `npm start`'s banner,
// which names the demo password's default, is left out.
import { startServer } from "../server/src/server.ts";
import { settingsFromEnv } from "../server/src/settings.ts";

const server = await startServer({ ...settingsFromEnv(process.env), logLevel: "debug" });
process.stdout.write(`server: ${server.url}\n`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
