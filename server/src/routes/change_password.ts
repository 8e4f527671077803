import type { FastifyInstance } from "fastify";
import { hashPassword } from "../auth.ts";
import { callerOf, sessionOf } from "../bearer.ts";
import { USER_ROUTES } from "../contract/index.ts";
import type { Store } from "../db.ts";
import { checkPasswordAttempt, heldText } from "../password_attempts.ts";
import type { SignInLimiter } from "../sign_in_limits.ts";
import { passwordRefusal } from "../user_form.ts";
import { declared, typed } from "./declared.ts";

// The client shows a non-empty "debug_message" first; refusals use "error_message" alone.
const answer = (errorMessage: string) => ({ debug_message: "", error_message: errorMessage });

const INCORRECT = "Current password is incorrect";

/**
 * The signed-in user's own password; every other session of that user ends with the change. The
 * current password is checked under the sign-in limits, and a session that keeps getting it wrong ends.
 */
export function registerChangePasswordRoute(
  app: FastifyInstance,
  store: Store,
  limiter: SignInLimiter,
): void {
  typed(app).route({
    ...declared(USER_ROUTES.changePassword),
    handler: async (request, reply) => {
      const caller = callerOf(request);
      const session = sessionOf(request);
      const { current_password, new_password, confirm_password } = request.body;
      const logged = { user: caller.username, action: "change password" };
      const refuse = (reason: string) => {
        request.log.info({ ...logged, reason }, "refused");
        return answer(reason);
      };
      const formRefusal =
        (new_password !== confirm_password ? "New & Confirm Password is not the same" : undefined) ??
        passwordRefusal(new_password, "New password");
      if (formRefusal) return refuse(formRefusal);

      const attempt = { address: request.ip, username: caller.username };
      const checked = await checkPasswordAttempt(limiter, attempt, {
        password: current_password,
        lookup: () => store.users.userById(caller.id),
        failed: async () => {
          if (!(await limiter.currentPasswordFailed(attempt, session))) return;
          await store.chains.deleteRefreshChain(session);
          request.log.warn(logged, "session ended after repeated wrong current passwords");
        },
      });
      if (!checked.ok) {
        if (checked.retryAfter === undefined) return refuse(INCORRECT);
        reply.header("retry-after", String(checked.retryAfter));
        return refuse(heldText(checked.retryAfter));
      }
      const passwordHash = await hashPassword(new_password);
      // Only over the hash just checked: of two changes at once, the later finds it gone, as a wrong
      // current password would, and neither the first's new password nor its session is lost.
      const changed = await store.transaction(async ({ users, chains }) => {
        if (!(await users.replacePasswordHash(caller.id, checked.user.password_hash, passwordHash)))
          return false;
        await chains.revokeOtherRefreshChains(caller.id, session);
        return true;
      });
      if (!changed) return refuse(INCORRECT);
      request.log.info(logged, "password changed");
      return answer("");
    },
  });
}
