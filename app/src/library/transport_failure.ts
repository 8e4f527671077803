import { isAxiosError } from "axios";

/** What a screen says when the server gave no answer, or a screen's code could not be fetched. */
export const CONNECTION_ISSUE = "Connection Issue";

/**
 * The request got no answer from the server (no network, the server unreachable, the time-out, or a
 * gateway's own error page instead of the server's JSON): unlike an answered refusal, it says nothing
 * of the order, and the server may have acted on it all the same.
 */
export function isTransportFailure(error: unknown): boolean {
  if (!isAxiosError(error)) return false;
  const data: unknown = error.response?.data;
  return error.response === undefined || typeof data !== "object" || data === null;
}
