/*
 * Starts a server on a small temporary static folder and checks the headers of what it answers
 * over HTTP. Pages and assets must carry a policy limited to their own origin, while API answers
 * may load nothing but can be read from any origin. The folder is filled before the server starts
 * and removed after it has closed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./test_client.ts";

/**
 * mkdtempSync adds random characters to the prefix, so parallel runs do not share a folder.
 */
const folder = mkdtempSync(join(tmpdir(), "orvix-headers-"));
let server: TestServer;

beforeAll(async () => {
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
  // "img-src 'self' data:; object-src 'none'" becomes an entry img-src with two sources and an
  // entry object-src with one. The filter drops the empty piece after a trailing semicolon. A
  // missing header gives an empty object, which then fails the comparison.
  return Object.fromEntries(
    (policy ?? "")
      .split(";")
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

/**
 * Includes paths with no file in the folder, since the headers must not depend on a file being
 * found.
 */
const PAGES = ["/", "/home", "/assets/app-1234.js", "/labels", "/assets/missing.js"];

describe("the page's content policy", () => {
  it.each(PAGES)("lets %s load only this origin's files", async (path) => {
    const policy = directives((await fetch(`${server.url}${path}`)).headers.get("content-security-policy"));
    // The whole policy is compared, so an added directive or source fails as well as a missing
    // one.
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
  // The API path is fetched without a token: these headers do not depend on being signed in.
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

  it("keep the page's files to this origin, and let any origin read the API", async () => {
    const page = await fetch(`${server.url}/`);
    expect(page.headers.get("cross-origin-resource-policy")).toBe("same-origin");
    // The server picks the API headers by the request's path, so they are expected on an address
    // like /nothing too.
    for (const answer of [await fetch(`${server.api}/do/scan/`), await fetch(`${server.api}/nothing`)]) {
      expect(answer.headers.get("cross-origin-resource-policy")).toBe("cross-origin");
      expect(answer.headers.get("access-control-allow-origin")).toBe("*");
      // The strict policy must replace the page's policy; any directive left over from it would
      // fail here.
      expect(directives(answer.headers.get("content-security-policy"))).toEqual({
        "default-src": ["'none'"],
        "frame-ancestors": ["'none'"],
      });
    }
  });
});
