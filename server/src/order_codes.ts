// An order is known by its invoice and customer codes as printed on its label. A code typed by hand or
// read by a scanner may carry spaces around it, or another case: none of that makes another order.

/** A code as the server keeps it. */
export const trimmedCode = (code: string): string => code.trim();

/** What codes are compared by: trimmed, without regard to case (beyond ASCII too). */
export const codeKey = (code: string): string => code.trim().toLowerCase();

/** Name of `codeKey` in SQL, where the store defines it. */
export const CODE_KEY_SQL = "code_key";
