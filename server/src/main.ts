/*
 * Starts the server from the environment's settings, prints where to reach it, and ties the end of
 * the process to the server's `close`. A failure on the way up ends the process with code 1.
 */
import { DEMO_USERS } from "./seed.ts";
import { startServer } from "./server.ts";
import { settingsFromEnv } from "./settings.ts";

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const server = await startServer(settings);

  console.log(`Orvix DO Tracking server: ${server.url}  (API ${server.url}/v1)`);
  console.log(`QR labels to print: ${server.url}/labels`);
  if (settings.seedDemo) {
    const accounts = DEMO_USERS.map((user) => `${user.username} (${user.role})`).join(", ");
    console.log(`Demo accounts: ${accounts}; password: value of DEMO_PASSWORD (default orvix-demo)`);
  } else {
    console.log("Demo data is off (SEED_DEMO=true seeds demo users and orders into an empty database).");
  }

  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    // `once` removes the handler as it fires, so a second signal of the same kind gets Node's
    // default and ends the process even if `close` is still waiting.
    process.once(signal, () => {
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

main().catch((error: unknown) => {
  // A short reason only: a bad setting or a taken port needs no stack trace.
  console.error(
    `Orvix DO Tracking server did not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
