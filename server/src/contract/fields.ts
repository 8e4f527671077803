import {
  type Static,
  type TObject,
  type TProperties,
  type TSchema,
  type TString,
  Type,
} from "@sinclair/typebox";

// The building blocks of the routes' declarations. Each is plain JSON schema to the server's validator,
// which checks types as sent (no coercion) and lets through members that no route reads.

export const integer = Type.Integer();
export const text = Type.String();
export const nullableText = Type.Unsafe<string | null>({ type: ["string", "null"] });
export const nullableInteger = Type.Unsafe<number | null>({ type: ["integer", "null"] });

/** What a query text holds: every query value is a text, which the route itself reads. */
export type QueryHolds = "integer" | "text" | "isoDay" | "dayMonthYear";

/** The key under which a query text's schema says what it holds; the validator never sees a symbol. */
export const HOLDS: unique symbol = Symbol("what a query text holds");

type QueryText = TString & { [HOLDS]: QueryHolds };

/** A query value: one text (a repeated key is refused), holding `holds`. */
export const queryText = (holds: QueryHolds): QueryText => Type.String({ [HOLDS]: holds }) as QueryText;

/** What a 200 answer carries when it is no refusal (an object with "error_message"). */
export type AnswerShape = "record" | "tokens" | "page" | "totals" | "days" | "passwordChange" | "empty";

export interface RouteContract {
  method: "GET" | "POST";
  /** Below the API's prefix. */
  path: string;
  schema: { querystring?: TObject; body?: TObject };
  answer: AnswerShape;
}

// A route's declaration, its path's literal type kept for the clients that send by it. Most routes
// answer one record.

/** A POST route reading the JSON body `body`. */
export const post = <const P extends string, B extends TObject>(
  path: P,
  body: B,
  answer: AnswerShape = "record",
) => ({ method: "POST" as const, path, schema: { body }, answer });

/** A GET route reading the query `query`, or none. */
export function get<const P extends string, Q extends TObject>(
  path: P,
  query: Q,
  answer?: AnswerShape,
): { method: "GET"; path: P; schema: { querystring: Q }; answer: AnswerShape };
export function get<const P extends string>(
  path: P,
  query: undefined,
  answer: AnswerShape,
): { method: "GET"; path: P; schema: Record<never, never>; answer: AnswerShape };
export function get(path: string, query: TObject | undefined, answer: AnswerShape = "record") {
  return { method: "GET", path, schema: query ? { querystring: query } : {}, answer };
}

/** The query of a page of a list: which page, how many rows, what to look for; and the list's own keys. */
export const pageQuery = <T extends TProperties>(own: T) =>
  Type.Object({
    page: Type.Optional(queryText("integer")),
    limit: Type.Optional(queryText("integer")),
    keyword: Type.Optional(queryText("text")),
    ...own,
  });

type SchemaPart<
  R extends RouteContract,
  P extends keyof RouteContract["schema"],
> = R["schema"][P] extends TSchema ? Static<R["schema"][P]> : Record<never, never>;

/** The body a route reads. */
export type BodyOf<R extends RouteContract> = SchemaPart<R, "body">;

/** The query a route reads, each value a text. */
export type QueryOf<R extends RouteContract> = SchemaPart<R, "querystring">;

/** A query as a client writes it: a number goes as its decimal text; an optional key may be left out. */
export type SentQuery<R extends RouteContract> = Sent<QueryOf<R>>;

type Sent<Query> = { [K in keyof Query]: Query[K] | number };
