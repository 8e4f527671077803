/*
 * Checks over HTTP which origins may call the API and what the label page shows. One server with
 * the default settings serves most requests; the test of named origins starts its own, because the
 * list is fixed at start. How ALLOWED_ORIGINS is read is tested on `settingsFromEnv` alone,
 * without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ORDER_CODES, UNREGISTERED_DEMO_CODES } from "./seed.ts";
import { settingsFromEnv } from "./settings.ts";
import { startTestServer, type TestServer } from "./test_client.ts";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("cross-origin calls", () => {
  // The question a browser asks before a cross-origin POST of JSON. Here the origin is simply a
  // header that the test sets.
  const preflight = (api: string, origin: string) =>
    fetch(`${api}/login`, {
      method: "OPTIONS",
      headers: { origin, "access-control-request-method": "POST" },
    });

  it("are allowed to no other origin by default, the app being served from this one", async () => {
    // The preflight and the call itself are both tried, as a client may send the second without
    // the first. Whether the sign-in succeeds plays no part; only the headers count.
    for (const answer of [
      await preflight(server.api, "https://attacker.example"),
      await fetch(`${server.api}/login`, {
        method: "POST",
        headers: { origin: "https://attacker.example", "content-type": "application/json" },
        body: '{"username":"admin","password":"guess"}',
      }),
    ]) {
      expect(answer.headers.get("access-control-allow-origin")).toBeNull();
      // Needed even without permission: it keeps a cache from giving one origin's answer to
      // another.
      expect(answer.headers.get("vary")).toContain("Origin");
    }
  });

  it("are allowed to the origins a setting names, refusals included, and to no other", async () => {
    const named = await startTestServer({ allowedOrigins: ["https://localhost", "http://10.0.0.2:5173"] });
    try {
      const allowed = await preflight(named.api, "https://localhost");
      expect(allowed.status).toBe(204);
      expect(allowed.headers.get("access-control-allow-origin")).toBe("https://localhost");
      expect(allowed.headers.get("access-control-allow-headers")).toBe("Authorization, Content-Type");
      expect(allowed.headers.get("access-control-allow-methods")).toBe("GET, POST, OPTIONS");
      // Sent without a token, hence the 401. Without the origin header on it, a browser would hide
      // the status from the app.
      const refused = await fetch(`${named.api}/users/list`, { headers: { origin: "http://10.0.0.2:5173" } });
      expect(refused.status).toBe(401);
      expect(refused.headers.get("access-control-allow-origin")).toBe("http://10.0.0.2:5173");
      // Only the port differs from a named origin, which is enough to make it another one.
      const other = await preflight(named.api, "http://10.0.0.2:5174");
      expect(other.headers.get("access-control-allow-origin")).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave this second server running.
      await named.close();
    }
  });

  it.each([
    [undefined, []],
    ["", []],
    ["https://localhost", ["https://localhost"]],
    [" https://localhost , http://10.0.0.2:8100 ", ["https://localhost", "http://10.0.0.2:8100"]],
    ["*", ["*"]],
  ])("ALLOWED_ORIGINS=%j names %j", (text, origins) => {
    expect(settingsFromEnv({ ALLOWED_ORIGINS: text }).allowedOrigins).toEqual(origins);
  });

  // A browser's Origin header has a scheme and no path or closing slash, so entries like these
  // could never match one.
  it.each(["https://localhost/", "localhost", "https://localhost/app"])(
    "ALLOWED_ORIGINS=%j is refused: not an origin",
    (text) => {
      expect(() => settingsFromEnv({ ALLOWED_ORIGINS: text })).toThrow(/ALLOWED_ORIGINS must list origins/);
    },
  );
});

describe("QR labels", () => {
  it("prints every demo order and the unregistered codes as SVG, with the codes written under them", async () => {
    const response = await fetch(`${server.url}/labels`);
    expect(response.headers.get("content-type")).toContain("text/html");
    const html = await response.text();
    const all = [...DEMO_ORDER_CODES, ...UNREGISTERED_DEMO_CODES];
    // One drawing per label: 36 seeded orders and 4 unregistered codes make 40.
    expect(html.match(/<svg/g)).toHaveLength(all.length);
    for (const codes of all) {
      expect(html).toContain(`<b>${codes.invoiceCode}</b><br>${codes.customerCode}`);
    }
  });
});
