// The lengths and counts a request may reach, each written once for the schemas and the rules that
// check them. Lengths are in characters (code points), as the schemas count them.

/** A remark of a step or a deletion, typed in a text area. */
export const MAX_REMARK_LENGTH = 1000;
/** An invoice or customer code, after trimming. */
export const MAX_CODE_LENGTH = 100;

export const MIN_PASSWORD_LENGTH = 8;
// argon2 takes any length; the cap only keeps one request from hashing a megabyte.
export const MAX_PASSWORD_LENGTH = 256;
export const MAX_USERNAME_LENGTH = 50;
export const MAX_NAME_LENGTH = 100;
export const MAX_PHONE_LENGTH = 30;

// What a sign-in may send before it is refused unread: a stored name with room for the spaces a phone
// keyboard adds, and a refresh token (70 characters) with room to spare.
export const MAX_SIGN_IN_NAME_LENGTH = 2 * MAX_USERNAME_LENGTH;
export const MAX_REFRESH_TOKEN_LENGTH = 128;

/** Rows of one page of a list, and the rows when the query names none. */
export const MAX_PAGE_SIZE = 100;
export const DEFAULT_PAGE_SIZE = 10;
