import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isApiPath } from "./api_paths.ts";

type NotFound = (request: FastifyRequest, reply: FastifyReply) => FastifyReply;

// Vite names its bundles by content hash; index.html and the other unhashed files must be fetched fresh
// to find new ones.
const IMMUTABLE = "public, max-age=31536000, immutable";
const FRESH = "no-cache";

/** The built app at "/", its screens' paths answered with index.html; a hint to build it when absent. */
export function serveApp(
  app: FastifyInstance,
  staticDir: string | undefined,
  answerNotFound: NotFound,
): void {
  const built = staticDir !== undefined && existsSync(join(staticDir, "index.html"));
  if (built) {
    const assets = join(staticDir, "assets");
    app.register(fastifyStatic, {
      root: staticDir,
      setHeaders: (reply, path) => {
        reply.header("cache-control", path.startsWith(assets) ? IMMUTABLE : FRESH);
      },
    });
  } else {
    app.get("/", async (_request, reply) =>
      reply
        .header("cache-control", FRESH)
        .type("text/plain; charset=utf-8")
        .send(
          "Orvix DO Tracking: the app is not built yet. Run `npx vite build` in app/ (or `npm start`), then reload.",
        ),
    );
  }
  app.setNotFoundHandler(async (request, reply) => {
    const lastSegment = request.url.split("?")[0]?.split("/").pop() ?? "";
    // Screens of the app are served by the app itself; a missing file (it has an extension) stays a 404.
    const screen = !isApiPath(request.url) && !lastSegment.includes(".");
    if (built && screen && (request.method === "GET" || request.method === "HEAD")) {
      return reply.header("cache-control", FRESH).sendFile("index.html");
    }
    return answerNotFound(request, reply);
  });
}
