import { randomUUID } from "node:crypto";
import { DEMO_PASSWORD } from "../../testing/demo_password.ts";
import {
  type AdminCall,
  makeOrders,
  type OrderJson,
  type OrderStep,
  registration,
  steps,
} from "../../testing/own_orders.ts";
import type { PostBodies } from "./contract/index.ts";
import { startServer } from "./server.ts";
import type { Settings } from "./settings.ts";
import { type FreshDatabase, freshDatabase } from "./test_database.ts";
import type { OrderStatus, Role } from "./vocabulary.ts";

export { DEMO_PASSWORD };

/** Who an order made by `orderIn` passed through; demo user names, each defaulting to the one named so. */
export interface OrderPeople {
  driver?: string;
  staff?: string;
  driver2?: string;
  /** For a voided order: where it was when it was voided. */
  voidedFrom?: Exclude<OrderStatus, "VOIDED" | "DELIVERED">;
}

/** The user object of the answers. */
export interface UserJson {
  user_id: number;
  user_username: string;
  user_name: string;
  user_phone: string | null;
  user_role: Role;
}

/** An account made by `userIn`, with the password it was made with. */
export type MadeUser = UserJson & { password: string };

export interface Answer {
  status: number;
  // Answers are JSON objects of many shapes; tests read the members they check.
  // biome-ignore lint/suspicious/noExplicitAny: see above
  body: any;
  headers: Headers;
}

/**
 * A seeded server on a free port, and small helpers to call it. Its database is `database`, else the
 * SQLite file of `settings.databasePath`, else an empty one of its own (in memory on SQLite), dropped
 * when the server closes.
 */
export async function startTestServer(settings: Partial<Settings> = {}, database?: FreshDatabase) {
  const own =
    database === undefined && settings.databasePath === undefined ? await freshDatabase() : undefined;
  const where = database ?? own;
  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    server = await startServer({
      port: 0,
      seedDemo: true,
      ...where?.location,
      ...(where?.jwtSecret ? { jwtSecret: where.jwtSecret } : {}),
      ...settings,
    });
  } catch (error) {
    await own?.drop();
    throw error;
  }
  const api = `${server.url}/v1`;

  async function call(
    method: string,
    path: string,
    init: { token?: string; body?: unknown; raw?: string } = {},
  ) {
    const headers: Record<string, string> = {};
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    if (init.body !== undefined || init.raw !== undefined) headers["content-type"] = "application/json";
    const response = await fetch(`${api}${path}`, {
      method,
      headers,
      body: init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // Not JSON: the text itself is checked.
    }
    return { status: response.status, body, headers: response.headers } as Answer;
  }

  /** A POST of a well-formed body, as the API declares it. */
  const postDeclared = <P extends keyof PostBodies>(path: P, body: PostBodies[P], token?: string) =>
    call("POST", path, { token, body });

  async function login(username: string, password = DEMO_PASSWORD) {
    const answer = await postDeclared("/login", { username, password });
    if (typeof answer.body.access_token !== "string") throw new Error(`Sign-in of ${username} failed`);
    return answer.body as { access_token: string; refresh_token: string; users_id: number };
  }

  // One sign-in per demo user for the orders made below; the tests' own sign-ins stay their own.
  const signIns = new Map<string, ReturnType<typeof login>>();
  const signedIn = (username: string) => {
    let tokens = signIns.get(username);
    if (!tokens) {
      tokens = login(username);
      signIns.set(username, tokens);
    }
    return tokens;
  };

  /**
   * A new order for the calling test alone: registered with codes of its own, then taken by the admin
   * through the real steps to `status`. Yields the order object of the last answer.
   */
  async function orderIn(status: OrderStatus, people: OrderPeople = {}) {
    const admin = (await signedIn("admin")).access_token;
    const idOf = async (username: string) => (await signedIn(username)).users_id;
    const send: AdminCall = async (method: "GET" | "POST", path: string, body?: object) => {
      const answer = await call(method, path, { token: admin, body });
      if (answer.status !== 200 || !answer.body.data) {
        throw new Error(`${method} ${path} failed: ${answer.status} ${JSON.stringify(answer.body)}`);
      }
      return answer.body.data;
    };
    // The road a new order takes, each step with the status it reaches; whom a step names is signed
    // in only when the order goes that far.
    const road: [OrderStatus, OrderStep<OrderJson>][] = [
      ["ONDELIVERY", async (order) => steps.pickup(send, await idOf(people.driver ?? "driver"))(order)],
      ["ONTRANSIT", async (order) => steps.dropOff(send, await idOf(people.staff ?? "staff"))(order)],
      [
        "ON2NDDELIVERY",
        async (order) => steps.secondPickup(send, await idOf(people.driver2 ?? "driver2"))(order),
      ],
      ["DELIVERED", steps.delivery(send, "Delivered")],
    ];
    const reached = status === "VOIDED" ? (people.voidedFrom ?? "INPROGRESS") : status;
    const taken = road.slice(0, road.findIndex(([to]) => to === reached) + 1).map(([, step]) => step);
    if (status === "VOIDED") taken.push(steps.voiding(send, "Voided"));
    const register = () => registration(send, `INV-T-${randomUUID()}`, "CUST-T");
    const [order] = await makeOrders(1, register, taken);
    // biome-ignore lint/suspicious/noExplicitAny: the order object of the answers, as `Answer.body`
    return order as any;
  }

  /** A new account for the calling test alone, made by the admin through the API. */
  async function userIn(role: Role, name = `Test ${role}`): Promise<MadeUser> {
    const admin = (await signedIn("admin")).access_token;
    const tag = randomUUID().slice(0, 8);
    const password = `password-${tag}`;
    const answer = await postDeclared(
      "/users/post",
      {
        users_id: 0,
        users_name: name,
        users_username: `t-${role.toLowerCase()}-${tag}`,
        users_password: password,
        users_phone: "081299999999",
        users_role: role,
      },
      admin,
    );
    if (!answer.body.data) throw new Error(`Creation of a ${role} failed: ${JSON.stringify(answer.body)}`);
    return { ...(answer.body.data as UserJson), password };
  }

  return {
    url: server.url,
    api,
    close: async () => {
      await server.close();
      await own?.drop();
    },
    call,
    login,
    orderIn,
    userIn,
    /** Signs in as an account made by `userIn`. */
    loginAs: (user: MadeUser) => login(user.user_username, user.password),
    get: (path: string, token?: string) => call("GET", path, token ? { token } : {}),
    post: (path: string, body: unknown, token?: string) =>
      call("POST", path, token ? { token, body } : { body }),
  };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;
