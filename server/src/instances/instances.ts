import { startServer } from "../../../scripts/reference_server.mjs";
import { DEMO_PASSWORD } from "../../../testing/demo_password.ts";
import { callFrom } from "../loopback_client.ts";
import { freshDatabase } from "../test_database.ts";

// Several instances of the server, each a process of its own as `npm start` runs it, on one fresh
// PostgreSQL database: what the tests of a server beside another, and of faults under a running one,
// start.

/** The cluster the tests of PostgreSQL run against: `npm test` hands its admin database's URL. */
export const clusterUrl = process.env.DATABASE_URL;

export interface Instances {
  /** Each instance's origin. */
  urls: string[];
  /** Ends instance `index` at once (SIGKILL): no shutdown of its own, requests under way cut off. */
  kill(index: number): void;
  [Symbol.asyncDispose](): Promise<void>;
}

/**
 * Starts `count` servers on a new database of the cluster at `adminUrl`, seeded with the demo's users
 * and fixed orders; disposing of the result stops them and drops the database.
 */
export async function startInstances(adminUrl: string, count: number): Promise<Instances> {
  const database = await freshDatabase(":memory:", adminUrl);
  const env = {
    DATABASE_URL: database.location.databaseUrl ?? "",
    // One key for every instance, as a business must give them.
    JWT_SECRET: database.jwtSecret ?? "",
    DEMO_EXTRA_ORDERS: "0",
    LOG_LEVEL: "warn",
  };
  const started: Awaited<ReturnType<typeof startServer>>[] = [];
  const stop = async () => {
    for (const server of started.splice(0).reverse()) await server.stop();
    await database.drop();
  };
  try {
    // One after the other: the first seeds the empty database, the others find it seeded.
    for (let i = 0; i < count; i++) {
      started.push(await startServer({ seedDemo: true, staticDir: null, env }));
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    urls: started.map((server) => server.url),
    kill: (index) => {
      const pid = started[index]?.pid;
      if (pid !== undefined) process.kill(pid, "SIGKILL");
    },
    [Symbol.asyncDispose]: stop,
  };
}

/** A demo user's sign-in on the server at `url`. */
export async function signIn(url: string, username: string) {
  const answer = await callFrom(url, "POST", "/login", { body: { username, password: DEMO_PASSWORD } });
  if (typeof answer.body.access_token !== "string") throw new Error(`${username} could not sign in`);
  return answer.body as { access_token: string; refresh_token: string; users_id: number };
}

/** Registers order `n` of a test (its codes its own) through the server at `url`; yields its id. */
export async function newOrder(url: string, token: string, n: number): Promise<number> {
  const body = { do_id: 0, do_invoicecode: `INV-I-${n}`, do_customercode: "CUST-I", do_remark: "" };
  const answer = await callFrom(url, "POST", "/do/post", { token, body });
  if (typeof answer.body.data?.do_id !== "number")
    throw new Error(`no order: ${JSON.stringify(answer.body)}`);
  return answer.body.data.do_id;
}

/** Order `n` of `newOrder`, as the server at `url` has it now (null when it has none). */
export async function orderNow(url: string, token: string, n: number) {
  const answer = await callFrom(url, "GET", `/do/scan/?invoice_code=INV-I-${n}&customer_code=CUST-I`, {
    token,
  });
  return answer.body.data;
}

/** The pickup of order `id` for the driver `driverId`, on the server at `url`. */
export const pickup = (url: string, token: string, id: number, driverId: number) =>
  callFrom(url, "GET", `/do/pickup?do_id=${id}&driver_id=${driverId}`, { token });
