import { type FastifyInstance, type FastifyReply, type FastifyRequest, LogController } from "fastify";
import { isApiPath } from "./api_paths.ts";
import type { RefusalLog } from "./refusal_log.ts";

/** Fastify's two lines per request, at debug level only: at info a flood would fill the disk. */
export class RequestLines extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, "incoming request");
  }

  override requestCompleted(
    error: Error | null | undefined,
    _request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error)
      reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, "request errored");
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, "request completed");
  }
}

/** A refused access to the API stays at info, counted per address and status through `refusals`. */
export function logAccessRefusals(app: FastifyInstance, refusals: RefusalLog): void {
  app.addHook("onResponse", async (request, reply) => {
    const status = reply.statusCode;
    if ((status !== 401 && status !== 403) || !isApiPath(request.url)) return;
    const fields = { address: request.ip, status, method: request.method, url: request.url };
    refusals.note(`access ${request.ip} ${status}`, fields, "access refused");
  });
}
