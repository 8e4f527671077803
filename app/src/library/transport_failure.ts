import { isAxiosError } from "axios";

/** What a screen says when the server gave no answer, or a screen's code could not be fetched. */
export const CONNECTION_ISSUE = "Connection Issue";

/**
 * The request got no answer at all (no network, the server unreachable, the time-out): unlike an
 * answered refusal, it says nothing of the order, and the server may have acted on it all the same.
 */
export function isTransportFailure(error: unknown): boolean {
  return isAxiosError(error) && error.response === undefined;
}
