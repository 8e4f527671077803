import { AUTH_ROUTES } from "./auth.ts";
import { ORDER_ROUTES } from "./delivery_orders.ts";
import type { BodyOf, RouteContract, SentQuery } from "./fields.ts";
import { USER_ROUTES } from "./users.ts";

// The REST API as one declaration: each route's method, path, query and body, which the server
// registers its routes from and validates with, and whose types the clients send by.

export type { AnswerShape, BodyOf, QueryHolds, QueryOf, RouteContract, SentQuery } from "./fields.ts";
export { HOLDS } from "./fields.ts";
export { AUTH_ROUTES, ORDER_ROUTES, USER_ROUTES };

/** Every route of the API. */
export const API_ROUTES: readonly RouteContract[] = [
  ...Object.values(AUTH_ROUTES),
  ...Object.values(USER_ROUTES),
  ...Object.values(ORDER_ROUTES),
];

type Declared =
  | (typeof AUTH_ROUTES)[keyof typeof AUTH_ROUTES]
  | (typeof USER_ROUTES)[keyof typeof USER_ROUTES]
  | (typeof ORDER_ROUTES)[keyof typeof ORDER_ROUTES];

/** The body each POST route reads, by path. */
export type PostBodies = { [R in Extract<Declared, { method: "POST" }> as R["path"]]: BodyOf<R> };

/** The query each GET route reads, by path, as a client writes it. */
export type GetQueries = { [R in Extract<Declared, { method: "GET" }> as R["path"]]: SentQuery<R> };
