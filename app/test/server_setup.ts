// Starts the reference server with a fresh seeded database for the browser component tests and
// hands its API base URL to them (`inject("apiBaseUrl")`).
import type { TestProject } from "vitest/node";
import { startServer } from "../../server/src/server.ts";

declare module "vitest" {
  export interface ProvidedContext {
    apiBaseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const server = await startServer({ port: 0, host: "127.0.0.1", databasePath: ":memory:", seedDemo: true });
  project.provide("apiBaseUrl", `${server.url}/v1`);
  return () => server.close();
}
