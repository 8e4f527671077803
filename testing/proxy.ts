// The tests' one loopback proxy: it stands in front of a server (the reference server, mostly),
// records every request where it arrives, and lets the test's plan decide what becomes of it:
// forwarded and its answer passed on, held, sent a byte at a time, cut short or replaced; answered
// by the proxy itself; reset before any answer; or left hanging. The request log and the gate of the
// browser tests and the fault proxy of the journeys are plans over it.
import {
  Agent,
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from "node:http";
import type { AddressInfo, Socket } from "node:net";

/** How an exchange ended for the client. */
export type Ending =
  /** The client got the whole answer. */
  | "answered"
  /** The proxy reset the client's connection before any byte of an answer. */
  | "reset"
  /** The client got the headers and part of the body, then a reset. */
  | "truncated"
  /** The client went away (its own time-out) before the answer was sent. */
  | "client-gone";

/** One request as it arrived, and what has become of it so far. */
export interface Exchange {
  method: string;
  /** The URL's path as it arrived, without the query. */
  path: string;
  /** The query as sent, still encoded, without its "?". */
  query: string;
  /** The same query, read. */
  params: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The upstream server's answer, when the request reached it. */
  upstream?: { status: number; body: string };
  /** The status of the answer the client got, set once it has been sent in full. */
  status?: number;
  /** Absent while the exchange is under way (a hung one stays so until the proxy closes). */
  ending?: Ending;
  /** One-byte writes of a trickled body to the client, each waited for. */
  bodyWrites: number;
}

/** An answer for the client, the upstream server's or made up. */
export interface Reply {
  status: number;
  headers: OutgoingHttpHeaders;
  body: Buffer | string;
  /** The status line and headers go out at once, the body once this settles. */
  bodyAfter?: Promise<unknown>;
  /** The body in one-byte writes, each waited for. */
  trickle?: boolean;
  /** The connection is cut after this many bytes of the body. */
  cutAfter?: number;
}

export type Plan =
  | { kind: "reply"; reply: Reply }
  /**
   * To the upstream server, at `path` (with its query; the path as it arrived unless told); `after`
   * decides what the client gets once the whole upstream answer is in (that answer, unless told).
   */
  | { kind: "forward"; path?: string; after?: (answer: Reply) => Plan | Promise<Plan> }
  | { kind: "reset" }
  | { kind: "hang" };

export interface TestProxy {
  /** The proxy's origin. */
  url: string;
  /** Every request that arrived so far, in order of arrival. */
  exchanges: Exchange[];
  /** Waits `ms`, or less if the proxy closes first. */
  hold(ms: number): Promise<void>;
  /** Stops listening and ends every connection, hung ones included. */
  close(): Promise<void>;
}

const HOP_BY_HOP = ["connection", "keep-alive", "transfer-encoding", "upgrade", "proxy-connection"];

function withoutHopByHop<T extends IncomingHttpHeaders | OutgoingHttpHeaders>(headers: T): T {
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

/** A JSON answer made up by a proxy, readable by a page of any origin. */
export function jsonReply(status: number, body: unknown): Reply {
  return {
    status,
    headers: { "content-type": "application/json", "access-control-allow-origin": "*" },
    body: JSON.stringify(body ?? {}),
  };
}

/**
 * Starts a proxy on 127.0.0.1 and a free port in front of `upstreamUrl` (an origin); `plan` decides
 * each request's fate once its body has arrived (forwarded as it is when it names none).
 */
export async function startProxy(
  upstreamUrl: string,
  plan: (exchange: Exchange) => Plan | Promise<Plan> = () => ({ kind: "forward" }),
): Promise<TestProxy> {
  const upstream = new URL(upstreamUrl);
  const agent = new Agent({ keepAlive: true });
  const exchanges: Exchange[] = [];
  const sockets = new Set<Socket>();
  const pending = new Set<() => void>();

  const forward = (exchange: Exchange, path: string) =>
    new Promise<Reply>((resolve, reject) => {
      const outgoing = httpRequest({
        host: upstream.hostname,
        port: upstream.port,
        method: exchange.method,
        path,
        headers: { ...withoutHopByHop(exchange.headers), host: upstream.host },
        agent,
      });
      outgoing.on("response", (answer) => {
        readBody(answer).then((body) => {
          const status = answer.statusCode ?? 502;
          exchange.upstream = { status, body: body.toString("utf8") };
          resolve({ status, headers: withoutHopByHop(answer.headers), body });
        }, reject);
      });
      outgoing.on("error", reject);
      outgoing.end(exchange.body);
    });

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

  async function send(exchange: Exchange, response: ServerResponse, reply: Reply): Promise<void> {
    const end = (ending: Ending) => {
      exchange.ending ??= ending;
    };
    if (response.destroyed) {
      end("client-gone");
      return;
    }
    const body = typeof reply.body === "string" ? Buffer.from(reply.body) : reply.body;
    response.writeHead(reply.status, { ...reply.headers, "content-length": String(body.length) });
    const sent = reply.cutAfter ?? body.length;
    if (reply.bodyAfter !== undefined || reply.trickle || sent < body.length) {
      response.socket?.setNoDelay(true);
      response.flushHeaders();
    }
    await reply.bodyAfter;
    if (reply.trickle) {
      for (let at = 0; at < sent; at++) {
        exchange.bodyWrites += 1;
        if (!(await writeAndWait(response, body.subarray(at, at + 1)))) {
          end("client-gone");
          return;
        }
      }
    } else if (sent < body.length && !(await writeAndWait(response, body.subarray(0, sent)))) {
      end("client-gone");
      return;
    }
    if (sent < body.length) {
      end("truncated");
      response.socket?.destroy();
      return;
    }
    response.end(reply.trickle ? undefined : body, () => {
      exchange.status = reply.status;
      end("answered");
    });
  }

  async function carryOut(exchange: Exchange, response: ServerResponse, step: Plan): Promise<void> {
    switch (step.kind) {
      case "reply":
        return send(exchange, response, step.reply);
      case "reset":
        exchange.ending ??= "reset";
        response.socket?.destroy();
        return;
      case "hang":
        return;
      case "forward": {
        const target = step.path ?? `${exchange.path}${exchange.query ? `?${exchange.query}` : ""}`;
        const answer = await forward(exchange, target);
        return carryOut(exchange, response, (await step.after?.(answer)) ?? { kind: "reply", reply: answer });
      }
    }
  }

  async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const [path = "", query = ""] = (request.url ?? "").split(/\?(.*)/s);
    const exchange: Exchange = {
      method: request.method ?? "GET",
      path,
      query,
      params: new URLSearchParams(query),
      headers: request.headers,
      body: Buffer.alloc(0),
      bodyWrites: 0,
    };
    exchanges.push(exchange);
    response.on("close", () => {
      if (!response.writableFinished) exchange.ending ??= "client-gone";
    });
    exchange.body = await readBody(request);
    await carryOut(exchange, response, await plan(exchange));
  }

  const server = createServer((request, response) => {
    serve(request, response).catch(() => {
      // The upstream server went away under the proxy: the client sees its connection end.
      request.socket.destroy();
    });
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
    exchanges,
    hold,
    close: async () => {
      for (const release of [...pending]) release();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await closed;
      agent.destroy();
    },
  };
}
