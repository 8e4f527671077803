// The reference server for unit tests in Node that drive the app's API: a seeded server of the test
// file's own, and in front of it the request log, each test reaching it through a channel of its own,
// so that it counts its own requests where they arrive.
import { afterAll, beforeAll, beforeEach, expect, vi } from "vitest";
import { startTestServer, type TestServer } from "../../server/src/test_client.ts";
import { setApiBaseUrl } from "../src/library/config";
import { type ArrivedRequest, startRequestLog } from "./request_log";

export interface NodeReferenceServer {
  /** The server itself, for what a test sets up or checks without counting (`orderIn`, `call`). */
  server: TestServer;
  /** Points the app's API at a new channel; yields what arrives through it. */
  connect(): CountedRequests;
  close(): Promise<void>;
}

export interface CountedRequests {
  /** Every request that has arrived so far, oldest first. */
  requests(): ArrivedRequest[];
  /** The same, once each of them has been answered in full. */
  answered(): Promise<ArrivedRequest[]>;
}

export async function startNodeReferenceServer(): Promise<NodeReferenceServer> {
  const server = await startTestServer();
  const log = await startRequestLog(server.url);
  return {
    server,
    connect() {
      const { channel, baseUrl } = log.open();
      setApiBaseUrl(baseUrl);
      const requests = () => [...log.read(channel)];
      return {
        requests,
        async answered() {
          await expect
            .poll(() => requests().filter((request) => request.status === undefined), {
              message: "requests still waiting for the server's answer",
            })
            .toEqual([]);
          return requests();
        },
      };
    },
    async close() {
      await log.close();
      await server.close();
    },
  };
}

/**
 * The file's reference server, started before its first test and closed after its last; the API's
 * debug log kept quiet. Yields the server once started.
 */
export function referenceServerOfFile(): () => NodeReferenceServer {
  let reference: NodeReferenceServer | undefined;
  beforeAll(async () => {
    reference = await startNodeReferenceServer();
  });
  afterAll(() => reference?.close());
  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });
  return () => {
    if (reference === undefined) throw new Error("The reference server is not started yet");
    return reference;
  };
}
