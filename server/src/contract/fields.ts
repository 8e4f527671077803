import { type Static, type TObject, type TSchema, type TString, Type } from "@sinclair/typebox";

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

export type QueryText = TString & { [HOLDS]: QueryHolds };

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

/** A route's declaration, its literal types kept for the routes and the clients that read it. */
export const route = <const R extends RouteContract>(declared: R): R => declared;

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
