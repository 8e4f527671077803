import type { FastifyInstance } from "fastify";
import { isApiPath } from "./api_paths.ts";
import type { RefusalLog } from "./refusal_log.ts";

/**
 * One line per request at debug level only: at info a flood would fill the disk. A refused access to
 * the API stays at info, counted per address and status through `refusals`.
 */
export function logRequests(app: FastifyInstance, refusals: RefusalLog): void {
  app.addHook("onRequest", async (request) => {
    request.log.debug({ method: request.method, url: request.url, address: request.ip }, "incoming request");
  });
  app.addHook("onResponse", async (request, reply) => {
    const status = reply.statusCode;
    if ((status === 401 || status === 403) && isApiPath(request.url)) {
      const fields = { address: request.ip, status, method: request.method, url: request.url };
      refusals.note(`access ${request.ip} ${status}`, fields, "access refused");
    }
    request.log.debug({ status, ms: Math.round(reply.elapsedTime) }, "request completed");
  });
}
