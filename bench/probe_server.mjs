// The reference server under the attacks its sign-in and tokens must withstand: a password flood, a
// spray over many names, scans while a flood runs, parallel refreshes of one token, a revoked chain's
// access token, sign-out, the refresh-token table after many sign-ins, and access tokens whose subject
// is not a plain user id. Each figure comes from a fresh server in a child process on a free loopback
// port. Prints one table; about a minute in all, most of it the 3,000 sign-ins (each an argon2 hash).
//
//   node bench/probe_server.mjs
//   PROBE_SERVER=path/to/main.ts  probes another build; PROBE_SIGN_INS=300 makes the long part short
import { createHmac } from "node:crypto";
import { dirname, join, resolve } from "node:path";
import { DatabaseSync } from "node:sqlite";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { startServer } from "../scripts/reference_server.mjs";
import { DEMO_ORDER_CODES } from "../server/src/seed.ts";
import { DEMO_PASSWORD } from "../testing/demo_password.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const serverMain = process.env.PROBE_SERVER ?? join(root, "server", "src", "main.ts");
const JWT_SECRET = "probe-signing-key-of-at-least-32-characters";
const GRACE_MS = 30_000;
const SIGN_INS = Number(process.env.PROBE_SIGN_INS ?? 3000);

/** A fresh seeded server without the app; yields its API base, its database file and how to stop it. */
async function startProbedServer() {
  const { url, databasePath, stop } = await startServer({
    seedDemo: true,
    staticDir: null,
    serverMain,
    env: { DEMO_EXTRA_ORDERS: "0", DEMO_PASSWORD, JWT_SECRET },
  });
  return { api: `${url}/v1`, databasePath, stop };
}

/**
 * Returns the status of refused requests instead of throwing, since a refusal is often the figure
 * wanted; only a failed connection rejects. `body` counts as absent only when undefined.
 */
async function call(api, method, path, { token, body } = {}) {
  const headers = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers["content-type"] = "application/json";
  const response = await fetch(`${api}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first: an empty or non-JSON answer then gives an undefined body beside its
  // status, which is why callers that may meet a refusal read `body?.`.
  const text = await response.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, body: json };
}

const signIn = (api, username, password = DEMO_PASSWORD) =>
  call(api, "POST", "/login", { body: { username, password } });
const refresh = (api, refreshToken) =>
  call(api, "POST", "/token-refresh", { body: { refresh_token: refreshToken } });
const detail = (api, token) => call(api, "GET", "/users/detail/?usersid=1", { token });

/**
 * Throws on a refused sign-in, because the probes that follow can't run without tokens. The whole
 * answer is returned, as the subject probe also needs its `users_id`.
 */
async function tokensOf(api, username) {
  const answer = await signIn(api, username);
  if (typeof answer.body?.access_token !== "string") throw new Error(`${username} could not sign in`);
  return answer.body;
}

/** Runs `work` over `items` with at most `width` at once. */
async function inParallel(items, width, work) {
  const results = new Array(items.length);
  let next = 0;
  // Each lane takes the next free index as soon as its last item is done. No await stands between
  // the check and `next++`, so two lanes can't take the same item, and writing by index keeps
  // results in the order of the items.
  const lane = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index], index);
    }
  };
  await Promise.all(Array.from({ length: width }, lane));
  return results;
}

/**
 * Tells a limited answer by its wording, not its status. It is matched against a parsed message in
 * the bursts and against the raw body in the autocannon flood.
 */
const LIMITED = /Too many attempts/;
const describeSignIns = (answers) => {
  // Whatever lacks the limit message counts as checked, other errors included: 600 answers with
  // 590 matches read "10 checked, 590 limited".
  const limited = answers.filter((answer) => LIMITED.test(answer.body?.error_message ?? "")).length;
  return `${answers.length - limited} checked, ${limited} limited`;
};

const rows = [];
/**
 * Progress goes to stderr as each figure comes in, while the table waits for the end on stdout, so
 * redirected output holds the table without the progress lines.
 */
const report = (what, figure) => {
  rows.push([what, String(figure)]);
  console.error(`  ${what}: ${figure}`);
};

/**
 * Opens a second, read-only connection while the server is still running. Tables are found by
 * their name's prefix, so a build that splits its refresh tokens over several gets a count for
 * each.
 */
function refreshRows(databasePath) {
  const db = new DatabaseSync(databasePath, { readOnly: true });
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'refresh%'")
      .all()
      .map((row) => row.name);
    return tables
      .map((table) => `${db.prepare(`SELECT count(*) AS n FROM ${table}`).get().n} in ${table}`)
      .join(", ");
  } finally {
    db.close();
  }
}

/** An access token signed with the server's key, with the given subject and session. */
function forgedToken(subject, sessionId) {
  const part = (value) => Buffer.from(JSON.stringify(value)).toString("base64url");
  // JWT times are in seconds, not milliseconds; the token expires 300 s after this.
  const now = Math.floor(Date.now() / 1000);
  const input = `${part({ alg: "HS256", typ: "JWT" })}.${part({
    sid: sessionId,
    sub: subject,
    iss: "orvix-do-tracking",
    aud: "orvix-do-tracking/v1",
    iat: now,
    exp: now + 300,
  })}`;
  // The signature covers the exact encoded text of header and payload, so `input` must be signed
  // and sent unchanged.
  return `${input}.${createHmac("sha256", JWT_SECRET).update(input).digest("base64url")}`;
}

/**
 * Reads the payload without verifying it, to put a live session's id into forged tokens, so that
 * the subject is what varies between them.
 */
const sessionOf = (accessToken) =>
  JSON.parse(Buffer.from(accessToken.split(".")[1], "base64url").toString()).sid;

async function floods() {
  const { api, stop } = await startProbedServer();
  try {
    // Taken before any wrong password is sent for admin, since a limit on that name could also
    // refuse this sign-in. The scans below run on this token.
    const { access_token: token } = await tokensOf(api, "admin");
    let began = performance.now();
    const burst = await Promise.all(Array.from({ length: 600 }, () => signIn(api, "admin", "wrong")));
    report(
      "600 wrong passwords for one name at once",
      `${describeSignIns(burst)} (${Math.round(performance.now() - began)} ms)`,
    );
    began = performance.now();
    const spray = await Promise.all(
      Array.from({ length: 600 }, (_, i) => signIn(api, `spray-${i}`, "wrong")),
    );
    report(
      "600 wrong passwords over 600 names at once",
      `${describeSignIns(spray)} (${Math.round(performance.now() - began)} ms)`,
    );

    const [order] = DEMO_ORDER_CODES;
    const scanPath = `/v1/do/scan/?invoice_code=${encodeURIComponent(order.invoiceCode)}&customer_code=${encodeURIComponent(order.customerCode)}`;
    // A function, so that both runs put the same load on the server and their figures compare.
    // `/v1` is cut from the URL because the request path already carries it.
    const scans = () =>
      autocannon({
        url: api.replace(/\/v1$/, ""),
        connections: 16,
        duration: 5,
        requests: [{ method: "GET", path: scanPath, headers: { authorization: `Bearer ${token}` } }],
      });
    const alone = await scans();
    report(
      "scans alone, 16 connections, 5 s",
      `${Math.round(alone.requests.average)} req/s, p99 ${alone.latency.p99} ms, non-2xx ${alone.non2xx}`,
    );

    let floodLimited = 0;
    let floodChecked = 0;
    // Not awaited here: the flood has to run while the scans below do, and both last 5 s.
    const flood = autocannon({
      url: api.replace(/\/v1$/, ""),
      connections: 64,
      duration: 5,
      requests: [
        {
          method: "POST",
          path: "/v1/login",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ username: "admin", password: "wrong" }),
          onResponse: (_status, body) => {
            if (LIMITED.test(body)) floodLimited += 1;
            else floodChecked += 1;
          },
        },
      ],
    });
    const during = await scans();
    // Awaited before reporting, so that both counters have taken in the flood's answers.
    const flooded = await flood;
    report(
      "scans during a wrong-password flood on 64 connections",
      `${Math.round(during.requests.average)} req/s, p99 ${during.latency.p99} ms, non-2xx ${during.non2xx}`,
    );
    report(
      "  the flood itself",
      `${Math.round(flooded.requests.average)} req/s; ${floodChecked} checked, ${floodLimited} limited`,
    );
  } finally {
    await stop();
  }
}

async function tokens() {
  const { api, databasePath, stop } = await startProbedServer();
  try {
    // 20 parallel refreshes of one token: each answer's tokens must work.
    const start = await tokensOf(api, "staff");
    const answers = await Promise.all(Array.from({ length: 20 }, () => refresh(api, start.refresh_token)));
    const granted = answers.filter((answer) => answer.status === 200);
    const working = (
      await Promise.all(granted.map((answer) => detail(api, answer.body.access_token)))
    ).filter((answer) => answer.status === 200).length;
    // The set shows whether parallel refreshes share a successor: 20 grants carrying one refresh
    // token give a size of 1. With no grant it is empty, and the successor's status prints as "-".
    const successors = new Set(granted.map((answer) => answer.body.refresh_token));
    const [successor] = successors;
    const next = successor ? await refresh(api, successor) : { status: "-" };
    report(
      "20 parallel refreshes of one token",
      `${granted.length} answered 200, ${working} working access tokens, ${successors.size} distinct successors; successor refreshes: ${next.status}`,
    );

    // A chain whose first token is used again after the grace: kept aside while the sign-ins run.
    const reuse = await tokensOf(api, "driver");
    const rotated = await refresh(api, reuse.refresh_token);
    // Noted once the answer is in, so the wait further down can only be longer than the server's
    // own count, not shorter.
    const rotatedAt = performance.now();

    // Sign-out ends the chain.
    const out = await tokensOf(api, "staff");
    const logout = await call(api, "POST", "/logout", { body: { refresh_token: out.refresh_token } });
    const afterLogout = await refresh(api, out.refresh_token);
    report(
      "sign-out",
      `answer ${logout.status}; then refresh ${afterLogout.status}, access token ${(await detail(api, out.access_token)).status}`,
    );

    // Subjects that are not a plain user id, on an otherwise valid token of the admin's own chain.
    const admin = await tokensOf(api, "admin");
    const session = sessionOf(admin.access_token);
    // The first is the plain control; Number() reads the others as the same id. For id 12 they are
    // " 12", "0xc", "12e0" and "012".
    const subjects = [
      String(admin.users_id),
      ` ${admin.users_id}`,
      `0x${admin.users_id.toString(16)}`,
      `${admin.users_id}e0`,
      `0${admin.users_id}`,
    ];
    const statuses = [];
    for (const subject of subjects) {
      statuses.push(
        `${JSON.stringify(subject)} ${(await detail(api, forgedToken(subject, session))).status}`,
      );
    }
    report("access token with subject", statuses.join(", "));

    // Many sign-ins, each refreshed once; then half of them sign out.
    const began = performance.now();
    // Keeps each chain's second refresh token, the one from the refresh, for the sign-outs that
    // follow.
    const signIns = await inParallel(Array.from({ length: SIGN_INS }), 32, async () => {
      const tokens = await tokensOf(api, "warehouse");
      const next = await refresh(api, tokens.refresh_token);
      return next.body?.refresh_token;
    });
    report(
      `refresh-token rows after ${SIGN_INS} sign-ins + 1 refresh each`,
      `${refreshRows(databasePath)} (${Math.round((performance.now() - began) / 1000)} s)`,
    );
    const endings = await inParallel(signIns.slice(0, SIGN_INS / 2), 32, (token) =>
      call(api, "POST", "/logout", { body: { refresh_token: token } }),
    );
    report(
      `  after ${SIGN_INS / 2} of them sign out`,
      `${refreshRows(databasePath)} (sign-out answers: ${[...new Set(endings.map((answer) => answer.status))].join(", ")})`,
    );

    // The sign-ins use up part of the wait: after 10 s of them 21 s remain, after 40 s none.
    const wait = GRACE_MS + 1000 - (performance.now() - rotatedAt);
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    // The old token must go first: the successor and the access token are tried afterwards to show
    // whether its reuse ended the whole chain.
    const reused = await refresh(api, reuse.refresh_token);
    report(
      "a rotated token used again after 30 s",
      `refresh ${reused.status}; then its successor ${(await refresh(api, rotated.body.refresh_token)).status}, the chain's access token ${(await detail(api, rotated.body.access_token)).status}`,
    );
  } finally {
    await stop();
  }
}

const began = performance.now();
console.error(`probing ${serverMain}`);
// One after the other, so the floods' load doesn't slow or upset the token probes.
await floods();
await tokens();
const width = Math.max(...rows.map(([what]) => what.length));
console.log(`\n${"probe".padEnd(width)} | result`);
console.log(`${"-".repeat(width)}-|-${"-".repeat(40)}`);
for (const [what, figure] of rows) console.log(`${what.padEnd(width)} | ${figure}`);
console.log(`\n(${Math.round((performance.now() - began) / 1000)} s in all)`);
