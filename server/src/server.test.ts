/*
 * Starts one real server for the whole file and checks its answers over HTTP: the cross-origin
 * headers on a preflight and on a refusal, and the page of QR labels. The tests only read, so they
 * can share the server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ORDER_CODES, UNREGISTERED_DEMO_CODES } from "./seed.ts";
import { startTestServer, type TestServer } from "./test_client.ts";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("cross-origin calls", () => {
  it("allows any origin on API answers, refusals included, and answers the preflight with 204", async () => {
    const preflight = await fetch(`${server.api}/do/scan/`, {
      method: "OPTIONS",
      headers: { origin: "http://localhost:5173", "access-control-request-method": "GET" },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("*");
    expect(preflight.headers.get("access-control-allow-headers")).toBe("Authorization, Content-Type");
    expect(preflight.headers.get("access-control-allow-methods")).toBe("GET, POST, OPTIONS");
    // A refusal needs the header as well, or a browser would hide the 401 from the page that made
    // the call.
    const refused = await server.get("/users/list");
    expect(refused.status).toBe(401);
    expect(refused.headers.get("access-control-allow-origin")).toBe("*");
  });
});

describe("QR labels", () => {
  it("prints every demo order and the unregistered codes as SVG, with the codes written under them", async () => {
    const response = await fetch(`${server.url}/labels`);
    expect(response.headers.get("content-type")).toContain("text/html");
    const html = await response.text();
    const all = [...DEMO_ORDER_CODES, ...UNREGISTERED_DEMO_CODES];
    // With the g flag, match returns one entry per opening tag, so the length is the number of QR
    // codes drawn. Without a match it returns null, which fails here too.
    expect(html.match(/<svg/g)).toHaveLength(all.length);
    for (const codes of all) {
      expect(html).toContain(`<b>${codes.invoiceCode}</b><br>${codes.customerCode}`);
    }
  });
});
