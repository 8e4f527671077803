/*
 * Checks by generated input that query strings keep what callers put in them, whatever the
 * characters. The first group calls writeQuery directly; the second sends real list calls of API
 * to a scripted server and reads the query from the request it recorded. Both groups compare
 * through parsed and readBack, which hold the pairs as text and, apart from them, which keys went
 * out without "=". The server is shared by the second group's tests, so its record is emptied
 * before each call.
 */
import fc from "fast-check";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PROPERTY_RUNS } from "../../test/json_arbitraries";
import { type ScriptedServer, startScriptedServer } from "../../test/scripted_server";
import { SecureStorage } from "../platform/secure_storage";
import { MemorySecureStore } from "../platform/secure_store_memory";
import { Helper, writeQuery } from "../resources/helper";
import { API } from "./api";
import { setApiBaseUrl } from "./config";

type Value = string | number | null | undefined;

// Texts that a search field or a filter may hold: separators, escapes, blanks, any script.
const text = fc.oneof(
  fc.constantFrom(
    "",
    " ",
    "+",
    "%",
    "%2",
    "%zz",
    "%00",
    "&",
    "=",
    "&=&",
    "?",
    "#",
    "a b",
    "é",
    "🚚",
    "\u0000",
    "x".repeat(5000),
  ),
  fc.string({ unit: "binary", maxLength: 30 }),
  fc.string({ unit: "grapheme", maxLength: 30 }),
);
/**
 * An empty key with an absent value would go out as an empty part, which URLSearchParams skips, so
 * the pair could not be read back.
 */
const key = text.filter((k) => k !== "");
/**
 * The numbers are those whose text is easy to get wrong: -0 reads as "0", and 1e21 is "1e+21",
 * whose plus sign must be escaped or it comes back as a blank.
 */
const value: fc.Arbitrary<Value> = fc.oneof(
  text,
  fc.integer().map((n) => n),
  fc.constantFrom(null, undefined, 0, -0, 1.5, 1e21, Number.NaN, Number.POSITIVE_INFINITY),
);

/** What each pair reads as once parsed back: an absent value is a bare key, which reads as "". */
const readBack = (pairs: ReadonlyArray<readonly [string, Value]>) =>
  pairs.map(([k, v]) => [k, v === null || v === undefined ? "" : String(v)]);

/** The query parsed back, and which of its keys went out bare (no "="). */
function parsed(query: string): { pairs: string[][]; bare: boolean[] } {
  // URLSearchParams reads "k" and "k=" alike, so bare keys are found in the raw text. An empty
  // query is handled apart because "".split("&") gives one empty part, which would count as a bare
  // key.
  return {
    pairs: [...new URLSearchParams(query)],
    bare: query === "" ? [] : query.split("&").map((part) => !part.includes("=")),
  };
}

describe("writeQuery", () => {
  it("writes pairs that parse back to the same keys and values, in order, absent values as bare keys", () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(key, value), { maxLength: 8 }), (pairs) => {
        const query = writeQuery(pairs);
        // Only the characters of form encoding go out: nothing a server or a proxy could read otherwise.
        expect(query).toMatch(/^[A-Za-z0-9*\-._+%=&]*$/);
        // Arrays keep order and repeated keys, which an object would lose. For a=null and b=""
        // both values read back as "", and only bare, [true, false], tells them apart.
        expect(parsed(query)).toEqual({
          pairs: readBack(pairs),
          bare: pairs.map(([, v]) => v === null || v === undefined),
        });
      }),
      PROPERTY_RUNS,
    );
  });

  it("sends a lone surrogate, which UTF-8 cannot carry, as U+FFFD and everything else as it is", () => {
    const surrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((unit) => String.fromCharCode(unit));
    // Joining may put a high surrogate right before a low one; the two then form a valid character
    // that must arrive whole.
    const broken = fc
      .array(fc.oneof(surrogate, fc.string({ maxLength: 3 })), { maxLength: 6 })
      .map((parts) => parts.join(""));
    // Without the u flag the pattern works on single code units. In D800 D800 DC00 only the first
    // unit matches: the second has its low half after it, and DC00 has its high half before it.
    const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
    fc.assert(
      fc.property(broken, (keyword) => {
        expect(parsed(writeQuery([["keyword", keyword]])).pairs).toEqual([
          ["keyword", keyword.replace(loneSurrogate, "\uFFFD")],
        ]);
      }),
      PROPERTY_RUNS,
    );
  });
});

describe("the list queries as they arrive at a server", () => {
  let server: ScriptedServer;
  let api: API;

  beforeAll(async () => {
    server = await startScriptedServer((request) => ({
      status: 200,
      body: { page: 1, total_page: 1, limit: 10, data: [], path: request.path },
    }));
    setApiBaseUrl(server.baseUrl);
  });

  afterAll(() => server.close());

  beforeEach(() => {
    const store = new MemorySecureStore();
    for (const [k, v] of Object.entries({ access_token: "A", refresh_token: "R", users_id: "1" }))
      store.values.set(k, v);
    SecureStorage.useBackend(store);
    vi.spyOn(console, "debug").mockImplementation(() => {});
    api = new API();
  });

  /** The one request the call sent, its query parsed back. */
  async function sentQuery(call: () => Promise<unknown>) {
    // A property makes many calls within one test, while beforeEach runs once per test, so the
    // record is cleared here. Exactly one request must follow; a repeated or additional one fails
    // the check.
    server.seen.length = 0;
    await call();
    expect(server.seen).toHaveLength(1);
    return parsed(server.seen[0]?.query ?? "");
  }

  const absent = <T>(arbitrary: fc.Arbitrary<T>) => fc.option(arbitrary, { nil: undefined });
  // Used for the limit as well: ordinary values, and also zero, negative and very large integers,
  // which must be sent unchanged.
  const page = fc.oneof(fc.integer({ min: 1, max: 1000 }), fc.integer());

  it("getListUser: page, limit, keyword, role (none for ALL), sort_column, sort_order", async () => {
    const role = fc.oneof(fc.constantFrom("ALL", "ADMIN", "WAREHOUSE", "DRIVER", "STAFF"), text);
    await fc.assert(
      fc.asyncProperty(
        page,
        page,
        absent(text),
        absent(role),
        absent(text),
        absent(text),
        async (p, l, keyword, r, column, order) => {
          const sent = await sentQuery(() =>
            api.getListUser(p, l, { keyword, role: r, sortColumn: column, sortOrder: order }),
          );
          // A role of "ALL" and a missing role both give the bare key "role", while an empty text
          // is a value and goes out as "role=".
          const expected: [string, Value][] = [
            ["page", p],
            ["limit", l],
            ["keyword", keyword],
            ["role", r === "ALL" ? undefined : r],
            ["sort_column", column],
            ["sort_order", order],
          ];
          expect(sent).toEqual({ pairs: readBack(expected), bare: expected.map(([, v]) => v === undefined) });
        },
      ),
      PROPERTY_RUNS,
    );
  });

  it("getListDeliveryOrder: the eight keys in order, defaults for what the filter leaves out", async () => {
    // The bounds keep to four-digit years, and noInvalidDate leaves out dates without a time
    // value.
    const date = fc.date({ min: new Date("1000-01-01"), max: new Date("9999-12-31"), noInvalidDate: true });
    // With no required keys, any subset of the fields may be missing, down to an empty filter.
    const filter = fc.record(
      {
        keyword: text,
        dateType: fc.constantFrom("DO_DATE", "DELIVERY_DATE") as fc.Arbitrary<"DO_DATE" | "DELIVERY_DATE">,
        dateFrom: date,
        dateTo: date,
        status: fc.oneof(fc.constantFrom("ALL", "INPROGRESS", "VOIDED"), text),
        driverId: fc.oneof(fc.constant(0), fc.integer()),
      },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(page, page, filter, async (p, l, f) => {
        const sent = await sentQuery(() => api.getListDeliveryOrder(p, l, f));
        // For { status: "ALL", driverId: 0 } the keyword and date_to are empty but written with
        // "=", date_type is DO_DATE, date_from is 2021-01-01, and status and driver_id are bare.
        // Given dates are expected through Helper.formatDate itself, so this checks their place,
        // not their format.
        const expected: [string, Value][] = [
          ["page", p],
          ["limit", l],
          ["keyword", f.keyword ?? ""],
          ["date_type", f.dateType ?? "DO_DATE"],
          ["date_from", f.dateFrom === undefined ? "2021-01-01" : Helper.formatDate(f.dateFrom)],
          ["date_to", f.dateTo === undefined ? "" : Helper.formatDate(f.dateTo)],
          ["status", f.status === "ALL" ? undefined : f.status],
          ["driver_id", f.driverId === 0 ? undefined : f.driverId],
        ];
        expect(sent).toEqual({ pairs: readBack(expected), bare: expected.map(([, v]) => v === undefined) });
      }),
      PROPERTY_RUNS,
    );
  });
});
