// Each benchmark hands its headline figures to `npm run bench` (through the file named by
// ORVIX_BENCH_FIGURES, one JSON row a line), which prints them all as one table at the end.
import { appendFileSync, existsSync, readFileSync } from "node:fs";

/**
 * A row: `{ section, figure, unit, digits, app, reference?, appRange?, referenceRange?, goal?: { text,
 * met } }`; `app` and `reference` are numbers in `unit`, shown with `digits` decimals, and a range
 * `[min, max]` is the spread of the runs a median was taken of.
 */
export function reportFigures(rows) {
  const file = process.env.ORVIX_BENCH_FIGURES;
  if (!file) return;
  appendFileSync(file, rows.map((row) => `${JSON.stringify(row)}\n`).join(""));
}

export function readFigures(file) {
  if (!existsSync(file)) return [];
  return readFileSync(file, "utf8")
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => JSON.parse(line));
}

/** The row fields for two medians with their spreads, as `spread` of statistics.mjs gives them. */
export function againstReference(app, reference) {
  return {
    app: app.median,
    appRange: [app.min, app.max],
    reference: reference.median,
    referenceRange: [reference.min, reference.max],
  };
}

const HEADINGS = ["figure", "app", "reference", "ratio", "difference", "goal", ""];

function cells(row) {
  const show = (value) =>
    value === undefined || value === null || Number.isNaN(value)
      ? ""
      : `${value.toFixed(row.digits ?? 1)}${row.unit ? ` ${row.unit}` : ""}`;
  // A figure that could not be measured comes as null (JSON has no NaN): nothing to compare.
  const measured = (value) => typeof value === "number" && !Number.isNaN(value);
  const withRange = (value, range) =>
    range && measured(value)
      ? `${show(value)} (${range.map((each) => each.toFixed(row.digits ?? 1)).join("–")})`
      : show(value);
  const hasReference = measured(row.app) && measured(row.reference);
  const difference = hasReference ? row.app - row.reference : undefined;
  return [
    `  ${row.figure}`,
    withRange(row.app, row.appRange),
    withRange(row.reference, row.referenceRange),
    hasReference && row.reference !== 0 ? `${(row.app / row.reference).toFixed(2)}x` : "",
    difference === undefined ? "" : `${difference >= 0 ? "+" : "-"}${show(Math.abs(difference))}`,
    row.goal?.text ?? "",
    row.goal === undefined ? "" : row.goal.met ? "met" : "NOT MET",
  ];
}

/** The rows as one table, a heading line per section; numbers right-aligned. */
export function figureTable(rows) {
  const table = rows.map(cells);
  const widths = HEADINGS.map((heading, i) =>
    Math.max(heading.length, ...table.map((each) => each[i].length)),
  );
  const line = (values) =>
    values
      .map((value, i) => (i === 0 || i >= 5 ? value.padEnd(widths[i]) : value.padStart(widths[i])))
      .join("  ")
      .trimEnd();
  const out = [line(HEADINGS), line(widths.map((width) => "-".repeat(width)))];
  let section;
  for (const [i, row] of rows.entries()) {
    if (row.section !== section) {
      section = row.section;
      out.push(`${section}:`);
    }
    out.push(line(table[i]));
  }
  return out.join("\n");
}
