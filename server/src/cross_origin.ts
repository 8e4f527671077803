import type { FastifyInstance } from "fastify";
import { API_PREFIX, isApiPath } from "./api_paths.ts";

/** Tokens travel in headers, never in cookies, so any origin may call the API. */
export function allowCrossOrigin(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply) => {
    if (!isApiPath(request.url)) return;
    reply.header("access-control-allow-origin", "*");
    reply.header("access-control-allow-headers", "Authorization, Content-Type");
    reply.header("access-control-allow-methods", "GET, POST, OPTIONS");
    reply.header("access-control-max-age", "600");
  });
  app.options(`${API_PREFIX}/*`, async (_request, reply) => reply.code(204).send());
}
