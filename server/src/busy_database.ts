import { setTimeout as pause } from "node:timers/promises";
import type { FastifyInstance, RouteHandlerMethod } from "fastify";
import { isDatabaseBusy } from "./errors.ts";

const FIRST_PAUSE_MS = 10;
const LONGEST_PAUSE_MS = 200;

/**
 * Every route's handler, met by a database that another process keeps locked, runs again after a
 * pause that holds up no other request, until `waitMs` have passed; then the lock's error goes on to
 * the error handler (503). A failed statement or transaction has changed nothing, so running the
 * handler again does the request once. Registered before the routes it wraps, whose handlers are async.
 */
export function waitOutBusyDatabase(app: FastifyInstance, waitMs: number): void {
  app.addHook("onRoute", (route) => {
    const handler: RouteHandlerMethod = route.handler;
    route.handler = async function (this: FastifyInstance, request, reply) {
      const deadline = performance.now() + waitMs;
      for (let wait = FIRST_PAUSE_MS; ; wait = Math.min(wait * 2, LONGEST_PAUSE_MS)) {
        try {
          return await handler.call(this, request, reply);
        } catch (error) {
          if (!isDatabaseBusy(error) || performance.now() + wait > deadline) throw error;
          request.log.debug({ wait }, "database busy, waiting");
        }
        await pause(wait);
      }
    };
  });
}
