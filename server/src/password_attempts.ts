import { setTimeout as sleep } from "node:timers/promises";
import { passwordSlots, verifyPasswordInSlot } from "./auth.ts";
import type { SignInAttempt, SignInLimiter } from "./sign_in_limits.ts";

export type PasswordAttempt<U> = { ok: true; user: U } | { ok: false; retryAfter?: number };

/**
 * A password checked under the sign-in limits, for a sign-in and for the current password of a
 * change alike. `lookup` reads the account once a hashing slot is ours, so the hash checked is the one
 * stored then; `failed` counts a wrong password. A held attempt is answered before any hashing.
 */
export async function checkPasswordAttempt<U extends { password_hash: string }>(
  limiter: SignInLimiter,
  attempt: SignInAttempt,
  check: { password: string; lookup: () => Promise<U | undefined>; failed: () => Promise<void> },
): Promise<PasswordAttempt<U>> {
  // Asked twice: on arrival, so that a flood waits for no slot, and again once a hashing slot is ours,
  // since failures of the attempts ahead in the queue may have started a wait meanwhile.
  const early = await limiter.retryAfter(attempt);
  if (early > 0) return { ok: false, retryAfter: early };
  const slowDown = await limiter.slowDown(attempt);
  // Waited out before taking a slot, so that a slowed-down name holds up nobody else's check.
  if (slowDown > 0) await sleep(slowDown);
  return passwordSlots.run(async (): Promise<PasswordAttempt<U>> => {
    const retryAfter = await limiter.retryAfter(attempt);
    if (retryAfter > 0) return { ok: false, retryAfter };
    const user = await check.lookup();
    const ok = await verifyPasswordInSlot(user?.password_hash, check.password);
    // Counted before the slot is freed, so the next attempt in the queue already sees it.
    if (ok && user) {
      await limiter.succeeded(attempt);
      return { ok: true, user };
    }
    await check.failed();
    return { ok: false };
  });
}

/** The answer's text for an attempt held by the limits. */
export const heldText = (retryAfter: number) => `Too many attempts, try again in ${retryAfter} seconds`;
