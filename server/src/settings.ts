import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * How failed password checks (sign-ins, and the current password of a change) hold up further
 * attempts; all times in seconds.
 */
export interface SignInLimits {
  /** Failed sign-ins of one user name (trimmed, any case) from one client address answered without a wait. */
  freeFailures: number;
  /** Failed sign-ins from one client address answered without a wait; people may share an address. */
  freeFailuresPerAddress: number;
  /**
   * Failed sign-ins of one user name from all addresses after which each check of that name is slowed
   * down by `slowDown`; never refused, so that strangers cannot lock an account.
   */
  slowDownAfter: number;
  /** How long each check of a slowed-down name waits; under the app's 5 s time-out. */
  slowDown: number;
  /** The wait after the last free failure; it doubles with each further failure. */
  firstWait: number;
  /** The longest wait. */
  longestWait: number;
  /** A name or address without a failure for this long starts afresh. */
  forgetAfter: number;
  /** How many names, and how many addresses, are remembered at most; the least recently failed go first. */
  remembered: number;
}

/** The levels of the server's log, quietest last; each writes its own lines and those above it. */
export const LOG_LEVELS = ["trace", "debug", "info", "warn", "error", "fatal", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Where the log's lines go: one JSON line per `write`. */
export interface LogDestination {
  write(line: string): void;
}

export interface Settings {
  /** 0 = a free port. */
  port: number;
  host: string;
  /** ":memory:" keeps everything in memory. */
  databasePath: string;
  /** A PostgreSQL database (postgres://…) in place of the SQLite file, which several servers may share. */
  databaseUrl?: string;
  /**
   * Unset: a random key kept in a file beside the SQLite database (in memory for ":memory:"). Required
   * with `databaseUrl`: every server on one database must sign with the same key.
   */
  jwtSecret?: string;
  /** Seconds. */
  accessTokenTtl: number;
  /** Seconds. */
  refreshTokenTtl: number;
  demoPassword: string;
  /** Seed demo users and orders when the users table is empty. */
  seedDemo: boolean;
  /** How many orders of the last weeks the demo adds to its fixed ones (0: the fixed ones alone). */
  demoExtraOrders: number;
  signInLimits: SignInLimits;
  /** Milliseconds since the epoch, for token lifetimes and sign-in waits; tests move their own. */
  clock: () => number;
  /** The built app, served at "/". */
  staticDir?: string;
  logger?: boolean;
  /** With `logger`: the quietest level written; "info" writes two lines per request. */
  logLevel: LogLevel;
  /** With `logger`: where the lines go; standard output when unset. */
  logDestination?: LogDestination;
  /** Milliseconds to receive a whole request, body included; a client that trickles it is cut off. */
  requestTimeout: number;
  /** Milliseconds to receive a request's headers (at most `requestTimeout`). */
  headersTimeout: number;
  /** Milliseconds an idle connection is kept open between two requests. */
  keepAliveTimeout: number;
  /** Milliseconds a connection may stay silent while a request or its answer is under way. */
  connectionTimeout: number;
  /** Origins of pages elsewhere that may call the API (`https://localhost`: the Android app); "*" any. */
  allowedOrigins: readonly string[];
  /** Milliseconds a request waits, without holding up the others, for a database another process locks. */
  databaseBusyWait: number;
}

export const DEFAULT_DEMO_PASSWORD = "orvix-demo";

export const defaultSettings: Settings = {
  port: 0,
  host: "127.0.0.1",
  databasePath: ":memory:",
  accessTokenTtl: 900,
  refreshTokenTtl: 2_592_000,
  demoPassword: DEFAULT_DEMO_PASSWORD,
  seedDemo: false,
  demoExtraOrders: 2000,
  signInLimits: {
    freeFailures: 5,
    freeFailuresPerAddress: 20,
    slowDownAfter: 50,
    slowDown: 1,
    firstWait: 1,
    longestWait: 900,
    forgetAfter: 3600,
    remembered: 10_000,
  },
  clock: Date.now,
  logger: false,
  logLevel: "info",
  requestTimeout: 15_000,
  headersTimeout: 10_000,
  keepAliveTimeout: 10_000,
  connectionTimeout: 30_000,
  allowedOrigins: [],
  databaseBusyWait: 2_000,
};

// Defaults of the command line are relative to the repository, so the server starts the same from any folder.
const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");

function readInteger(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min || !Number.isSafeInteger(Number(text))) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${text}"`);
  }
  return Number(text);
}

function readPath(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  return text === ":memory:" ? text : resolve(text);
}

function readDatabaseUrl(env: NodeJS.ProcessEnv): { databaseUrl?: string } {
  const text = env.DATABASE_URL;
  if (text === undefined || text === "") return {};
  if (!/^postgres(ql)?:\/\//.test(text)) throw new Error("DATABASE_URL must be a postgres:// address");
  return { databaseUrl: text };
}

function readLogLevel(env: NodeJS.ProcessEnv): LogLevel {
  const text = env.LOG_LEVEL;
  if (text === undefined || text === "") return defaultSettings.logLevel;
  const level = LOG_LEVELS.find((each) => each === text.toLowerCase());
  if (!level) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, got "${text}"`);
  return level;
}

function readOrigins(env: NodeJS.ProcessEnv): string[] {
  const names = (env.ALLOWED_ORIGINS ?? "")
    .split(",")
    .map((name) => name.trim())
    .filter((name) => name !== "");
  for (const name of names) {
    if (name !== "*" && URL.parse(name)?.origin !== name) {
      throw new Error(`ALLOWED_ORIGINS must list origins such as https://localhost, got "${name}"`);
    }
  }
  return names;
}

/** The settings of the command line, from the environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  const jwtSecret = env.JWT_SECRET;
  const seed = (env.SEED_DEMO ?? "").toLowerCase();
  const limits = defaultSettings.signInLimits;
  return {
    port: readInteger(env, "PORT", 8080, 0),
    host: env.HOST || "127.0.0.1",
    databasePath: readPath(env, "DATABASE_PATH", join(repositoryRoot, "server", "data", "orvix.db")),
    ...readDatabaseUrl(env),
    ...(jwtSecret ? { jwtSecret } : {}),
    accessTokenTtl: readInteger(env, "ACCESS_TOKEN_TTL", defaultSettings.accessTokenTtl, 1),
    refreshTokenTtl: readInteger(env, "REFRESH_TOKEN_TTL", defaultSettings.refreshTokenTtl, 1),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    seedDemo: seed === "true" || seed === "1",
    demoExtraOrders: readInteger(env, "DEMO_EXTRA_ORDERS", defaultSettings.demoExtraOrders, 0),
    signInLimits: {
      ...limits,
      freeFailures: readInteger(env, "SIGN_IN_FREE_FAILURES", limits.freeFailures, 1),
      freeFailuresPerAddress: readInteger(
        env,
        "SIGN_IN_FREE_FAILURES_PER_ADDRESS",
        limits.freeFailuresPerAddress,
        1,
      ),
      slowDownAfter: readInteger(env, "SIGN_IN_SLOW_DOWN_AFTER", limits.slowDownAfter, 1),
      longestWait: readInteger(env, "SIGN_IN_LONGEST_WAIT", limits.longestWait, 1),
    },
    clock: Date.now,
    staticDir: readPath(env, "STATIC_DIR", join(repositoryRoot, "app", "dist")),
    logger: true,
    logLevel: readLogLevel(env),
    requestTimeout: readInteger(env, "REQUEST_TIMEOUT_MS", defaultSettings.requestTimeout, 1),
    headersTimeout: readInteger(env, "HEADERS_TIMEOUT_MS", defaultSettings.headersTimeout, 1),
    keepAliveTimeout: readInteger(env, "KEEP_ALIVE_TIMEOUT_MS", defaultSettings.keepAliveTimeout, 1),
    connectionTimeout: readInteger(env, "CONNECTION_TIMEOUT_MS", defaultSettings.connectionTimeout, 1),
    allowedOrigins: readOrigins(env),
    databaseBusyWait: defaultSettings.databaseBusyWait,
  };
}
