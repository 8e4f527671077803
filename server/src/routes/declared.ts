import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import type { RouteContract } from "../contract/index.ts";

/** The instance to register declared routes on: a handler's body and query types come from the schema. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<TypeBoxTypeProvider>();

/** A declared route as Fastify's route options: method, URL and the schema requests are validated by. */
export const declared = <R extends RouteContract>(route: R) => ({
  method: route.method as R["method"],
  url: route.path as R["path"],
  schema: route.schema as R["schema"],
});
