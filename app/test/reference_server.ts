// Browser side of the request log: a test reaches the reference server through a channel of its
// own, and reads what arrived there.
import { expect } from "vitest";
import { commands } from "vitest/browser";
import { setApiBaseUrl } from "../src/library/config";
import type { ArrivedRequest } from "./request_log";

export type { ArrivedRequest } from "./request_log";

export interface CountedServer {
  /** The API base URL of this test's channel. */
  readonly baseUrl: string;
  /** Every request that has arrived through the channel so far, oldest first. */
  requests(): Promise<ArrivedRequest[]>;
  /**
   * Every request that has arrived so far, once each of them has been answered: after the screen
   * has shown the answer it waited for, what this holds is all that was sent.
   */
  answered(): Promise<ArrivedRequest[]>;
}

/** Points the API at the reference server through a new channel, so the test counts only its own. */
export async function connectReferenceServer(): Promise<CountedServer> {
  const { channel, baseUrl } = await commands.openRequestLog();
  setApiBaseUrl(baseUrl);
  const requests = () => commands.readRequestLog(channel);
  return {
    baseUrl,
    requests,
    async answered() {
      let arrived: ArrivedRequest[] = [];
      await expect
        .poll(
          async () => {
            arrived = await requests();
            return arrived.filter((request) => request.status === undefined);
          },
          { message: "requests still waiting for the server's answer" },
        )
        .toEqual([]);
      return arrived;
    },
  };
}

/** The requests of `method` to `path` among `requests`. */
export function requestsTo(requests: ArrivedRequest[], method: string, path: string): ArrivedRequest[] {
  return requests.filter((request) => request.method === method && request.path === path);
}
