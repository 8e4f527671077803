import { request } from "node:http";
import type { TSchema } from "@sinclair/typebox";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type AnswerShape,
  API_ROUTES,
  HOLDS,
  type QueryHolds,
  type RouteContract,
} from "./contract/index.ts";
import { startTestServer, type TestServer } from "./test_client.ts";
import type { Role } from "./vocabulary.ts";

// Every API route fed odd requests: bodies of any JSON shape or none, wrong content types, odd query
// strings and tokens. Whatever arrives, the answer is a JSON envelope and never a server fault.

type Kind = "integer" | "text" | "optionalText" | "optionalInteger" | "dayMonthYear" | "isoDay";

interface Route {
  method: RouteContract["method"];
  path: string;
  /** The query keys (GET) or body members (POST) the route reads, with what each holds. */
  fields: Record<string, Kind>;
  /** What a 200 answer of this route carries, besides the common envelope. */
  answer: AnswerShape;
}

/** What a member or key holds, read from its schema. */
function kindOf(schema: TSchema & { [HOLDS]?: QueryHolds }): Kind {
  // A query value is a text; its schema says what the text holds.
  const holds = schema[HOLDS];
  if (holds) return holds;
  const kinds: Record<string, Kind> = {
    integer: "integer",
    string: "text",
    "integer,null": "optionalInteger",
    "string,null": "optionalText",
  };
  const kind = kinds[[schema.type].flat().join()];
  if (!kind) throw new Error(`No odd values for a member of type ${JSON.stringify(schema.type)}`);
  return kind;
}

// Every declared route, with the members or keys its schema names.
const ROUTES: readonly Route[] = API_ROUTES.map(({ method, path, schema, answer }) => {
  const read = method === "GET" ? schema.querystring : schema.body;
  const fields = Object.entries(read?.properties ?? {}).map(([name, field]) => [name, kindOf(field)]);
  return { method, path, fields: Object.fromEntries(fields), answer };
});

const ROLES = ["admin", "warehouse", "driver", "staff"] as const;

// Huge values travel as markers until they are sent, so that a failure's report stays readable.
const BIG = "~BIG~";
const HUGE = "~HUGE~";
const MEGA = "~MEGA~";
const expand = (text: string) =>
  text
    .replaceAll(BIG, "x".repeat(8000))
    .replaceAll(HUGE, "x".repeat(20_000))
    .replaceAll(MEGA, "x".repeat(1_100_000));

const oddText = fc.oneof(
  fc.constantFrom(
    "",
    " ",
    "0",
    "-1",
    "1.5",
    "1e3",
    "NaN",
    "Infinity",
    "99999999999999999999",
    "null",
    "[]",
    "{}",
    "<script>alert(1)</script>",
    "' OR 1=1 --",
    "%",
    "%_",
    "\u0000",
    "\uD800",
    "🚚",
    "ADMIN",
    "ALL",
    "DELIVERED",
    "DO_DATE",
    "constructor",
    "__proto__",
    "x".repeat(2000),
    BIG,
  ),
  fc.string({ unit: "binary", maxLength: 20 }),
  fc.string({ unit: "grapheme", maxLength: 20 }),
);

const oddNumber = fc.oneof(
  fc.integer({ min: -2, max: 60 }),
  fc.integer(),
  fc.constantFrom(
    -0,
    1.5,
    1e21,
    1e300,
    2 ** 53,
    2 ** 63,
    -(2 ** 63),
    Number.MAX_SAFE_INTEGER,
    Number.MIN_SAFE_INTEGER,
  ),
);

const oddJson: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  oddText,
  oddNumber,
  fc.constantFrom(null, true, [], {}, [1], { id: 1 }),
);

const dayMonthYear = fc
  .date({ min: new Date("2000-01-01"), max: new Date("2040-12-31"), noInvalidDate: true })
  .map((date) => {
    // "Wed, 01 May 2024 00:00:00 GMT" gives "01-May-2024".
    const [, day = "", month = "", year = ""] = date.toUTCString().split(" ");
    return `${day}-${month}-${year}`;
  });
const isoDay = fc
  .date({ min: new Date("2000-01-01"), max: new Date("2040-12-31"), noInvalidDate: true })
  .map((date) => date.toISOString().slice(0, 10));

/** A value of the right kind for a member or key, mostly, else anything. */
function fieldValue(kind: Kind): fc.Arbitrary<unknown> {
  const right: Record<Kind, fc.Arbitrary<unknown>> = {
    integer: oddNumber,
    optionalInteger: fc.oneof(oddNumber, fc.constant(null)),
    text: oddText,
    optionalText: fc.oneof(oddText, fc.constant(null)),
    dayMonthYear: fc.oneof(dayMonthYear, oddText),
    isoDay: fc.oneof(isoDay, oddText),
  };
  return fc.oneof({ weight: 8, arbitrary: right[kind] }, oddJson);
}

/** A JSON body: the route's members (some left out, some stray), any JSON at all, or not JSON. */
function body(route: Route): fc.Arbitrary<string | undefined> {
  const shape = Object.fromEntries(
    Object.entries(route.fields).map(([name, kind]) => [name, fieldValue(kind)]),
  );
  // Mostly every member, now and then some left out; and a stray member or two.
  const members = fc
    .oneof({ weight: 4, arbitrary: fc.record(shape) }, fc.record(shape, { requiredKeys: [] }))
    .chain((object) =>
      fc.dictionary(oddText, oddJson, { maxKeys: 2 }).map((stray) => ({ ...stray, ...object })),
    )
    .map((object) => JSON.stringify(object));
  return fc.oneof(
    { weight: 10, arbitrary: members },
    fc.json({ maxDepth: 3 }),
    fc.constantFrom(
      undefined,
      "",
      "{",
      '{"id": 1,}',
      "{'id': 1}",
      '{"id": 1e400, "do_id": 1e400, "users_id": 1e400}',
      '{"id": 123456789012345678901234567890, "remark": "x"}',
      '{"__proto__": {"id": 1}, "id": 2, "remark": "x"}',
      `${"[".repeat(5000)}${"]".repeat(5000)}`,
      `{"id": 1, "remark": "${MEGA}"}`,
      "username=admin&password=x",
      "\u0000\u0001",
    ),
    fc.string({ unit: "binary", maxLength: 40 }),
  );
}

// The query text: the route's keys (some repeated or left out), stray keys, %-garbage and huge values.
const QUERY_NOISE = fc.constantFrom(
  "%",
  "%zz",
  "%E0%A4%A",
  "%00",
  "&&",
  "=",
  "==x",
  "a=b=c",
  "é=ü",
  "+",
  "%2B",
  "%26=%3D",
);

// UTF-8 bytes, percent-encoded; a lone surrogate goes as U+FFFD, as a browser sends it.
const percent = (c: string) =>
  [...Buffer.from(c)].map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, "0")}`).join("");

/** Encoded as a client would, or raw where Node lets a path carry a character raw (0x21 to 0xff). */
function encodePart(text: string, raw: boolean): string {
  const safe = raw ? /^[\u0021-\u00ff]$/ : /^[A-Za-z0-9\-_.!~*'()]$/;
  return [...text].map((c) => (safe.test(c) && c !== "&" && c !== "#" ? c : percent(c))).join("");
}

const rarely = <T>(seldom: T, usual: T) =>
  fc.oneof({ weight: 7, arbitrary: fc.constant(usual) }, fc.constant(seldom));

function query(route: Route): fc.Arbitrary<string> {
  const keys = Object.keys(route.fields);
  const part = (key: fc.Arbitrary<string>, value: fc.Arbitrary<string>) =>
    fc
      .tuple(key, value, rarely(false, true), rarely(true, false))
      // Now and then a bare key (no "="), or the characters that Node lets a path carry sent raw.
      .map(([k, v, withValue, raw]) =>
        withValue ? `${encodePart(k, raw)}=${encodePart(v, raw)}` : encodePart(k, raw),
      );
  const own = keys.map((key) =>
    fc.option(part(fc.constant(key), fieldValue(route.fields[key] ?? "text").map(String)), {
      freq: 10,
      nil: undefined,
    }),
  );
  // Stray keys, a route key repeated, values of 8 kB, %-garbage; now and then a query past the 16 kB
  // that Node reads of a request's head.
  const noise = fc.oneof(
    part(oddText, oddText),
    part(keys.length > 0 ? fc.constantFrom(...keys) : oddText, oddText),
    part(oddText, fc.constant(BIG)),
    QUERY_NOISE,
  );
  return fc
    .tuple(
      fc.tuple(...own),
      fc.array(noise, { maxLength: 3 }),
      fc.oneof({ weight: 15, arbitrary: fc.constant([]) }, fc.constant([`keyword=${HUGE}`])),
    )
    .chain(([given, extra, huge]) => {
      const parts = [...given.filter((p): p is string => p !== undefined), ...extra, ...huge];
      return fc.shuffledSubarray(parts, { minLength: parts.length });
    })
    .map((parts) => parts.join("&"));
}

const CONTENT_TYPES = [
  "application/json",
  "application/json; charset=utf-8",
  "APPLICATION/JSON",
  "application/json; charset=latin1",
  "application/jsonx",
  "text/plain",
  "text/html",
  "application/x-www-form-urlencoded",
  "multipart/form-data; boundary=x",
  "application/octet-stream",
  ";;;",
  undefined,
] as const;

interface Sent {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | undefined;
}

interface Received {
  status: number;
  contentType: string;
  text: string;
}

let server: TestServer;
const tokens = new Map<string, string>();

// One connection per request: a refusal sent before a large body is read closes its connection, and a
// kept-alive socket would then fail the next request, which is the client's race, not the server's.
function send(sent: Sent): Promise<Received> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: "127.0.0.1",
        port,
        method: sent.method,
        path: `/v1${expand(sent.path)}`,
        headers: Object.fromEntries(
          Object.entries(sent.headers).map(([name, value]) => [name, expand(value)]),
        ),
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            contentType: response.headers["content-type"] ?? "",
            text: Buffer.concat(chunks).toString("utf8"),
          }),
        );
        response.on("error", reject);
      },
    );
    outgoing.on("error", reject);
    outgoing.setTimeout(10_000, () => outgoing.destroy(new Error("no answer in 10 s")));
    outgoing.end(sent.body === undefined ? undefined : expand(sent.body));
  });
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const isCount = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0;

/** What is wrong with an answer, if anything. */
function fault(route: Route, sent: Sent, received: Received): string | undefined {
  if (sent.method === "OPTIONS" && received.status === 204) return undefined;
  if (received.status >= 500) return "a server fault";
  // The client refreshes its token and re-sends on these: only a token problem may cause them.
  if (received.status === 400 || received.status === 402) return "a status that makes the client refresh";
  if (!received.contentType.startsWith("application/json"))
    return `not JSON but ${received.contentType || "nothing"}`;
  let answer: unknown;
  try {
    answer = JSON.parse(received.text);
  } catch {
    return "a body that does not parse";
  }
  const refusal = isObject(answer) && typeof answer.error_message === "string";
  if (received.status !== 200) return refusal ? undefined : "a refusal without error_message";
  if (refusal) return undefined;
  const ok: Record<AnswerShape, (a: unknown) => boolean> = {
    record: (a) => isObject(a) && isObject(a.data),
    tokens: (a) => isObject(a) && typeof a.access_token === "string" && typeof a.refresh_token === "string",
    page: (a) => isObject(a) && [a.page, a.total_page, a.limit].every(isCount) && Array.isArray(a.data),
    totals: (a) =>
      isObject(a) &&
      ["total_in_progress", "total_on_delivery", "total_delivered", "total_cancel"].every((key) =>
        isCount(a[key]),
      ),
    days: (a) => Array.isArray(a) && a.every((day) => isObject(day) && typeof day.date_trunc === "string"),
    passwordChange: (a) => isObject(a) && a.error_message === "" && a.debug_message === "",
    empty: (a) => isObject(a) && Object.keys(a).length === 0,
  };
  return ok[route.answer](answer) ? undefined : "a 200 answer without its envelope";
}

const request_ = fc.constantFrom(...ROUTES).chain((route) =>
  fc.record({
    route: fc.constant(route),
    method: fc.oneof(
      { weight: 8, arbitrary: fc.constant(route.method) },
      fc.constantFrom("GET", "POST", "PUT", "DELETE", "PATCH", "OPTIONS"),
    ),
    path: fc.oneof(
      { weight: 8, arbitrary: fc.constant(route.path) },
      fc.constantFrom(
        `${route.path}/`,
        route.path.replace(/\/$/, ""),
        route.path.toUpperCase(),
        `/${route.path}`,
        `${route.path}/%2e%2e`,
        `${route.path}%zz`,
        `${route.path}%E0%A4%A`,
      ),
    ),
    query: fc.oneof({ weight: route.method === "GET" ? 6 : 1, arbitrary: query(route) }, fc.constant("")),
    body:
      route.method === "POST"
        ? body(route)
        : fc.oneof({ weight: 6, arbitrary: fc.constant(undefined) }, body(route)),
    contentType: fc.oneof(
      { weight: 6, arbitrary: fc.constant("application/json") },
      fc.constantFrom(...CONTENT_TYPES),
    ),
    token: fc.oneof(
      { weight: 8, arbitrary: fc.constantFrom(...ROLES) },
      fc.constantFrom(
        "",
        "Bearer",
        "Bearer ",
        "Bearer a.b.c",
        "Basic YWRtaW46eA==",
        "Bearer é",
        `Bearer ${HUGE}`,
      ),
    ),
  }),
);

beforeAll(async () => {
  server = await startTestServer({ demoExtraOrders: 0 });
  for (const role of ROLES) tokens.set(role, (await server.login(role)).access_token);
});

afterAll(async () => {
  await server.close();
});

describe("every route, whatever it is sent", () => {
  it("answers with a JSON envelope and never with a server fault", async () => {
    const statuses = new Map<number, number>();
    let renewed = 0;
    const tally = () =>
      [...statuses]
        .sort(([a], [b]) => a - b)
        .map(([status, n]) => `${status}: ${n}`)
        .join(", ");
    await fc.assert(
      fc.asyncProperty(request_, async ({ route, method, path, query: q, body: b, contentType, token }) => {
        const headers: Record<string, string> = {};
        const bearer = tokens.get(token);
        const authorization = bearer === undefined ? token : `Bearer ${bearer}`;
        if (authorization !== "") headers.authorization = authorization;
        if (b !== undefined) {
          // A length, not chunks: Node sends a GET body bare otherwise, and the server reads it as the next request.
          headers["content-length"] = String(Buffer.byteLength(expand(b)));
          if (contentType !== undefined) headers["content-type"] = contentType;
        }
        const sent: Sent = { method, path: q === "" ? path : `${path}?${q}`, headers, body: b };
        const received = await send(sent);
        statuses.set(received.status, (statuses.get(received.status) ?? 0) + 1);
        const wrong = fault(route, sent, received);
        if (wrong) {
          throw new Error(
            `${wrong}: ${received.status} ${received.text.slice(0, 300)}\nfor ${method} ${sent.path.slice(0, 300)}\nanswers so far by status: ${tally()}`,
          );
        }
        if (bearer !== undefined && received.status === 401 && route.answer !== "tokens") {
          // The administrator's requests delete accounts now and then; the role then gets a new one.
          const { error_message } = JSON.parse(received.text);
          if (error_message !== "User No Longer Exists")
            throw new Error(`signed-in ${token} refused: ${error_message}`);
          const account = await server.userIn(token.toUpperCase() as Role);
          tokens.set(token, (await server.loginAs(account)).access_token);
          renewed += 1;
        }
      }),
      { seed: 20_240_501, numRuns: 1000 },
    );
    // The fuzz is worth something only if many requests get past the bearer check and the schemas.
    const ok = statuses.get(200) ?? 0;
    expect(ok, `answers by status: ${tally()}; ${renewed} accounts renewed`).toBeGreaterThan(250);
  }, 60_000);
});

describe("requests that never reach a route", () => {
  it.each([
    ["a raw non-ASCII byte in the query", "/do/list?keyword=\u00e9", 422],
    ["a path that does not decode", "/do/list%zz", 422],
    ["a request head over 16 kB", `/do/list?keyword=${HUGE}`, 431],
  ])("%s: %i with the envelope", async (_, path, status) => {
    const received = await send({
      method: "GET",
      path,
      headers: { authorization: `Bearer ${tokens.get("admin")}` },
      body: undefined,
    });
    expect(received.status).toBe(status);
    expect(received.contentType).toMatch(/^application\/json/);
    expect(typeof JSON.parse(received.text).error_message).toBe("string");
  });
});
