// A proxy between the app and the reference server that spoils chosen API exchanges the way a bad
// network or a gateway does. It fronts everything (page and API), so the app talks to it as to its
// own origin; only /v1 requests that match an armed rule are spoiled, each rule for `count` requests.
import {
  Agent,
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import type { AddressInfo, Socket } from "node:net";

export const FAULTS = [
  "delay-4.9s",
  "delay-5.1s",
  "hang",
  "reset-before",
  "reset-after",
  "slice",
  "truncate",
  "html-502",
] as const;
export type Fault = (typeof FAULTS)[number];

/** What a fault does to the one exchange it spoils. */
export interface FaultTraits {
  /** The request reaches the server, which acts on it. */
  reachesServer: boolean;
  /**
   * Whether the app gets the server's whole answer within its 5 s: always, never, or at the edge,
   * where the machine's load decides (the time-out runs from the app's send, the delay from the
   * proxy's receipt).
   */
  answer: "in time" | "at the edge" | "never";
  /**
   * The connection ends before any byte of an answer: a browser re-sends such a request by itself
   * when it went out on a reused connection, so either outcome is sound.
   */
  browserMayResend: boolean;
}

export const FAULT_TRAITS: Record<Fault, FaultTraits> = {
  "delay-4.9s": { reachesServer: true, answer: "at the edge", browserMayResend: false },
  "delay-5.1s": { reachesServer: true, answer: "never", browserMayResend: false },
  hang: { reachesServer: false, answer: "never", browserMayResend: false },
  "reset-before": { reachesServer: false, answer: "never", browserMayResend: true },
  "reset-after": { reachesServer: true, answer: "never", browserMayResend: true },
  slice: { reachesServer: true, answer: "in time", browserMayResend: false },
  truncate: { reachesServer: true, answer: "never", browserMayResend: false },
  "html-502": { reachesServer: false, answer: "never", browserMayResend: false },
};

/** Answers held this long after the request arrived: just inside and just outside the app's 5 s. */
const DELAY_MS: Partial<Record<Fault, number>> = { "delay-4.9s": 4_900, "delay-5.1s": 5_100 };

export interface Rule {
  method: string;
  /** The URL's path, exactly ("/v1/do/scan/"). */
  path: string;
  /** Query parameters the request must carry with these values; others may be there too. */
  query?: Record<string, string>;
  fault: Fault;
  /** How many matching requests it spoils; one, unless told. */
  count?: number;
}

export type Ending =
  /** The client got the whole answer. */
  | "answered"
  /** The proxy reset the client's connection, before or after the server answered. */
  | "reset"
  /** The client got the headers and part of the body, then a reset. */
  | "truncated"
  /** The client went away (its own time-out) before the answer was sent. */
  | "client-gone";

export interface Exchange {
  method: string;
  path: string;
  query: URLSearchParams;
  fault?: Fault;
  /** The reference server's answer, when the request reached it. */
  server?: { status: number; body: string };
  /** Absent while the exchange is still under way (a hung one stays so until the proxy closes). */
  ending?: Ending;
  /** One-byte writes of a sliced or truncated answer's body to the client, each waited for. */
  bodyWrites: number;
}

export interface FaultProxy {
  url: string;
  /** Spoils the next matching requests; rules are tried in the order armed. */
  arm(rule: Rule): void;
  /** Every /v1 request that arrived so far, in order of arrival. */
  exchanges(method?: string, path?: string): Exchange[];
  /** The access and refresh tokens the server handed out through this proxy. */
  issuedTokens(): string[];
  /** Stops listening and ends every connection, hung ones included. */
  close(): Promise<void>;
}

const HOP_BY_HOP = ["connection", "keep-alive", "transfer-encoding", "upgrade", "proxy-connection"];

function withoutHopByHop(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const kept = { ...headers };
  for (const name of HOP_BY_HOP) delete kept[name];
  return kept;
}

function readBody(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on("data", (chunk: Buffer) => chunks.push(chunk));
    stream.on("end", () => resolve(Buffer.concat(chunks)));
    stream.on("error", reject);
  });
}

/** Resolves once the bytes have been handed to the socket (false if the client has gone). */
function writeAndWait(response: ServerResponse, bytes: Buffer): Promise<boolean> {
  return new Promise((resolve) => {
    if (response.destroyed) {
      resolve(false);
      return;
    }
    response.write(bytes, (error) => resolve(!error));
  });
}

const GATEWAY_PAGE =
  "<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>" +
  "<body><h1>502 Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>";

export async function startFaultProxy(upstreamUrl: string): Promise<FaultProxy> {
  const upstream = new URL(upstreamUrl);
  const agent = new Agent({ keepAlive: true });
  const rules: (Rule & { left: number })[] = [];
  const seen: Exchange[] = [];
  const tokens = new Set<string>();
  const sockets = new Set<Socket>();
  const pending = new Set<() => void>();

  const matchRule = (method: string, url: URL): Fault | undefined => {
    const rule = rules.find(
      (candidate) =>
        candidate.left > 0 &&
        candidate.method === method &&
        candidate.path === url.pathname &&
        Object.entries(candidate.query ?? {}).every(([key, value]) => url.searchParams.get(key) === value),
    );
    if (!rule) return undefined;
    rule.left -= 1;
    return rule.fault;
  };

  const forward = (incoming: IncomingMessage, body: Buffer) =>
    new Promise<IncomingMessage>((resolve, reject) => {
      const outgoing = httpRequest({
        host: upstream.hostname,
        port: upstream.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...withoutHopByHop(incoming.headers), host: upstream.host },
        agent,
      });
      outgoing.on("response", resolve);
      outgoing.on("error", reject);
      outgoing.end(body);
    });

  /** Waits `ms`, or less if the proxy closes first. */
  const hold = (ms: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        pending.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      pending.add(done);
    });

  const noteTokens = (path: string, status: number, body: string) => {
    if (status !== 200 || (path !== "/v1/login" && path !== "/v1/token-refresh")) return;
    try {
      const parsed = JSON.parse(body) as { access_token?: unknown; refresh_token?: unknown };
      for (const token of [parsed.access_token, parsed.refresh_token])
        if (typeof token === "string") tokens.add(token);
    } catch {
      // not a token answer
    }
  };

  async function serveApi(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const arrived = Date.now();
    const method = request.method ?? "GET";
    const exchange: Exchange = { method, path: url.pathname, query: url.searchParams, bodyWrites: 0 };
    seen.push(exchange);
    const fault = matchRule(method, url);
    if (fault) exchange.fault = fault;
    const socket = request.socket;
    const end = (ending: Ending) => {
      exchange.ending ??= ending;
    };
    response.on("close", () => {
      if (!response.writableFinished) end("client-gone");
    });
    const body = await readBody(request);

    if (fault === "reset-before") {
      end("reset");
      socket.destroy();
      return;
    }
    if (fault === "html-502") {
      response.writeHead(502, { "content-type": "text/html; charset=utf-8" });
      response.end(GATEWAY_PAGE, () => end("answered"));
      return;
    }
    if (fault === "hang") return;

    const answer = await forward(request, body);
    const answerBody = await readBody(answer);
    const status = answer.statusCode ?? 502;
    exchange.server = { status, body: answerBody.toString("utf8") };
    noteTokens(url.pathname, status, exchange.server.body);
    const headers = { ...withoutHopByHop(answer.headers), "content-length": String(answerBody.length) };

    const delay = fault ? DELAY_MS[fault] : undefined;
    if (delay !== undefined) await hold(arrived + delay - Date.now());
    if (response.destroyed) {
      end("client-gone");
      return;
    }
    if (fault === "reset-after") {
      end("reset");
      socket.destroy();
      return;
    }
    if (fault === "slice" || fault === "truncate") {
      socket.setNoDelay(true);
      response.writeHead(status, headers);
      response.flushHeaders();
      const sent = fault === "slice" ? answerBody.length : Math.floor(answerBody.length / 2);
      for (let at = 0; at < sent; at++) {
        exchange.bodyWrites += 1;
        if (!(await writeAndWait(response, answerBody.subarray(at, at + 1)))) {
          end("client-gone");
          return;
        }
      }
      if (fault === "truncate") {
        end("truncated");
        socket.destroy();
        return;
      }
      response.end(() => end("answered"));
      return;
    }
    response.writeHead(status, headers);
    response.end(answerBody, () => end("answered"));
  }

  function servePassThrough(request: IncomingMessage, response: ServerResponse): void {
    const outgoing = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: request.url,
        headers: { ...withoutHopByHop(request.headers), host: upstream.host },
        agent,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, withoutHopByHop(answer.headers));
        answer.pipe(response);
      },
    );
    outgoing.on("error", () => response.destroy());
    request.pipe(outgoing);
  }

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://proxy.invalid");
    if (url.pathname === "/v1" || url.pathname.startsWith("/v1/")) {
      serveApi(request, response, url).catch(() => {
        // The server went away under the proxy: the client sees its connection end.
        request.socket.destroy();
      });
    } else servePassThrough(request, response);
  });
  server.on("connection", (socket: Socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", resolve);
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    arm: (rule) => {
      rules.push({ ...rule, left: rule.count ?? 1 });
    },
    exchanges: (method, path) =>
      seen.filter(
        (exchange) =>
          (method === undefined || exchange.method === method) &&
          (path === undefined || exchange.path === path),
      ),
    issuedTokens: () => [...tokens],
    close: async () => {
      for (const release of [...pending]) release();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await closed;
      agent.destroy();
    },
  };
}
