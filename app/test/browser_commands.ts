// Runs in Node: what browser tests ask of the test machinery through `commands` of "vitest/browser".
import type {} from "@vitest/browser-playwright";
import type { Request } from "playwright";
import type { BrowserCommand } from "vitest/node";
import { type ArrivedRequest, sharedRequestLog } from "./request_log.ts";

declare module "vitest/browser" {
  interface BrowserCommands {
    /** A channel of the reference server's request log, new for the asking test. */
    openRequestLog: () => Promise<{ channel: string; baseUrl: string }>;
    /** The requests that arrived through `channel`, oldest first. */
    readRequestLog: (channel: string) => Promise<ArrivedRequest[]>;
    /** Starts recording every request the test's page sends, to any host; yields the record's id. */
    watchNetwork: () => Promise<string>;
    /** The URLs the page has requested since `watch` started, oldest first. */
    readNetwork: (watch: string) => Promise<string[]>;
    stopWatchingNetwork: (watch: string) => Promise<void>;
  }
}

// The page's own network events: unlike the page's Resource Timing list they are not capped.
const watches = new Map<string, { urls: string[]; stop: () => void }>();
let watched = 0;

const openRequestLog: BrowserCommand<[]> = () => sharedRequestLog().open();

const readRequestLog: BrowserCommand<[channel: string]> = (_context, channel) =>
  sharedRequestLog().read(channel);

const watchNetwork: BrowserCommand<[]> = (context) => {
  watched += 1;
  const id = `w${watched}`;
  const urls: string[] = [];
  const record = (request: Request) => urls.push(request.url());
  context.page.on("request", record);
  watches.set(id, { urls, stop: () => context.page.off("request", record) });
  return id;
};

const readNetwork: BrowserCommand<[watch: string]> = (_context, watch) => watches.get(watch)?.urls ?? [];

const stopWatchingNetwork: BrowserCommand<[watch: string]> = (_context, watch) => {
  watches.get(watch)?.stop();
  watches.delete(watch);
};

export const harnessCommands = {
  openRequestLog,
  readRequestLog,
  watchNetwork,
  readNetwork,
  stopWatchingNetwork,
};
