import fc from "fast-check";
import { ORDER_STATUSES } from "../../server/src/vocabulary.ts";

// Generators for the answers the records parse: well-formed ones shaped as the reference server
// writes them, and hostile values to put anywhere in them. Shared by the property tests.

/** The seed and run count of every property, so that a failure is replayed exactly. */
export const PROPERTY_RUNS = { seed: 20_240_501, numRuns: 1000 } as const;

const HUGE_TEXT = "x".repeat(200_000);

// Nested a thousand deep, as an array and as an object.
function nested(depth: number, asArray: boolean): unknown {
  let value: unknown = "bottom";
  for (let i = 0; i < depth; i += 1) value = asArray ? [value] : { data: value };
  return value;
}

/** Texts a record might trip over: look-alikes of numbers, dates and JSON, markup, odd code points. */
export const oddText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    "",
    " ",
    "NaN",
    "Infinity",
    "-0",
    "1e309",
    "0x1F",
    "42",
    "4.2",
    "null",
    "undefined",
    "true",
    "[]",
    "{}",
    '{"data":',
    "<script>alert(1)</script>",
    "<b>&amp;</b>",
    "\u0000",
    "\uD800",
    "\u202Eevil",
    "🚚📦",
    "ADMIN ",
    "admin",
    "delivered",
    "__proto__",
    "constructor",
    "2024-02-30",
    "2023-02-29",
    "2024-13-01",
    "2024-00-10",
    "2024-5-1",
    " 2024-05-01",
    "2024-05-01T24:00",
    "2024-05-01T10:60",
    "2024-05-01T10:00:60Z",
    "2024-05-01T10:00+24:00",
    "2024-05-01T10:00+05:99",
    "2024-05-01T10:00:00.000Z\n",
    "+002024-05-01T00:00:00.000Z",
    "2024-05-01T10:00:00.000Zjunk",
    HUGE_TEXT,
  ),
  fc.integer().map(String),
  fc.double().map(String),
  fc.string({ unit: "binary", maxLength: 40 }),
  fc.string({ unit: "grapheme", maxLength: 40 }),
);

/** Numbers as decoded JSON holds them ("1e400" decodes to Infinity), and some that it never does. */
export const oddNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(0, -0, -1, 1.5, 1e21, 1e300, 2 ** 53, 2 ** 53 + 2, -(2 ** 63), Infinity, -Infinity, NaN),
  fc.integer(),
  fc.double(),
);

/** Anything at all where a member is expected. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 3, arbitrary: oddText },
  { weight: 3, arbitrary: oddNumber },
  fc.constantFrom(null, true, false, [], {}, [null], [{}]),
  fc.constantFrom(nested(1000, true), nested(1000, false)),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 5 }),
);

/** A date-time text as the server writes it (`toISOString`), or in the other forms it may take. */
export const dateTimeText: fc.Arbitrary<string> = fc
  .tuple(
    fc.date({
      min: new Date("0001-01-01T00:00:00Z"),
      max: new Date("9999-12-31T23:59:59Z"),
      noInvalidDate: true,
    }),
    fc.constantFrom("iso", "date", "local", "space", "offset"),
  )
  .map(([date, form]) => {
    const iso = date.toISOString();
    if (form === "iso") return iso;
    if (form === "date") return iso.slice(0, 10);
    if (form === "local") return iso.slice(0, 19);
    if (form === "space") return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`;
    return `${iso.slice(0, 19)}+07:00`;
  });

const text = fc.string({ unit: "grapheme", maxLength: 30 });
const optText = fc.option(text, { nil: null });
const optDate = fc.option(dateTimeText, { nil: null });
const id = fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER });

/** The order object with its 25 members, as every order answer carries it. */
export const orderJson = fc.record({
  do_id: id,
  do_invoicecode: text,
  do_customercode: text,
  do_remark: text,
  do_status: fc.oneof({ weight: 5, arbitrary: fc.constantFrom(...ORDER_STATUSES) }, text),
  do_createddate: dateTimeText,
  do_createdby: text,
  do_modifieddate: optDate,
  do_modifiedby: optText,
  do_pickedupdate: optDate,
  do_pickedupby: optText,
  do_pickedupdriver: optText,
  do_dropoffdate: optDate,
  do_dropoffby: optText,
  do_dropoffstaff: optText,
  do_dropoffremark: optText,
  do_pickedup2date: optDate,
  do_pickedup2by: optText,
  do_pickedup2driver: optText,
  do_delivereddate: optDate,
  do_deliveredby: optText,
  do_deliveredremark: optText,
  do_voideddate: optDate,
  do_voidedby: optText,
  do_voidedremark: optText,
});

export const ROLE_TEXTS = ["ADMIN", "WAREHOUSE", "DRIVER", "STAFF"] as const;

/** The user object of the answers. */
export const userJson = fc.record({
  user_id: id,
  user_username: text,
  user_name: text,
  user_phone: optText,
  user_role: fc.oneof({ weight: 5, arbitrary: fc.constantFrom(...ROLE_TEXTS) }, text),
});

const count = fc.integer({ min: 0, max: 1_000_000 });

/** A page envelope around a list of entries. */
export function pageJson<T>(entry: fc.Arbitrary<T>) {
  return fc.record({
    page: fc.integer({ min: 1, max: 1000 }),
    total_page: fc.integer({ min: 1, max: 1000 }),
    limit: fc.integer({ min: 1, max: 100 }),
    data: fc.array(entry, { maxLength: 5 }),
  });
}

export const todaySummaryJson = fc.record({
  total_in_progress: count,
  total_on_delivery: count,
  total_delivered: count,
  total_cancel: count,
});

export const historyDayJson = fc.record({
  date_trunc: dateTimeText.map((day) => day.slice(0, 10)),
  do_total: count,
  do_inprogress: count,
  do_ondelivery: count,
  do_delivered: count,
  do_cancel: count,
});

export const loginJson = fc.record({ access_token: text, refresh_token: text, users_id: id });

type Mutation = { key: string; change: "drop" | "null" | "odd"; value: unknown };

/**
 * A well-formed object spoilt by up to three changes: a member dropped, set to null or set to an odd
 * value (a member of its own, or a stray one such as "data" or "error_message").
 */
export function spoilt(valid: fc.Arbitrary<Record<string, unknown>>, keys: readonly string[]) {
  const mutation: fc.Arbitrary<Mutation> = fc.record({
    key: fc.oneof(
      { weight: 6, arbitrary: fc.constantFrom(...keys) },
      fc.constantFrom("data", "error_message", "__proto__", "constructor"),
      fc.string({ maxLength: 8 }),
    ),
    change: fc.constantFrom("drop", "null", "odd"),
    value: oddValue,
  });
  return fc.tuple(valid, fc.array(mutation, { maxLength: 3 })).map(([object, mutations]) => {
    // JSON.parse makes "__proto__" an own member; so does defineProperty.
    const copy: Record<string, unknown> = { ...object };
    for (const { key, change, value } of mutations) {
      if (change === "drop") delete copy[key];
      else
        Object.defineProperty(copy, key, {
          value: change === "null" ? null : value,
          enumerable: true,
          configurable: true,
          writable: true,
        });
    }
    return copy;
  });
}

/** A single-record answer: the object itself, wrapped in "data", or a refusal, or not an object at all. */
export function envelope(object: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  const message = fc.oneof({ weight: 3, arbitrary: text }, oddValue);
  return fc.oneof(
    { weight: 3, arbitrary: object },
    { weight: 3, arbitrary: object.map((data) => ({ data })) },
    fc.tuple(object, message).map(([data, error_message]) => ({ data, error_message })),
    message.map((error_message) => ({ data: null, error_message })),
    message.map((error_message) => ({ error_message })),
    oddValue,
  );
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export function outcome<T>(parse: () => T): Outcome<T> {
  try {
    return { ok: true, value: parse() };
  } catch (error) {
    return { ok: false, error };
  }
}

// The texts of the shared JSON reader's own failures; any other TypeError is a crash.
const READER_FAILURE =
  /^(JSON member "[^"]*" must be (an integer|a text|an array), got |.+ must be a JSON object, got |Invalid date-time: |Invalid zone offset: )/s;

/** A failure raised by the JSON reader on a malformed member, as opposed to a crash. */
export function isReaderFailure(error: unknown): boolean {
  return (error instanceof TypeError || error instanceof RangeError) && READER_FAILURE.test(error.message);
}

/** The member exists and is not null. */
export function given(object: Readonly<Record<string, unknown>>, key: string): boolean {
  return Object.hasOwn(object, key) && object[key] !== null && object[key] !== undefined;
}

export function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A failure's description for a property's report. */
export function describeFailure(error: unknown): string {
  return error instanceof Error ? `${error.constructor.name}: ${error.message.slice(0, 200)}` : String(error);
}
