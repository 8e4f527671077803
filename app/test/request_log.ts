// Runs in Node, beside the reference server: a recording front that counts requests where they
// arrive. Each test opens a channel of its own (a base URL under its own path prefix), so that test
// files running side by side never see each other's requests.
import { createServer, request as forward, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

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

function relay(req: IncomingMessage, res: ServerResponse, target: URL, path: string, entry: ArrivedRequest) {
  const outgoing = forward(
    {
      host: target.hostname,
      port: target.port,
      method: req.method,
      path,
      headers: { ...req.headers, host: target.host },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
      res.on("finish", () => {
        entry.status = answer.statusCode;
      });
    },
  );
  outgoing.on("error", () => {
    entry.status = 502;
    res.writeHead(502).end();
  });
  req.pipe(outgoing);
}

/** Starts the front on 127.0.0.1 and a free port, in front of the server at `target` (its origin). */
export async function startRequestLog(target: string): Promise<RequestLog> {
  const origin = new URL(target);
  const channels = new Map<string, ArrivedRequest[]>();
  let opened = 0;
  const server = createServer((req, res) => {
    // /<channel>/v1/<path>?<query>
    const match = /^\/([^/]+)(\/v1(\/[^?]*)?(?:\?(.*))?)$/.exec(req.url ?? "");
    const seen = match ? channels.get(match[1] ?? "") : undefined;
    if (!match || !seen) {
      res.writeHead(404).end();
      return;
    }
    const entry: ArrivedRequest = { method: req.method ?? "", path: match[3] ?? "", query: match[4] ?? "" };
    seen.push(entry);
    relay(req, res, origin, match[2] ?? "", entry);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    open() {
      opened += 1;
      const channel = `t${opened}`;
      channels.set(channel, []);
      return { channel, baseUrl: `${base}/${channel}/v1` };
    },
    read: (channel) => channels.get(channel) ?? [],
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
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
