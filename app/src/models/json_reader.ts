import { UTCDateMini } from "@date-fns/utc/date/mini";

// The one place where decoded JSON is type-checked. A missing member is the caller's business
// (each record raises its own exception for it, after `present`); a member of the wrong JSON type
// is a TypeError, so screens can tell a malformed answer from an incomplete one.
export type JsonObject = Readonly<Record<string, unknown>>;

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

function typeError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`JSON member "${key}" must be ${expected}, got ${describe(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = "the answer"): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} must be a JSON object, got ${describe(value)}`);
  return value;
}

/** The member exists and is not null (JSON treats a missing and a null member alike). */
export function present(obj: JsonObject, key: string): boolean {
  return obj[key] !== undefined && obj[key] !== null;
}

export function allPresent(obj: JsonObject, keys: readonly string[]): boolean {
  return keys.every((key) => present(obj, key));
}

/** The "data" member when present and not null, else the object itself. */
export function unwrapData(obj: JsonObject, dataKey: string): JsonObject {
  return present(obj, dataKey) ? asObject(obj[dataKey], `"${dataKey}"`) : obj;
}

// Beyond 2^53 a decoded number is no longer the integer the server wrote (an id would name another
// record), so such a member is as malformed as a fraction.
export function readInt(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw typeError(key, "an integer", value);
  return value;
}

export function readText(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value !== "string") throw typeError(key, "a text", value);
  return value;
}

export function readOptText(obj: JsonObject, key: string): string | undefined {
  return present(obj, key) ? readText(obj, key) : undefined;
}

export function readArray(obj: JsonObject, key: string): readonly unknown[] {
  const value = obj[key];
  if (!Array.isArray(value)) throw typeError(key, "an array", value);
  return value;
}

/** A list page's paging values and its entries, as the server wraps every list it pages. */
export interface PageEnvelope {
  page: number;
  totalPage: number;
  limit: number;
  entries: readonly unknown[];
}

const PAGE_KEYS = ["page", "total_page", "limit", "data"] as const;

/** The page envelope; undefined when a member of it is missing, so each list raises its own exception. */
export function readPage(obj: JsonObject): PageEnvelope | undefined {
  if (!allPresent(obj, PAGE_KEYS)) return undefined;
  return {
    page: readInt(obj, "page"),
    totalPage: readInt(obj, "total_page"),
    limit: readInt(obj, "limit"),
    entries: readArray(obj, "data"),
  };
}

export function readDateTime(obj: JsonObject, key: string): Date {
  return parseDateTime(readText(obj, key));
}

export function readOptDateTime(obj: JsonObject, key: string): Date | undefined {
  return present(obj, key) ? readDateTime(obj, key) : undefined;
}

/** Decimal integer text as the store keeps it ("42"); anything else is a RangeError. */
export function parseDecimalInt(text: string): number {
  const value = Number(text);
  if (!/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(value)) {
    throw new RangeError(`Not a decimal integer: "${text}"`);
  }
  return value;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === "Z") return 0;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) throw new RangeError(`Invalid zone offset: "${zone}"`);
  return (zone.startsWith("-") ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * ISO 8601 as the server writes it: "yyyy-MM-dd", optionally "T" or one space and "HH:mm",
 * "HH:mm:ss" or "HH:mm:ss.fff...", optionally "Z" or an offset. Without a zone the time is local
 * (a date alone is local midnight); with one it is a `UTCDateMini`, so formatting shows UTC fields.
 * Not the full `UTCDate`: its module builds three Intl formatters as it loads, on the start-up path
 * (records are read by the splash), for a `toString` that nothing here calls.
 */
export function parseDateTime(text: string): Date {
  const match = DATE_TIME.exec(text);
  if (!match) throw new RangeError(`Invalid date-time: "${text}"`);
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Number(fraction.padEnd(3, "0").slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    throw new RangeError(`Invalid date-time: "${text}"`);
  }
  if (hour > 23 || minute > 59 || second > 59) throw new RangeError(`Invalid date-time: "${text}"`);

  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
    // setFullYear keeps years below 100 as written (the Date constructor maps them to 19xx).
    local.setFullYear(year, month - 1, day);
    return local;
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millisecond));
  utc.setUTCFullYear(year, month - 1, day);
  return new UTCDateMini(utc.getTime() - zoneOffsetMinutes(zone) * 60_000);
}
