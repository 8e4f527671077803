import fc from "fast-check";
import type pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { codeKey } from "../../order_codes.ts";
import { onPostgres, schemaOnPostgres } from "../../test_database.ts";

// Codes are keyed, and user names searched, by SQL functions on PostgreSQL (code_key, fold_case) and by
// JavaScript on the way in: both must give the same text for the same input, beyond ASCII too.

const TRICKY = [
  " INV-1 ",
  "\u00a0\u2003inv\u3000",
  "\ufeffC-1\u2028\u2029\u0085",
  "\t\n\v\f\rX\u180e",
  "İSTANBUL",
  "ΌΣΟΣ Σ ΑΣ.",
  "STRASSE ẞ ß",
  "ǅ ǈ ǋ Ⅻ Ⓐ",
  "ＡＢＣ ＩＮＶ",
  "Ꭰ Ᏸ ꭰ",
  "𐐀𐐨 𞤀",
  "ﬃ ŉ ǰ",
];

// Code points of scripts with case whose mappings no recent Unicode version changed, so that the
// database's ICU and JavaScript's agree whatever their versions.
const RANGES: [number, number][] = [
  [0x20, 0x52f],
  [0x1e00, 0x1fff],
  [0x2000, 0x2bff],
  [0x3000, 0x303f],
  [0xff00, 0xffef],
  [0x10400, 0x1044f],
];
const text = fc
  .array(
    fc
      .oneof(...RANGES.map(([min, max]) => fc.integer({ min, max })))
      .map((code) => String.fromCodePoint(code)),
    { maxLength: 12 },
  )
  .map((characters) => characters.join(""));

describe.skipIf(!onPostgres)("code_key and fold_case on PostgreSQL", () => {
  let on: Awaited<ReturnType<typeof schemaOnPostgres>>;
  let client: pg.Client;
  beforeAll(async () => {
    on = await schemaOnPostgres();
    client = on.client;
  });
  afterAll(() => on.close());

  /** Each text's code_key and fold_case as the database computes them. */
  async function keyed(texts: readonly string[]) {
    const { rows } = await client.query(
      "SELECT code_key(t) AS code, fold_case(t) AS folded FROM unnest($1::text[]) WITH ORDINALITY AS u(t, n) ORDER BY n",
      [texts],
    );
    return rows as { code: string; folded: string }[];
  }

  const inJavaScript = (texts: readonly string[]) =>
    texts.map((value) => ({ code: codeKey(value), folded: value.toLowerCase() }));

  it("give JavaScript's answers for blanks and letters that fold in more than one way", async () => {
    expect(await keyed(TRICKY)).toEqual(inJavaScript(TRICKY));
  });

  it("give JavaScript's answers for any text of cased scripts", async () => {
    const samples = fc.sample(fc.array(text, { minLength: 200, maxLength: 200 }), { numRuns: 5, seed: 19 });
    for (const texts of samples) expect(await keyed(texts)).toEqual(inJavaScript(texts));
  });
});
