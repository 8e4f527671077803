// Starts the reference server with a fresh seeded database for the browser component tests, and in
// front of it the request log through which a test reaches it (`connectReferenceServer`), so that
// requests are counted where they arrive.
import type { TestProject } from "vitest/node";
import { startServer } from "../../server/src/server.ts";
import { shareRequestLog, startRequestLog } from "./request_log";

declare module "vitest" {
  export interface ProvidedContext {
    /** The server itself, for the requests a test does not count. */
    apiBaseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  // The tests' page is Vitest's, on an origin of its own chosen at run time.
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    databasePath: ":memory:",
    seedDemo: true,
    allowedOrigins: ["*"],
  });
  const log = await startRequestLog(server.url);
  shareRequestLog(log);
  project.provide("apiBaseUrl", `${server.url}/v1`);
  return async () => {
    shareRequestLog(undefined);
    await log.close();
    await server.close();
  };
}
