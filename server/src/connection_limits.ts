import type { Server } from "node:http";
import type { FastifyHttpOptions } from "fastify";
import { MAX_HEADER_SIZE } from "./errors.ts";
import type { Settings } from "./settings.ts";

type Limits = Pick<Settings, "requestTimeout" | "headersTimeout" | "keepAliveTimeout" | "connectionTimeout">;

/**
 * How long a connection may take, as Fastify and Node's HTTP server options. A request that has not
 * fully arrived in time is answered 408 and its connection closed, so a client sending a byte now and
 * then cannot hold a connection (and its memory) for long.
 */
export function connectionLimits(limits: Limits): FastifyHttpOptions<Server> {
  if (limits.headersTimeout > limits.requestTimeout) {
    throw new Error(
      "The headers time-out (HEADERS_TIMEOUT_MS) must be at most the request time-out (REQUEST_TIMEOUT_MS)",
    );
  }
  return {
    requestTimeout: limits.requestTimeout,
    keepAliveTimeout: limits.keepAliveTimeout,
    connectionTimeout: limits.connectionTimeout,
    http: {
      headersTimeout: limits.headersTimeout,
      maxHeaderSize: MAX_HEADER_SIZE,
      // Node looks for late requests only this often (30 s unless told), which would stretch the limits.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(limits.headersTimeout / 4))),
    },
  };
}
