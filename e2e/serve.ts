// The reference server as the journeys run it: its settings from the environment, as `npm start`
// reads them, and on standard output nothing but the line with its URL and then its log (one JSON
// line per entry, every request's line too), which the run checks for secrets. `npm start`'s banner,
// which names the demo password's default, is left out.
import { startServer } from "../server/src/server.ts";
import { settingsFromEnv } from "../server/src/settings.ts";

const server = await startServer({ ...settingsFromEnv(process.env), logLevel: "debug" });
process.stdout.write(`server: ${server.url}\n`);

const shutDown = () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, shutDown);
// The run that started it holds its standard input open: once that closes, the run has gone, even
// when it was killed before it could stop this server.
process.stdin.once("end", shutDown).resume();
