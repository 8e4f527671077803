import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ORDER_CODES, UNREGISTERED_DEMO_CODES } from "./seed.ts";
import { startTestServer, type TestServer } from "./test_client.ts";

const folder = mkdtempSync(join(tmpdir(), "orvix-static-"));
let server: TestServer;
let token: string;

beforeAll(async () => {
  mkdirSync(join(folder, "assets"));
  writeFileSync(join(folder, "index.html"), "<!doctype html><title>app shell</title>");
  writeFileSync(join(folder, "assets", "app-1234.js"), "console.log(1)");
  server = await startTestServer({ staticDir: folder });
  token = (await server.login("admin")).access_token;
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("error answers", () => {
  it("answers 404 in JSON for an unknown API route", async () => {
    for (const answer of [await server.get("/nothing", token), await server.post("/do/nothing", {}, token)]) {
      expect(answer.status).toBe(404);
      expect(answer.body).toEqual({ error_message: "Not Found" });
    }
  });

  it("answers 422, never 400, for a body that is not JSON or not an object", async () => {
    const bodies = ["{not json", "", "[1]", "null", '"text"'];
    for (const raw of bodies) {
      const answer = await server.call("POST", "/do/delivery", { token, raw });
      expect(answer.status).toBe(422);
      expect(typeof answer.body.error_message).toBe("string");
    }
    const plain = await fetch(`${server.api}/login`, { method: "POST", body: "username=admin" });
    expect(plain.status).toBe(422);
  });

  it("answers 413 for a body over 1 MB", async () => {
    const answer = await server.post("/login", { username: "admin", password: "x".repeat(1024 * 1024) });
    expect(answer.status).toBe(413);
    expect(answer.body.error_message).toContain("1 MB");
  });

  it("never shows a stack trace", async () => {
    const answer = await server.call("POST", "/do/void", { token, raw: '{"id": 1, "remark": ' });
    expect(JSON.stringify(answer.body)).not.toMatch(/\bat .*\.(ts|js):\d+/);
  });
});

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
    expect(html.match(/<svg/g)).toHaveLength(all.length);
    for (const codes of all) {
      expect(html).toContain(`<b>${codes.invoiceCode}</b><br>${codes.customerCode}`);
    }
  });
});

describe("the app", () => {
  it("serves the built files and falls back to index.html for app paths", async () => {
    for (const path of ["/", "/home", "/delivery-order/detail"]) {
      const response = await fetch(`${server.url}${path}`);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain("app shell");
    }
    const asset = await fetch(`${server.url}/assets/app-1234.js`);
    expect(asset.headers.get("cache-control")).toContain("immutable");
    expect((await fetch(`${server.url}/assets/missing.js`)).status).toBe(404);
  });

  it("tells to build the app when there is none", async () => {
    const bare = await startTestServer({ seedDemo: false, staticDir: join(folder, "missing") });
    try {
      const response = await fetch(`${bare.url}/`);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain("vite build");
    } finally {
      await bare.close();
    }
  });
});
