import { startServer } from "./server.ts";
import type { Settings } from "./settings.ts";

export const DEMO_PASSWORD = "orvix-demo";

export interface Answer {
  status: number;
  // Answers are JSON objects of many shapes; tests read the members they check.
  // biome-ignore lint/suspicious/noExplicitAny: see above
  body: any;
  headers: Headers;
}

/** A seeded in-memory server on a free port, and small helpers to call it. */
export async function startTestServer(settings: Partial<Settings> = {}) {
  const server = await startServer({ port: 0, databasePath: ":memory:", seedDemo: true, ...settings });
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

  async function login(username: string, password = DEMO_PASSWORD) {
    const answer = await call("POST", "/login", { body: { username, password } });
    if (typeof answer.body.access_token !== "string") throw new Error(`Sign-in of ${username} failed`);
    return answer.body as { access_token: string; refresh_token: string; users_id: number };
  }

  return {
    url: server.url,
    api,
    close: () => server.close(),
    call,
    login,
    get: (path: string, token?: string) => call("GET", path, token ? { token } : {}),
    post: (path: string, body: unknown, token?: string) =>
      call("POST", path, token ? { token, body } : { body }),
  };
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;
