import type { FastifyInstance } from "fastify";
import { API_PREFIX, isApiPath } from "./api_paths.ts";

/**
 * The app is served from this origin and needs no cross-origin header. Pages of other origins may call
 * the API only when `allowed` names them (the Android app's is https://localhost), so that no web page
 * can make its visitors' browsers try passwords here. "*" names every origin.
 */
export function allowCrossOrigin(app: FastifyInstance, allowed: readonly string[]): void {
  const everyOrigin = allowed.includes("*");
  const origins = new Set(allowed);
  app.addHook("onSend", async (request, reply) => {
    if (!isApiPath(request.url)) return;
    reply.header("vary", "Origin");
    const origin = request.headers.origin;
    if (origin === undefined || !(everyOrigin || origins.has(origin))) return;
    reply.header("access-control-allow-origin", everyOrigin ? "*" : origin);
    reply.header("access-control-allow-headers", "Authorization, Content-Type");
    reply.header("access-control-allow-methods", "GET, POST, OPTIONS");
    reply.header("access-control-max-age", "600");
  });
  app.options(`${API_PREFIX}/*`, async (_request, reply) => reply.code(204).send());
}
