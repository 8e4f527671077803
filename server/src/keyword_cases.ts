import fc from "fast-check";
import type { DateColumn, OrderFilter } from "./order_filter.ts";
import type { NewOrder } from "./store/tables.ts";
import { ORDER_STATUSES } from "./vocabulary.ts";

// Orders, later changes and list filters with keywords, drawn for the tests that hold the keyword's
// plans to one answer. Codes and keywords mix letters that LIKE folds (ASCII) with letters it does not
// but a trigram index may, LIKE's own wildcards and escape, and the index's quote.

/** Drawn often, so that codes share fragments. */
const COMMON_CHARACTERS = [..."aAäÄ-"];
/** Drawn now and then; text that PostgreSQL cannot store (a lone surrogate) only where asked for. */
const RARE_CHARACTERS = [..."BcD01%_\\\"' ", ..."ßẞΣσςİiıIKkKéǅǆ", "\u0301", "😀"];
const UNSTORABLE_CHARACTERS = ["\ud800"];

export const DRIVERS = [1, 2];
const DAYS = ["2026-03-01", "2026-03-02", "2026-03-03", "2026-03-04"];
const at = (day: string, hour = 9) => `${day}T${String(hour).padStart(2, "0")}:00:00.000Z`;

/** Left out as often as not. */
const maybe = <T>(arbitrary: fc.Arbitrary<T>) => fc.oneof(fc.constant(undefined), arbitrary);

/** What the cases draw from; `unstorable` adds text only SQLite stores. */
export function keywordCases({ unstorable }: { unstorable: boolean }) {
  const rare = [...RARE_CHARACTERS, ...(unstorable ? UNSTORABLE_CHARACTERS : [])];
  const character = fc.oneof(
    { arbitrary: fc.constantFrom(...COMMON_CHARACTERS), weight: 3 },
    { arbitrary: fc.constantFrom(...rare), weight: 1 },
  );
  const code = fc.array(character, { minLength: 1, maxLength: 8 }).map((c) => c.join(""));

  const order = fc
    .record({
      invoice_code: code,
      customer_code: code,
      status: fc.constantFrom(...ORDER_STATUSES),
      day: fc.constantFrom(...DAYS),
      hour: fc.integer({ min: 0, max: 23 }),
      delivered: maybe(fc.constantFrom(...DAYS)),
      driver: maybe(fc.constantFrom(...DRIVERS)),
      driver2: maybe(fc.constantFrom(...DRIVERS)),
    })
    .map(
      (drawn): NewOrder => ({
        invoice_code: drawn.invoice_code,
        customer_code: drawn.customer_code,
        remark: "",
        status: drawn.status,
        created_date: at(drawn.day, drawn.hour),
        created_by: "Someone",
        delivered_date: drawn.delivered === undefined ? null : at(drawn.delivered),
        picked_up_driver_id: drawn.driver ?? null,
        picked_up2_driver_id: drawn.driver2 ?? null,
      }),
    );

  /** Afterwards: an order's codes rewritten, or the order deleted, straight in the table. */
  const change = fc.oneof(
    fc.record({ kind: fc.constant("rewrite" as const), which: fc.nat(), invoice: code, customer: code }),
    fc.record({ kind: fc.constant("delete" as const), which: fc.nat() }),
  );

  /** A keyword: part of a stored code in some case, or anything (a control character too). */
  const keyword = fc.oneof(
    { arbitrary: code, weight: 1 },
    // A control character, which no stored code holds.
    {
      arbitrary: fc.tuple(code, fc.constantFrom("\u0000", "\u0001")).map(([text, c]) => `${text}${c}${text}`),
      weight: 1,
    },
    {
      weight: 3,
      arbitrary: fc.record({
        which: fc.nat(),
        start: fc.nat({ max: 3 }),
        length: fc.integer({ min: 1, max: 6 }),
        inCase: fc.constantFrom("as stored", "upper", "lower"),
      }),
    },
  );

  const filter = fc.record({
    role: fc.constantFrom("ADMIN", "DRIVER" as const),
    viewerId: fc.constantFrom(...DRIVERS),
    dateColumn: fc.constantFrom<DateColumn>("created_date", "delivered_date"),
    from: maybe(fc.constantFrom(...DAYS)),
    until: maybe(fc.constantFrom(...DAYS)),
    status: maybe(fc.constantFrom(...ORDER_STATUSES)),
    driverId: maybe(fc.constantFrom(...DRIVERS)),
    limit: fc.integer({ min: 1, max: 5 }),
    offset: fc.nat({ max: 6 }),
    subset: fc.array(fc.boolean(), { minLength: 6, maxLength: 6 }),
  });

  type DrawnKeyword = typeof keyword extends fc.Arbitrary<infer T> ? T : never;
  type DrawnFilter = typeof filter extends fc.Arbitrary<infer T> ? T : never;

  /** The list's filter of a drawn keyword and filter, the keyword taken from `codes` when so drawn. */
  const listFilter = (
    drawn: DrawnKeyword,
    drawnFilter: DrawnFilter,
    codes: readonly string[],
  ): OrderFilter => ({
    viewer: { id: drawnFilter.viewerId, role: drawnFilter.role },
    dateColumn: drawnFilter.dateColumn,
    keyword: keywordOf(drawn, codes.length > 0 ? codes : ["abc"]),
    ...(drawnFilter.from ? { from: at(drawnFilter.from, 0) } : {}),
    ...(drawnFilter.until ? { until: at(drawnFilter.until, 0) } : {}),
    ...(drawnFilter.status ? { status: drawnFilter.status } : {}),
    ...(drawnFilter.driverId ? { driverId: drawnFilter.driverId } : {}),
  });

  return { order, change, keyword, filter, listFilter };
}

function keywordOf(
  drawn: string | { which: number; start: number; length: number; inCase: string },
  codes: readonly string[],
): string {
  if (typeof drawn === "string") return drawn;
  const characters = [...(codes[drawn.which % codes.length] ?? "")];
  const part = characters.slice(drawn.start, drawn.start + drawn.length).join("") || "a";
  return drawn.inCase === "upper" ? part.toUpperCase() : drawn.inCase === "lower" ? part.toLowerCase() : part;
}
