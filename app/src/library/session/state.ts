// The session this tab holds, apart from what changes it (session.ts) so that the token refresh
// can tell whether the session it ran for is still the one.

// A new number each time a session ends or begins, so that a token refresh that was already under
// way cannot store the tokens of the session before. A session that has begun knows its user.
let session: { generation: number; userId?: number } = { generation: 0 };

/** The session now: a number that changes when one ends or begins. */
export function currentSession(): number {
  return session.generation;
}

/** The user whose session this tab holds; undefined before one begins and once it has ended. */
export function sessionUserId(): number | undefined {
  return session.userId;
}

/** Ends the session, or, given `userId`, begins that user's. Only session.ts calls this (and tests that start with nobody signed in). */
export function nextSession(userId?: number): void {
  session = { generation: session.generation + 1, userId };
}
