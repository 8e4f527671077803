import type { SQLInputValue } from "node:sqlite";
import { hasControlCharacter } from "./control_characters.ts";
import { DRIVER_TRIP_COLUMNS } from "./driver_trips.ts";
import type { OrderStatus, Role } from "./vocabulary.ts";

// WHERE clauses of the order lists, put together from fixed fragments: only values travel as
// parameters. A filter that is not set leaves its fragment out rather than binding NULL into an
// "? IS NULL OR …" test, so that SQLite plans each combination with the index that suits it.

/** Who asks: a driver does not see another driver's trips. */
export interface Viewer {
  id: number;
  role: Role;
}

export type DateColumn = "created_date" | "delivered_date";

export interface OrderFilter {
  viewer: Viewer;
  dateColumn: DateColumn;
  /** Stored instants: `from` included, `until` excluded; either may be open. */
  from?: string;
  until?: string;
  /** Part of the invoice code or the customer code, any case, taken literally. */
  keyword?: string;
  status?: OrderStatus;
  /** The first or the second pickup driver. */
  driverId?: number;
}

export interface Where {
  sql: string;
  params: SQLInputValue[];
}

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (character) => `\\${character}`);

/** The terms that hide from a driver the orders another driver has on the road. */
export function visibilityTerms(viewer: Viewer): Where[] {
  if (viewer.role !== "DRIVER") return [];
  return Object.entries(DRIVER_TRIP_COLUMNS).map(([status, column]) => ({
    sql: `NOT (status = ? AND ${column} IS DISTINCT FROM ?)`,
    params: [status, viewer.id],
  }));
}

export function joinTerms(terms: readonly Where[]): Where {
  if (terms.length === 0) return { sql: "", params: [] };
  return {
    sql: `WHERE ${terms.map((term) => term.sql).join(" AND ")}`,
    params: terms.flatMap((term) => term.params),
  };
}

/**
 * `like` is the engine's pattern match that folds ASCII letters only: SQLite's LIKE, PostgreSQL's ILIKE
 * on text compared as bytes.
 */
export function orderWhere(filter: OrderFilter, like: "LIKE" | "ILIKE" = "LIKE"): Where {
  const date = filter.dateColumn;
  const terms: Where[] = [];
  // An order that was never delivered has no delivery date and falls outside any delivery-date filter.
  if (date === "delivered_date") terms.push({ sql: `${date} IS NOT NULL`, params: [] });
  if (filter.from !== undefined) terms.push({ sql: `${date} >= ?`, params: [filter.from] });
  if (filter.until !== undefined) terms.push({ sql: `${date} < ?`, params: [filter.until] });
  if (filter.status !== undefined) terms.push({ sql: "status = ?", params: [filter.status] });
  if (filter.driverId !== undefined) {
    terms.push({
      sql: "(picked_up_driver_id = ? OR picked_up2_driver_id = ?)",
      params: [filter.driverId, filter.driverId],
    });
  }
  if (filter.keyword !== undefined && hasControlCharacter(filter.keyword)) {
    // No stored code holds a control character, and LIKE would read the pattern only up to a NUL.
    terms.push({ sql: "FALSE", params: [] });
  } else if (filter.keyword !== undefined) {
    // The match folds ASCII letters only, which is what order codes are made of.
    const pattern = `%${escapeLike(filter.keyword)}%`;
    terms.push({
      sql: `(invoice_code ${like} ? ESCAPE '\\' OR customer_code ${like} ? ESCAPE '\\')`,
      params: [pattern, pattern],
    });
  }
  return joinTerms([...terms, ...visibilityTerms(filter.viewer)]);
}
