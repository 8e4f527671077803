import { existsSync } from "node:fs";
import { STATUS_CODES } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from "fastify";
import { loadJwtKey, Tokens } from "./auth.ts";
import { bearerCheck } from "./bearer.ts";
import { Store } from "./db.ts";
import { registerLabelRoutes } from "./labels.ts";
import { InputError } from "./request_input.ts";
import { registerAuthRoutes } from "./routes/auth.ts";
import { registerChangePasswordRoute } from "./routes/change_password.ts";
import { registerDeliveryOrderRoutes } from "./routes/delivery_orders.ts";
import { registerOrderListRoutes } from "./routes/order_lists.ts";
import { registerUserChangeRoutes } from "./routes/user_changes.ts";
import { registerUserRoutes } from "./routes/users.ts";
import { seedDemo } from "./seed.ts";
import { defaultSettings, type Settings } from "./settings.ts";

export type { Settings } from "./settings.ts";

const BODY_LIMIT = 1024 * 1024;
const API_PREFIX = "/v1";

const isApiPath = (url: string) =>
  url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);

function handleErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    // Fastify answers bad JSON, a wrong content type and schema failures with 400/415; the client would
    // take a 400 for a token problem and refresh, so every unreadable request is a 422 here.
    if (error instanceof InputError || error.validation || status === 400 || status === 415) {
      return reply.code(422).send({ error_message: error.message });
    }
    if (status === 413) return reply.code(413).send({ error_message: "Request body is larger than 1 MB" });
    if (status > 400 && status < 500 && status !== 402)
      return reply.code(status).send({ error_message: error.message });
    request.log.error({ error: error.message, code: error.code }, "request failed");
    return reply.code(500).send({ error_message: "Internal Server Error" });
  });
}

/**
 * A request that never reaches a route, because Node cannot parse it (a raw non-ASCII byte in the URL,
 * headers over 16 KB) or its path does not decode, gets the envelope too, and 422 rather than the 400
 * that the client would take for a token problem.
 */
function answerUnparsable(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, message] =
    error.code === "HPE_HEADER_OVERFLOW"
      ? [431, "Request headers are larger than 16 KB"]
      : error.code === "ERR_HTTP_REQUEST_TIMEOUT"
        ? [408, "Request Timeout"]
        : [422, "The request cannot be read"];
  const body = JSON.stringify({ error_message: message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

function allowCrossOrigin(app: FastifyInstance): void {
  // Tokens travel in headers, never in cookies, so any origin may call the API.
  app.addHook("onSend", async (request, reply) => {
    if (!isApiPath(request.url)) return;
    reply.header("access-control-allow-origin", "*");
    reply.header("access-control-allow-headers", "Authorization, Content-Type");
    reply.header("access-control-allow-methods", "GET, POST, OPTIONS");
    reply.header("access-control-max-age", "600");
  });
  app.options(`${API_PREFIX}/*`, async (_request, reply) => reply.code(204).send());
}

function serveApp(app: FastifyInstance, staticDir: string | undefined): void {
  const built = staticDir !== undefined && existsSync(join(staticDir, "index.html"));
  if (built) {
    app.register(fastifyStatic, {
      root: staticDir,
      setHeaders: (reply, path) => {
        // Vite names its bundles by content hash; index.html must be fetched fresh to find new ones.
        const immutable = path.startsWith(join(staticDir, "assets"));
        reply.header("cache-control", immutable ? "public, max-age=31536000, immutable" : "no-cache");
      },
    });
  } else {
    app.get("/", async (_request, reply) =>
      reply
        .type("text/plain; charset=utf-8")
        .send(
          "Orvix DO Tracking: the app is not built yet. Run `npx vite build` in app/ (or `npm start`), then reload.",
        ),
    );
  }
  app.setNotFoundHandler(async (request, reply) => {
    if (isApiPath(request.url)) return reply.code(404).send({ error_message: "Not Found" });
    const lastSegment = request.url.split("?")[0]?.split("/").pop() ?? "";
    // Screens of the app are served by the app itself; a missing file (it has an extension) stays a 404.
    if (built && (request.method === "GET" || request.method === "HEAD") && !lastSegment.includes(".")) {
      return reply.header("cache-control", "no-cache").sendFile("index.html");
    }
    return reply.code(404).type("text/plain; charset=utf-8").send("Not Found");
  });
}

function buildApp(settings: Settings, store: Store, tokens: Tokens): FastifyInstance {
  const app = Fastify({
    logger: settings.logger ?? false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true },
    // Types are checked as sent: "5" is not an integer.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    clientErrorHandler: answerUnparsable,
    frameworkErrors: (error, _request, reply: FastifyReply) =>
      reply.code(422).send({ error_message: error.message }),
  });
  handleErrors(app);
  allowCrossOrigin(app);
  app.addHook("onSend", async (_request, reply) => {
    reply.header("x-content-type-options", "nosniff");
  });
  app.register(
    async (api) => {
      registerAuthRoutes(api, store, tokens, settings);
      api.register(async (guarded) => {
        guarded.addHook("onRequest", bearerCheck(store, tokens));
        registerUserRoutes(guarded, store);
        registerUserChangeRoutes(guarded, store);
        registerChangePasswordRoute(guarded, store);
        registerDeliveryOrderRoutes(guarded, store);
        registerOrderListRoutes(guarded, store);
      });
    },
    { prefix: API_PREFIX },
  );
  registerLabelRoutes(app);
  serveApp(app, settings.staticDir);
  return app;
}

export async function startServer(
  overrides: Partial<Settings> = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const settings: Settings = { ...defaultSettings, ...overrides };
  const store = new Store(settings.databasePath);
  let app: FastifyInstance;
  try {
    const tokens = new Tokens(store, loadJwtKey(settings), settings);
    if (settings.seedDemo) {
      await seedDemo(store, settings.demoPassword, { extraOrders: settings.demoExtraOrders });
    }
    app = buildApp(settings, store, tokens);
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    store.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const wildcard = settings.host === "0.0.0.0" || settings.host === "::";
  const host = wildcard ? "127.0.0.1" : settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  return {
    url: `http://${host}:${port}`,
    async close() {
      await app.close();
      store.close();
    },
  };
}
