// Runs in Node, beside the reference server: a recording front that counts requests where they
// arrive. Each test opens a channel of its own (a base URL under its own path prefix), so that test
// files running side by side never see each other's requests.
import { type Exchange, startProxy } from "../../testing/proxy.ts";

/** One request as it reached the server, its path relative to the API base URL. */
export interface ArrivedRequest {
  method: string;
  path: string;
  /** The query as sent, still encoded. */
  query: string;
  /** Set once the server's answer has been sent in full. */
  status?: number;
}

export interface RequestLog {
  /** A new channel: its id and the API base URL that reaches the server through it. */
  open(): { channel: string; baseUrl: string };
  /** What arrived through `channel` so far, oldest first. */
  read(channel: string): ArrivedRequest[];
  close(): Promise<void>;
}

/** Starts the front on 127.0.0.1 and a free port, in front of the server at `target` (its origin). */
export async function startRequestLog(target: string): Promise<RequestLog> {
  const channels = new Map<string, { path: string; exchange: Exchange }[]>();
  let opened = 0;
  const proxy = await startProxy(target, (exchange) => {
    // /<channel>/v1/<path>
    const match = /^\/([^/]+)(\/v1(\/.*)?)$/s.exec(exchange.path);
    const seen = match ? channels.get(match[1] ?? "") : undefined;
    if (!match || !seen) return { kind: "reply", reply: { status: 404, headers: {}, body: "" } };
    seen.push({ path: match[3] ?? "", exchange });
    return { kind: "forward", path: `${match[2]}${exchange.query ? `?${exchange.query}` : ""}` };
  });
  return {
    open() {
      opened += 1;
      const channel = `t${opened}`;
      channels.set(channel, []);
      return { channel, baseUrl: `${proxy.url}/${channel}/v1` };
    },
    read: (channel) =>
      (channels.get(channel) ?? []).map(({ path, exchange: { method, query, status } }) => ({
        method,
        path,
        query,
        status,
      })),
    close: () => proxy.close(),
  };
}

// The global setup and the browser commands are loaded as two separate module copies (the config
// file is bundled on its own), so the one log of the process is kept on globalThis.
const slot = Symbol.for("orvix.test.requestLog");

export function shareRequestLog(log: RequestLog | undefined): void {
  (globalThis as Record<symbol, unknown>)[slot] = log;
}

export function sharedRequestLog(): RequestLog {
  const log = (globalThis as Record<symbol, unknown>)[slot] as RequestLog | undefined;
  if (!log) throw new Error("The reference server's request log is not running (app/test/server_setup.ts)");
  return log;
}
