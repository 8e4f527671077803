import type { FastifyInstance } from "fastify";
import type { Tokens } from "../auth.ts";
import { AUTH_ROUTES } from "../contract/index.ts";
import type { Store } from "../db.ts";
import { refusalBody } from "../errors.ts";
import { checkPasswordAttempt, heldText } from "../password_attempts.ts";
import type { RefusalLog } from "../refusal_log.ts";
import type { SignInLimiter } from "../sign_in_limits.ts";
import { declared, typed } from "./declared.ts";

// A body is a few short fields (their lengths capped by the schemas), so a larger one is refused
// before it is read whole.
const AUTH_BODY_LIMIT = 8 * 1024;

/** Sign-in, token refresh and sign-out: the routes without the bearer check. */
export function registerAuthRoutes(
  app: FastifyInstance,
  store: Store,
  tokens: Tokens,
  limiter: SignInLimiter,
  refusals: RefusalLog,
): void {
  const api = typed(app);
  api.route({
    ...declared(AUTH_ROUTES.login),
    bodyLimit: AUTH_BODY_LIMIT,
    handler: async (request, reply) => {
      // Stored names are trimmed; " admin " typed on a phone keyboard is admin.
      const username = request.body.username.trim();
      const attempt = { address: request.ip, username };
      const result = await checkPasswordAttempt(limiter, attempt, {
        password: request.body.password,
        lookup: () => store.users.userByUsername(username),
        failed: () => limiter.failed(attempt),
      });
      // The name is cut so that a huge body cannot flood the log; the password never reaches it.
      const logged = { username: username.slice(0, 100), address: request.ip };
      if (result.ok) {
        request.log.info({ ...logged, result: "ok" }, "sign-in");
        const session = await tokens.newSession(result.user.id);
        return {
          access_token: session.accessToken,
          refresh_token: session.refreshToken,
          users_id: result.user.id,
        };
      }
      if (result.retryAfter !== undefined) {
        refusals.note(`sign-in limited ${request.ip}`, { ...logged, result: "limited" }, "sign-in");
        // A business refusal like a wrong password (200): a 4xx would send the client refreshing tokens.
        reply.header("retry-after", String(result.retryAfter));
        return refusalBody(heldText(result.retryAfter));
      }
      // Counted per address: a flood of names from one address is one line a minute.
      refusals.note(`sign-in refused ${request.ip}`, { ...logged, result: "refused" }, "sign-in");
      return refusalBody("Invalid Username or Password");
    },
  });

  api.route({
    ...declared(AUTH_ROUTES.tokenRefresh),
    bodyLimit: AUTH_BODY_LIMIT,
    handler: async (request, reply) => {
      const outcome = await tokens.rotateRefreshToken(request.body.refresh_token);
      if (!outcome.ok) {
        // Any refusal is counted as a refused access (request_lines.ts); a reused token is worth a line.
        if (outcome.reason === "reused")
          request.log.warn({ reason: outcome.reason }, "token refresh refused");
        return reply.code(401).send(refusalBody("Invalid Refresh Token"));
      }
      return {
        access_token: tokens.issueAccessToken(outcome.userId, outcome.sessionId),
        refresh_token: outcome.refreshToken,
      };
    },
  });

  // No bearer: the access token of a sign-in being ended may well have expired. The answer is the same
  // for any token, so it tells nothing about which tokens exist.
  api.route({
    ...declared(AUTH_ROUTES.logout),
    bodyLimit: AUTH_BODY_LIMIT,
    handler: async (request) => {
      const ended = await tokens.endSession(request.body.refresh_token);
      const fields = { result: ended ? "ended" : "no such session", address: request.ip };
      if (ended) request.log.info(fields, "sign-out");
      else refusals.note(`sign-out unknown ${request.ip}`, fields, "sign-out");
      return {};
    },
  });
}
