/**
 * What a screen says when the server gave no answer, or a screen's code could not be fetched. Alone
 * in its module, so that the first screen says it without downloading the server client.
 */
export const CONNECTION_ISSUE = "Connection Issue";
