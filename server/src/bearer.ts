import type { FastifyReply, FastifyRequest } from "fastify";
import type { Tokens } from "./auth.ts";
import type { Store, UserRow } from "./db.ts";

const callers = new WeakMap<FastifyRequest, UserRow>();

/** The signed-in user of a request that passed the bearer check. */
export function callerOf(request: FastifyRequest): UserRow {
  const caller = callers.get(request);
  if (!caller) throw new Error("Route is not behind the bearer check");
  return caller;
}

function refuse(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(401).header("www-authenticate", 'Bearer realm="orvix"').send({ error_message: message });
}

/** onRequest hook: a valid access token of an existing user, else 401. */
export function bearerCheck(store: Store, tokens: Tokens) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const match = /^Bearer ([^\s]+)$/i.exec(request.headers.authorization ?? "");
    if (!match?.[1]) return refuse(reply, "Missing Access Token");
    const userId = await tokens.verifyAccessToken(match[1]);
    if (userId === undefined) return refuse(reply, "Invalid or Expired Access Token");
    const user = store.userById(userId);
    if (!user) return refuse(reply, "User No Longer Exists");
    callers.set(request, user);
  };
}
