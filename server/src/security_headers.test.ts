/*
 * Checks the security and caching headers on real HTTP answers from a test server that serves a
 * small temporary folder as its web app. Pages and API answers get different content policies, so
 * each is parsed into directives and compared in full. The requests deliberately include failures,
 * such as missing files, bad bodies and unknown paths, because headers are easily lost on answers
 * made outside the normal handlers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_PASSWORD, startTestServer, type TestServer } from "./test_client.ts";

const folder = mkdtempSync(join(tmpdir(), "orvix-headers-"));
let server: TestServer;

beforeAll(async () => {
  // The folder and its files are in place before the server starts on them, and afterAll removes
  // them only once the server has closed.
  mkdirSync(join(folder, "assets"));
  writeFileSync(join(folder, "index.html"), "<!doctype html><title>app shell</title>");
  writeFileSync(join(folder, "assets", "app-1234.js"), "console.log(1)");
  server = await startTestServer({ staticDir: folder });
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/** The policy's directives by name, each with its sources. */
function directives(policy: string | null): Record<string, string[]> {
  // Turns "default-src 'self'; img-src 'self' data:" into an object with the sources ["'self'"]
  // and ["'self'", "data:"]. A trailing semicolon leaves an empty name, which is filtered out, and
  // a missing header gives an empty object, which fails the comparisons.
  return Object.fromEntries(
    (policy ?? "")
      .split(";")
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

/**
 * Mixes the start page, paths with no file of their own, a real asset and a missing one, so the
 * headers are checked whichever way the server comes to its answer.
 */
const PAGES = ["/", "/home", "/assets/app-1234.js", "/labels", "/assets/missing.js"];

describe("the page's content policy", () => {
  it.each(PAGES)("lets %s load only this origin's files", async (path) => {
    const policy = directives((await fetch(`${server.url}${path}`)).headers.get("content-security-policy"));
    // Compared as a whole: an added, missing or loosened directive fails. The order of the
    // directives is free, but the sources within one must keep theirs.
    expect(policy).toEqual({
      "default-src": ["'self'"],
      // The QR decoder's WebAssembly, and no JavaScript eval or inline script.
      "script-src": ["'self'", "'wasm-unsafe-eval'"],
      "worker-src": ["'self'"],
      "style-src": ["'self'", "'unsafe-inline'"],
      "img-src": ["'self'", "data:", "blob:"],
      "media-src": ["'self'", "blob:", "mediastream:"],
      // Ionicons fetches the icons that Vite inlines as data: URLs.
      "connect-src": ["'self'", "data:"],
      "font-src": ["'self'"],
      "frame-ancestors": ["'none'"],
      "object-src": ["'none'"],
      "base-uri": ["'self'"],
      "form-action": ["'self'"],
    });
  });
});

describe("the other security headers", () => {
  it.each([...PAGES, "/v1/do/scan/"])("are on %s", async (path) => {
    const { headers } = await fetch(`${server.url}${path}`);
    expect(headers.get("x-content-type-options")).toBe("nosniff");
    expect(headers.get("referrer-policy")).toBe("no-referrer");
    expect(headers.get("cross-origin-opener-policy")).toBe("same-origin");
    expect(headers.get("x-frame-options")).toBe("DENY");
    expect(headers.get("origin-agent-cluster")).toBe("?1");
    // Plain HTTP here; the TLS proxy in front sends it.
    expect(headers.get("strict-transport-security")).toBeNull();
    expect(headers.get("x-powered-by")).toBeNull();
  });

  // The API is asked once on a known path without a token and once on an unknown path, so the
  // cross-origin setting has to hold for errors too. Its policy allows no sources at all, as its
  // answers are data and not pages.
  it("keep the page's files to this origin, and let the API be read across origins", async () => {
    const page = await fetch(`${server.url}/`);
    expect(page.headers.get("cross-origin-resource-policy")).toBe("same-origin");
    for (const answer of [await fetch(`${server.api}/do/scan/`), await fetch(`${server.api}/nothing`)]) {
      expect(answer.headers.get("cross-origin-resource-policy")).toBe("cross-origin");
      expect(directives(answer.headers.get("content-security-policy"))).toEqual({
        "default-src": ["'none'"],
        "frame-ancestors": ["'none'"],
      });
    }
  });
});

describe("the API's answers", () => {
  const json = { "content-type": "application/json" };
  // Each row fails or succeeds at a different stage: reading the body, checking the token, finding
  // the route, matching the method or decoding the path. The last path ends in an incomplete
  // percent escape. Bodies are undefined for GET because fetch refuses to send one.
  it.each([
    ["a sign-in", "POST", "/login", JSON.stringify({ username: "staff", password: DEMO_PASSWORD }), json],
    ["a refused sign-in", "POST", "/login", '{"username":"staff","password":"wrong-one"}', json],
    ["a bad body", "POST", "/login", "{", json],
    ["a body over the limit", "POST", "/login", `{"username":"${"x".repeat(10_000)}"}`, json],
    ["a refused access", "GET", "/users/list", undefined, {}],
    ["an invalid token", "GET", "/do/scan/", undefined, { authorization: "Bearer nope" }],
    ["an unknown path", "GET", "/nothing", undefined, {}],
    ["another method", "DELETE", "/login", undefined, {}],
    ["a preflight", "OPTIONS", "/login", undefined, { origin: "https://elsewhere.example" }],
    ["an undecodable path", "GET", "/%E0%A4%A", undefined, {}],
  ])("are never kept by a cache: %s", async (_what, method, path, body, headers) => {
    const answer = await fetch(`${server.api}${path}`, { method, body, headers });
    expect(answer.headers.get("cache-control")).toBe("no-store");
  });

  // Stands apart from the table because its token exists only once the server is running, while
  // the rows above are built before that.
  it("are never kept by a cache once signed in either", async () => {
    const { access_token } = await server.login("admin");
    const answer = await fetch(`${server.api}/users/list`, {
      headers: { authorization: `Bearer ${access_token}` },
    });
    // Makes sure the header is read from a successful answer and not from another refusal.
    expect(answer.status).toBe(200);
    expect(answer.headers.get("cache-control")).toBe("no-store");
  });
});
