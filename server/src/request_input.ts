/** A request that cannot be read (wrong types, malformed numbers): answered 422. */
export class InputError extends Error {
  readonly statusCode = 422;
}

const DECIMAL_INTEGER = /^-?\d{1,15}$/;

/** A required decimal integer from the query text. */
export function queryInteger(text: string | undefined, name: string): number {
  if (text === undefined || !DECIMAL_INTEGER.test(text)) {
    throw new InputError(`querystring/${name} must be a decimal integer`);
  }
  return Number(text);
}

/** An optional decimal integer: absent, a bare key or an empty value give `fallback`. */
export function optionalQueryInteger(text: string | undefined, name: string, fallback: number): number {
  return text === undefined || text === "" ? fallback : queryInteger(text, name);
}
