import type { FastifyReply, FastifyRequest } from "fastify";
import type { Tokens } from "./auth.ts";
import type { Store, UserRow } from "./db.ts";
import { refusalBody } from "./errors.ts";

interface Caller {
  user: UserRow;
  /** The refresh-token chain of the sign-in the access token belongs to. */
  sessionId: string;
}

const callers = new WeakMap<FastifyRequest, Caller>();

function checkedCaller(request: FastifyRequest): Caller {
  const caller = callers.get(request);
  if (!caller) throw new Error("Route is not behind the bearer check");
  return caller;
}

/** The signed-in user of a request that passed the bearer check. */
export function callerOf(request: FastifyRequest): UserRow {
  return checkedCaller(request).user;
}

/** The session (refresh-token chain) of a request that passed the bearer check. */
export function sessionOf(request: FastifyRequest): string {
  return checkedCaller(request).sessionId;
}

function refuse(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(401).header("www-authenticate", 'Bearer realm="orvix"').send(refusalBody(message));
}

/** onRequest hook: a valid access token of an existing user and of a session not ended, else 401. */
export function bearerCheck(store: Store, tokens: Tokens) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const match = /^Bearer ([^\s]+)$/i.exec(request.headers.authorization ?? "");
    if (!match?.[1]) return refuse(reply, "Missing Access Token");
    const verified = tokens.verifyAccessToken(match[1]);
    if (verified === undefined) return refuse(reply, "Invalid or Expired Access Token");
    // A deleted user, or a session ended by sign-out, a password change or a reused refresh token, is
    // refused at once rather than when the access token expires.
    const user = await store.users.userById(verified.userId);
    if (!user) return refuse(reply, "User No Longer Exists");
    if (!(await tokens.sessionLive(user.id, verified.sessionId))) return refuse(reply, "Session Ended");
    callers.set(request, { user, sessionId: verified.sessionId });
  };
}
