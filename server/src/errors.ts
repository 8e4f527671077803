import { type ServerResponse, STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { InputError } from "./request_input.ts";

// Every refusal the server writes, from a route, from Fastify or from Node's HTTP parser, is this one
// JSON object, so a client reads every failure the same way.

export const BODY_LIMIT = 1024 * 1024;
export const MAX_HEADER_SIZE = 16 * 1024;

export const refusalBody = (message: string) => ({ error_message: message });

/** What a route that yields one record answers: the record, or no record and why not. */
export type RecordAnswer<T> = { data: T } | RecordRefusal;
type RecordRefusal = { data: null; error_message: string };

export const recordRefusal = (message: string): RecordRefusal => ({ data: null, ...refusalBody(message) });

/** What the client waits, in seconds, before it sends again a request refused for a busy database. */
export const BUSY_RETRY_AFTER = 1;

const sizeText = (bytes: number): string =>
  bytes >= 1024 * 1024 ? `${bytes / (1024 * 1024)} MB` : `${bytes / 1024} kB`;

/** SQLite's "database is locked" (SQLITE_BUSY and its extended codes), from node:sqlite. */
export const isDatabaseBusy = (error: unknown): boolean =>
  error instanceof Error &&
  "errcode" in error &&
  typeof error.errcode === "number" &&
  (error.errcode & 0xff) === 5;

/** Every error of a request: a refusal in JSON, 500 without details for a fault. */
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  // Fastify answers bad JSON, a wrong content type and schema failures with 400/415; the client would
  // take a 400 for a token problem and refresh, so every unreadable request is a 422 here.
  if (error instanceof InputError || error.validation || status === 400 || status === 415) {
    return reply.code(422).send(refusalBody(error.message));
  }
  if (status === 413) {
    const limit = request.routeOptions.bodyLimit ?? BODY_LIMIT;
    return reply.code(413).send(refusalBody(`Request body is larger than ${sizeText(limit)}`));
  }
  // Another process holds the database's write lock past the wait: the request did nothing.
  if (isDatabaseBusy(error)) {
    request.log.warn("database busy");
    return reply
      .code(503)
      .header("retry-after", String(BUSY_RETRY_AFTER))
      .send(refusalBody("The server is busy, please try again in a moment"));
  }
  if (status > 400 && status < 500 && status !== 402)
    return reply.code(status).send(refusalBody(error.message));
  request.log.error({ error: error.message, code: error.code }, "request failed");
  return reply.code(500).send(refusalBody("Internal Server Error"));
}

/** Fastify's `frameworkErrors`: a URL it cannot decode, found before the hooks that add the usual headers. */
export function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  reply.header("x-content-type-options", "nosniff").header("cache-control", "no-store");
  return answerError(error, request, reply);
}

const pathOf = (url: string): string => {
  const path = url.split("?")[0] ?? "";
  return path.length > 1 && path.endsWith("/") ? path.slice(0, -1) : path;
};

/**
 * Refusals that no route writes: 405 for a known path asked with another method, 404 otherwise
 * (`answerNotFound`, for the not-found handler), and 417 for an expectation the server cannot meet.
 */
export function registerRefusals(app: FastifyInstance): {
  answerNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply;
} {
  app.setErrorHandler(answerError);

  // The methods of every fixed path, from the routes as they are registered (wildcards aside).
  const methodsOf = new Map<string, Set<string>>();
  app.addHook("onRoute", (route) => {
    if (/[*:]/.test(route.url)) return;
    const path = pathOf(route.url);
    const methods = methodsOf.get(path) ?? new Set<string>();
    for (const method of [route.method].flat()) methods.add(method);
    methodsOf.set(path, methods);
  });

  // Node answers an unknown "Expect" with an empty 417 unless the server listens for it.
  app.server.on("checkExpectation", (_request, response: ServerResponse) => {
    writeRefusal(response, 417, "Expectation Failed");
  });

  return {
    answerNotFound(request, reply) {
      const allowed = methodsOf.get(pathOf(request.url));
      if (allowed && !allowed.has(request.method)) {
        return reply
          .code(405)
          .header("allow", [...allowed].join(", "))
          .send(refusalBody("Method Not Allowed"));
      }
      return reply.code(404).send(refusalBody("Not Found"));
    },
  };
}

function writeRefusal(response: ServerResponse, status: number, message: string): void {
  const body = JSON.stringify(refusalBody(message));
  response.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": Buffer.byteLength(body),
    "x-content-type-options": "nosniff",
    "cache-control": "no-store",
    connection: "close",
  });
  response.end(body);
}

// What Node's HTTP parser reports, before any request exists: written to the socket as it is.
const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, "Request Timeout"],
  HPE_HEADER_OVERFLOW: [431, `Request URL and headers are larger than ${MAX_HEADER_SIZE / 1024} kB`],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: [413, "Request chunk extensions are too large"],
};

type ParserSocket = Socket & { _httpMessage?: ServerResponse | null };

/** Fastify's `clientErrorHandler`: a request Node could not read, or did not receive in time. */
export function clientErrorHandler(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket) {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  // Never 400: the client takes a 400 for a token problem and would refresh and re-send.
  const [status, message] = CLIENT_ERRORS[error.code ?? ""] ?? [422, "The request cannot be read"];
  this.log.info({ code: error.code, status }, "client error");
  // An answer already under way on this connection cannot be followed by another.
  if (socket.writable && !(socket as ParserSocket)._httpMessage?.headersSent) {
    const body = JSON.stringify(refusalBody(message));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        "Content-Type: application/json; charset=utf-8\r\n" +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        "X-Content-Type-Options: nosniff\r\n" +
        "Cache-Control: no-store\r\n" +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
