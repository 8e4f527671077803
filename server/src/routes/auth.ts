import type { FastifyInstance } from "fastify";
import { type Tokens, verifyPassword } from "../auth.ts";
import type { Store } from "../db.ts";

const loginSchema = {
  body: {
    type: "object",
    required: ["username", "password"],
    properties: { username: { type: "string" }, password: { type: "string" } },
  },
} as const;

const refreshSchema = {
  body: { type: "object", required: ["refresh_token"], properties: { refresh_token: { type: "string" } } },
} as const;

/** Sign-in and token refresh: the two routes without the bearer check. */
export function registerAuthRoutes(app: FastifyInstance, store: Store, tokens: Tokens): void {
  app.post<{ Body: { username: string; password: string } }>(
    "/login",
    { schema: loginSchema },
    async (request) => {
      const { username, password } = request.body;
      const user = store.userByUsername(username);
      const ok = await verifyPassword(user?.password_hash, password);
      // The name is cut so that a huge body cannot flood the log; the password never reaches it.
      const logged = { username: username.slice(0, 100), result: ok ? "ok" : "refused" };
      if (!ok || !user) {
        request.log.info(logged, "sign-in");
        return { error_message: "Invalid Username or Password" };
      }
      request.log.info(logged, "sign-in");
      const session = await tokens.newSession(user.id);
      return { access_token: session.accessToken, refresh_token: session.refreshToken, users_id: user.id };
    },
  );

  app.post<{ Body: { refresh_token: string } }>(
    "/token-refresh",
    { schema: refreshSchema },
    async (request, reply) => {
      const outcome = tokens.rotateRefreshToken(request.body.refresh_token);
      if (!outcome.ok) {
        const level = outcome.reason === "reused" ? "warn" : "info";
        request.log[level]({ reason: outcome.reason }, "token refresh refused");
        return reply.code(401).send({ error_message: "Invalid Refresh Token" });
      }
      return {
        access_token: await tokens.issueAccessToken(outcome.userId, outcome.sessionId),
        refresh_token: outcome.refreshToken,
      };
    },
  );
}
