import { AUTH_ROUTES } from "./auth.ts";
import { ORDER_ROUTES } from "./delivery_orders.ts";
import type { BodyOf, RouteContract, SentQuery } from "./fields.ts";
import { USER_ROUTES } from "./users.ts";

// The REST API as one declaration: each route's method, path, query and body, which the server
// registers its routes from and validates with, and whose types the clients send by.

export type { AnswerShape, BodyOf, QueryHolds, QueryOf, RouteContract, SentQuery } from "./fields.ts";
export { HOLDS } from "./fields.ts";
export { AUTH_ROUTES, ORDER_ROUTES, USER_ROUTES };

const RESOURCES = [AUTH_ROUTES, USER_ROUTES, ORDER_ROUTES] as const;

/** Every route of the API. */
export const API_ROUTES: readonly RouteContract[] = RESOURCES.flatMap((routes) => Object.values(routes));

type RoutesOf<Resource> = Resource extends unknown ? Resource[keyof Resource] : never;
type Declared = RoutesOf<(typeof RESOURCES)[number]>;

/** The body each POST route reads, by path. */
export type PostBodies = { [R in Extract<Declared, { method: "POST" }> as R["path"]]: BodyOf<R> };

/** The query each GET route reads, by path, as a client writes it. */
export type GetQueries = { [R in Extract<Declared, { method: "GET" }> as R["path"]]: SentQuery<R> };
