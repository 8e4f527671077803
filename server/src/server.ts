/*
 * Assembles the HTTP server and governs its life from start to close. `startServer` merges the
 * settings, loads the key, opens the store, seeds it if asked, then has `buildApp` wire hooks and
 * routes together before it listens. API routes live in a context of their own under `API_PREFIX`,
 * and those that need a signed-in user in a further one inside it. The store is opened before the
 * app and closed after it, since the routes work on it.
 */
import type { AddressInfo } from "node:net";
import Fastify, { type FastifyInstance } from "fastify";
import { API_PREFIX } from "./api_paths.ts";
import { loadJwtKey, Tokens } from "./auth.ts";
import { bearerCheck } from "./bearer.ts";
import { waitOutBusyDatabase } from "./busy_database.ts";
import { registerCompression } from "./compression.ts";
import { connectionLimits } from "./connection_limits.ts";
import { allowCrossOrigin } from "./cross_origin.ts";
import { openStore, type Store } from "./db.ts";
import { answerFrameworkError, BODY_LIMIT, clientErrorHandler, registerRefusals } from "./errors.ts";
import { registerLabelRoutes } from "./labels.ts";
import { RefusalLog } from "./refusal_log.ts";
import { logAccessRefusals, RequestLines } from "./request_lines.ts";
import { registerAuthRoutes } from "./routes/auth.ts";
import { registerChangePasswordRoute } from "./routes/change_password.ts";
import { registerDeliveryOrderRoutes } from "./routes/delivery_orders.ts";
import { registerOrderListRoutes } from "./routes/order_lists.ts";
import { registerUserChangeRoutes } from "./routes/user_changes.ts";
import { registerUserRoutes } from "./routes/users.ts";
import { registerSecurityHeaders } from "./security_headers.ts";
import { seedDemo } from "./seed.ts";
import { defaultSettings, type Settings } from "./settings.ts";
import { SignInLimiter } from "./sign_in_limits.ts";
import { serveApp } from "./static_files.ts";

export type { Settings } from "./settings.ts";

function buildApp(settings: Settings, store: Store, tokens: Tokens): FastifyInstance {
  // The level and destination count only with the logger on; without a destination, the log goes
  // to standard output. `removeAdditional: false` keeps unknown fields in the body, so a schema
  // can refuse them instead of losing them unseen.
  const app = Fastify({
    logger: settings.logger
      ? { level: settings.logLevel, ...(settings.logDestination ? { stream: settings.logDestination } : {}) }
      : false,
    logController: new RequestLines(),
    bodyLimit: BODY_LIMIT,
    ...connectionLimits(settings),
    clientErrorHandler,
    frameworkErrors: answerFrameworkError,
    routerOptions: { ignoreTrailingSlash: true },
    // Types are checked as sent: "5" is not an integer.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  const refusals = new RefusalLog(app.log, settings.clock);
  // Whatever the log still holds at shutdown is written out then.
  app.addHook("onClose", async () => refusals.flush());
  logAccessRefusals(app, refusals);
  const { answerNotFound } = registerRefusals(app);
  // Set on the root app, so that the hooks reach the API's nested contexts as well as the labels
  // and static files.
  registerCompression(app);
  registerSecurityHeaders(app);
  allowCrossOrigin(app, settings.allowedOrigins);
  app.register(
    async (api) => {
      waitOutBusyDatabase(api, settings.databaseBusyWait);
      // One limiter for sign-ins and changes of password: both check a password.
      const limiter = new SignInLimiter(store.failures, settings.signInLimits, settings.clock);
      // Outside the guarded context: someone signing in has no token yet.
      registerAuthRoutes(api, store, tokens, limiter, refusals);
      api.register(async (guarded) => {
        // Holds for the routes of this context only. `onRequest` comes before the body is parsed,
        // so a call without a valid token is refused before its body is read. A route that needs a
        // user belongs in here.
        guarded.addHook("onRequest", bearerCheck(store, tokens));
        registerUserRoutes(guarded, store);
        registerUserChangeRoutes(guarded, store);
        registerChangePasswordRoute(guarded, store, limiter);
        registerDeliveryOrderRoutes(guarded, store);
        registerOrderListRoutes(guarded, store);
      });
    },
    { prefix: API_PREFIX },
  );
  // On the root app, so the labels need no token.
  registerLabelRoutes(app);
  serveApp(app, settings.staticDir, answerNotFound);
  return app;
}

/**
 * Resolves once the server accepts connections. The caller must call `close` to release both the
 * port and the store.
 */
export async function startServer(
  overrides: Partial<Settings> = {},
): Promise<{ url: string; close(): Promise<void> }> {
  // Overrides win, and a key given as `undefined` also replaces its default.
  const settings: Settings = { ...defaultSettings, ...overrides };
  // Before the database is reached: a server without its key has nothing to do there.
  const key = loadJwtKey(settings);
  const store = await openStore(settings);
  let app: FastifyInstance;
  try {
    const tokens = new Tokens(store, key, settings);
    if (settings.seedDemo) {
      // Awaited before listening, so the first request already finds the demo users.
      await seedDemo(store, settings.demoPassword, { extraOrders: settings.demoExtraOrders });
    }
    app = buildApp(settings, store, tokens);
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    // A failure such as a port in use leaves no one else to close the store, so it is closed here
    // before the error goes on.
    await store.close();
    throw error;
  }
  // Read from the socket, since port 0 in the settings lets the system choose one.
  const { port } = app.server.address() as AddressInfo;
  // A wildcard address is for listening, not for calling, so the URL names the loopback address.
  // An IPv6 host needs brackets: `::1` becomes `[::1]`.
  const wildcard = settings.host === "0.0.0.0" || settings.host === "::";
  const host = wildcard ? "127.0.0.1" : settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  return {
    url: `http://${host}:${port}`,
    async close() {
      // The app first: requests still under way and the `onClose` hooks finish while the store is
      // open.
      await app.close();
      await store.close();
    },
  };
}
