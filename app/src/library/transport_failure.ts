import { isAxiosError } from "axios";
import { CONNECTION_ISSUE } from "../resources/connection_issue";

// The member of a refusal's JSON body in which the server gives its reason.
const KEY_ERROR_MESSAGE = "error_message";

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

/** A failure's own text; a failure without a message is named by its type. */
export const ownText = (error: unknown): string =>
  error instanceof Error ? error.message || error.name : String(error);

/**
 * The words for a failed request, the same on every screen: "Connection Issue" when no answer came;
 * the server's reason as it gave it when its refusal carries one; "Server error (status)" when it
 * carries none. Any other failure (an answer the screen could not use) is put in the screen's own
 * words, `otherwise`: by default the failure's own text.
 */
export function failureText(error: unknown, otherwise: (error: unknown) => string = ownText): string {
  if (isTransportFailure(error)) return CONNECTION_ISSUE;
  if (!isAxiosError(error) || error.response === undefined) return otherwise(error);
  const { status, data } = error.response;
  const reason: unknown = (data as Record<string, unknown>)[KEY_ERROR_MESSAGE];
  return typeof reason === "string" && reason.trim() !== "" ? reason : `Server error (${status})`;
}
