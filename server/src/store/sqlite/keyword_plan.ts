import { hasControlCharacter } from "../../control_characters.ts";
import { ORDER_COLUMNS, type OrderRow } from "../../order_fields.ts";
import { type OrderFilter, orderWhere } from "../../order_filter.ts";
import { LIST_INDEX, ORDER_SELECT } from "../order_sql.ts";
import type { OrderPage } from "../tables.ts";
import { ORDER_TRIGRAMS } from "./order_trigrams.ts";
import type { Statements } from "./statements.ts";

// A keyword is looked up in the trigram index when that names few orders: reading those few beats the
// walk along the list index, whose cost grows with the date range. A common fragment, found in many
// orders, is walked as before. Either way the list's own condition decides, so both plans give the same
// orders, the same total and the same order.

// The figures below weigh costs measured on this machine's SQLite: a step of the walk costs some 0.1 µs,
// a candidate read by its id and checked some 2 µs, and each query of the trigram index some 15 µs to
// start.

/**
 * The walk's orders per candidate below which the trigrams are read: a candidate costs some 20 steps,
 * and counting a common keyword's candidates up to this many stays a small part of the walk.
 */
const STEPS_PER_CANDIDATE = 200;
/** How many orders holding a trigram are looked at, the oldest first, to tell how common it is. */
const SAMPLE = 64;
/** A trigram in more than this share of the orders narrows the candidates little and slows their merge. */
const COMMON = 1 / 8;
/**
 * How much the walk must visit for the index to be looked at at all, so that the look-ups stay a small
 * part of it: so many orders for each trigram looked up, and a share of all orders, since counting the
 * candidates may merge the trigrams' orders across the whole table.
 */
const WALKED_PER_TRIGRAM = 5000;
const LEAST_SHARE = 1 / 30;

/** The list's page and total by the plan the keyword calls for. */
export function listByPlan(sql: Statements, filter: OrderFilter, limit: number, offset: number): OrderPage {
  const trigrams = selectiveTrigramQuery(sql, filter);
  return trigrams === undefined
    ? listAlongIndex(sql, filter, limit, offset)
    : listThroughTrigrams(sql, trigrams, filter, limit, offset);
}

/**
 * The distinct trigrams of `keyword` (three characters, as written) that start every `step` characters,
 * and its last, each as a phrase of the index's queries. None for fewer than three characters.
 */
export function trigramPhrases(keyword: string, step = 1): string[] {
  const characters = [...keyword];
  const trigrams = new Set<string>();
  const trigramAt = (i: number) => characters.slice(i, i + 3).join("");
  for (let i = 0; i + 3 <= characters.length; i += step) trigrams.add(trigramAt(i));
  if (characters.length >= 3) trigrams.add(trigramAt(characters.length - 3));
  return [...trigrams].map((trigram) => `"${trigram.replaceAll('"', '""')}"`);
}

/**
 * The trigram index's query for the filter's keyword, when it names few enough orders to read them one
 * by one: all but its common trigrams, which every order that holds the keyword also holds.
 */
export function selectiveTrigramQuery(sql: Statements, filter: OrderFilter): string | undefined {
  // No order holds a control character (and the index's queries end at a NUL): the walk finds none at once.
  if (filter.keyword === undefined || hasControlCharacter(filter.keyword)) return undefined;
  // Trigrams side by side cover the keyword; those that overlap them would narrow the candidates little more.
  const phrases = trigramPhrases(filter.keyword, 3);
  const { first, orders, walked } = walkedIds(sql, filter);
  if (phrases.length === 0 || walked < Math.max(orders * LEAST_SHARE, phrases.length * WALKED_PER_TRIGRAM)) {
    return undefined;
  }
  const narrowing = phrases.filter((phrase) => {
    // The id of the sample's last order tells how many orders the sample was drawn from.
    const sample = sql
      .statement(
        `SELECT count(*) AS n, max(rowid) AS last FROM
         (SELECT rowid FROM ${ORDER_TRIGRAMS} WHERE ${ORDER_TRIGRAMS} MATCH ? LIMIT ?)`,
      )
      .get(phrase, SAMPLE);
    const n = Number(sample?.n ?? 0);
    return n < SAMPLE || n <= (Number(sample?.last) - first + 1) * COMMON;
  });
  if (narrowing.length === 0) return undefined;
  const query = narrowing.join(" AND ");
  const enough = Math.floor(walked / STEPS_PER_CANDIDATE);
  const candidates = sql.count(
    `(SELECT 1 FROM ${ORDER_TRIGRAMS} WHERE ${ORDER_TRIGRAMS} MATCH ? LIMIT ?)`,
    query,
    enough + 1,
  );
  return candidates <= enough ? query : undefined;
}

/**
 * The lowest id, about how many orders there are, and about how many of them the walk along the list
 * index visits: those registered in the filter's range (every order, for a range of delivery dates). An
 * order is registered as it is stored, so the ids at the range's two ends tell it in a seek each; were
 * they out of step, the plan would be slower, never wrong.
 */
function walkedIds(sql: Statements, filter: OrderFilter): { first: number; orders: number; walked: number } {
  const byRegistration = filter.dateColumn === "created_date";
  const from = byRegistration ? filter.from : undefined;
  const until = byRegistration ? filter.until : undefined;
  const firstFrom =
    from === undefined
      ? "first"
      : "(SELECT id FROM delivery_orders WHERE created_date >= ? ORDER BY created_date, id LIMIT 1)";
  const lastUntil =
    until === undefined
      ? "last"
      : "(SELECT id FROM delivery_orders WHERE created_date < ? ORDER BY created_date DESC, id DESC LIMIT 1)";
  const row = sql
    .statement(
      `SELECT first, last - first + 1 AS orders, ${lastUntil} - ${firstFrom} + 1 AS walked FROM
       (SELECT (SELECT min(id) FROM delivery_orders) AS first, (SELECT max(id) FROM delivery_orders) AS last)`,
    )
    .get(...[until, from].filter((bound) => bound !== undefined));
  return {
    first: Number(row?.first ?? 0),
    orders: Number(row?.orders ?? 0),
    walked: Math.max(0, Number(row?.walked ?? 0)),
  };
}

/** The list's page and total among the orders the trigram `query` names. */
export function listThroughTrigrams(
  sql: Statements,
  query: string,
  filter: OrderFilter,
  limit: number,
  offset: number,
): OrderPage {
  const where = orderWhere(filter);
  // The candidates lead (CROSS JOIN keeps them outside), each order then read by its id.
  const from = `(SELECT rowid AS hit FROM ${ORDER_TRIGRAMS} WHERE ${ORDER_TRIGRAMS} MATCH ?)
    CROSS JOIN delivery_orders ON id = hit ${where.sql}`;
  const total = sql.count(from, query, ...where.params);
  const rows = sql
    .statement(
      `SELECT ${ORDER_COLUMNS.join(", ")} FROM ${from} ORDER BY created_date DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(query, ...where.params, limit, offset);
  return { total, rows: rows as unknown as OrderRow[] };
}

/** The list's page and total by a walk along the list index, which serves every filter. */
export function listAlongIndex(
  sql: Statements,
  filter: OrderFilter,
  limit: number,
  offset: number,
): OrderPage {
  const where = orderWhere(filter);
  // No b-tree can seek a keyword, so every order in the date range is looked at: along the list index
  // rather than the table. Without one, SQLite picks the index that narrows the count best.
  const countFrom =
    filter.keyword === undefined ? "delivery_orders" : `delivery_orders INDEXED BY ${LIST_INDEX}`;
  const total = sql.count(`${countFrom} ${where.sql}`, ...where.params);
  // The page's ids come from a walk down the list index in the list's order, which stops once the page
  // is full; only those rows are then read. Its cost is bounded by one pass over the index's range.
  const rows = sql
    .statement(
      `${ORDER_SELECT} WHERE id IN (
       SELECT id FROM delivery_orders INDEXED BY ${LIST_INDEX} ${where.sql}
       ORDER BY created_date DESC, id DESC LIMIT ? OFFSET ?)
     ORDER BY created_date DESC, id DESC`,
    )
    .all(...where.params, limit, offset);
  return { total, rows: rows as unknown as OrderRow[] };
}
