// How values of a request reach PostgreSQL's statements.

/** SQL written with `?` marks (order_filter.ts) in PostgreSQL's numbered form, from `$first` on. */
export function numbered(text: string, first = 1): string {
  let next = first;
  return text.replace(/\?/g, () => `$${next++}`);
}

/** An id from a request as a parameter: one that no row can have (past 2^53, say) matches nothing. */
export const idParam = (id: number): number | null => (Number.isSafeInteger(id) ? id : null);

/** Text holding NUL, which PostgreSQL's text cannot: no stored value equals it. */
export const unstorable = (...texts: readonly string[]): boolean =>
  texts.some((text) => text.includes("\u0000"));
