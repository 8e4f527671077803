/*
 * Lets a signed-in user replace their own password. The schema settles the shape of the body, then
 * the handler looks for a reason to refuse, and only then hashes and stores the new password.
 * Refusals and success share one answer shape, where an empty error message means success.
 */
import type { FastifyInstance } from "fastify";
import { hashPassword, verifyPassword } from "../auth.ts";
import { callerOf, sessionOf } from "../bearer.ts";
import type { Store } from "../db.ts";
import { passwordRefusal } from "../user_form.ts";

const text = { type: "string" };

const schema = {
  body: {
    type: "object",
    required: ["current_password", "new_password", "confirm_password"],
    properties: { current_password: text, new_password: text, confirm_password: text },
  },
} as const;

interface Body {
  current_password: string;
  new_password: string;
  confirm_password: string;
}

// The client shows a non-empty "debug_message" first; refusals use "error_message" alone.
const answer = (errorMessage: string) => ({ debug_message: "", error_message: errorMessage });

/** The signed-in user's own password; every other session of that user ends with the change. */
export function registerChangePasswordRoute(app: FastifyInstance, store: Store): void {
  app.post<{ Body: Body }>("/users/change-password", { schema }, async (request) => {
    const caller = callerOf(request);
    const { current_password, new_password, confirm_password } = request.body;
    // The first reason found wins, and the costly hash check runs last, only if the others pass.
    // Three empty texts match each other, so they are refused for length and the current password
    // is never checked.
    const refused =
      (new_password !== confirm_password ? "New & Confirm Password is not the same" : undefined) ??
      passwordRefusal(new_password, "New password") ??
      ((await verifyPassword(caller.password_hash, current_password))
        ? undefined
        : "Current password is incorrect");
    if (refused) {
      request.log.info({ user: caller.username, action: "change password", reason: refused }, "refused");
      return answer(refused);
    }
    const passwordHash = await hashPassword(new_password);
    // Both writes go in one transaction, so a new password is not stored with the old sessions
    // left alive. The hash is awaited beforehand because the callback is synchronous.
    store.transaction(() => {
      store.users.setPasswordHash(caller.id, passwordHash);
      store.chains.revokeOtherRefreshChains(caller.id, sessionOf(request));
    });
    request.log.info({ user: caller.username, action: "change password" }, "password changed");
    return answer("");
  });
}
