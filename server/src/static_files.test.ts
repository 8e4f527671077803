/*
 * Checks over real HTTP how the server hands out a built web app: which paths get a file, the
 * index page or a 404, what cache-control they carry, and which compression follows from
 * accept-encoding. A temporary folder plays the build, and one server running on it is shared by
 * the tests, together with an admin token for the API calls. The folder has to be filled before
 * that server starts, because the presence of index.html is looked up once, while the routes are
 * set up.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./test_client.ts";

const folder = mkdtempSync(join(tmpdir(), "orvix-static-"));
// Over the size below which nothing is compressed.
const SHELL = `<!doctype html><title>app shell</title>${"<p>shell</p>".repeat(200)}`;
/**
 * 500 repeats of 9 characters make a script of about 4.5 kB, so it too is long enough to be
 * compressed.
 */
const SCRIPT = `console.log(${JSON.stringify("a bundle ".repeat(500))});`;
let server: TestServer;
let token: string;

beforeAll(async () => {
  mkdirSync(join(folder, "assets"));
  writeFileSync(join(folder, "index.html"), SHELL);
  writeFileSync(join(folder, "manifest.webmanifest"), JSON.stringify({ name: "x".repeat(2000) }));
  writeFileSync(join(folder, "assets", "app-1234.js"), SCRIPT);
  server = await startTestServer({ staticDir: folder });
  token = (await server.login("admin")).access_token;
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

interface Served {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** Decoded as its content-encoding says. */
  text: string;
}

// Node's fetch asks for compression on its own and hides the encoding it got; this asks exactly.
function get(path: string, headers: Record<string, string> = {}): Promise<Served> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    request({ hostname, port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk) => chunks.push(chunk));
      response.on("end", () => {
        // Joined before decoding, since a chunk may end in the middle of a compressed stream or of
        // a multibyte character.
        const raw = Buffer.concat(chunks);
        const encoding = response.headers["content-encoding"];
        const body =
          encoding === "br" ? brotliDecompressSync(raw) : encoding === "gzip" ? gunzipSync(raw) : raw;
        resolve({ status: response.statusCode ?? 0, headers: response.headers, text: body.toString("utf8") });
      });
    })
      .on("error", reject)
      .end();
  });
}

describe("the app", () => {
  it("serves the built files and falls back to index.html for app paths", async () => {
    // The last two name no file; having no dot in their last segment, they count as screens and
    // get the index page.
    for (const path of ["/", "/home", "/delivery-order/detail"]) {
      const served = await get(path);
      expect(served.status).toBe(200);
      expect(served.text).toBe(SHELL);
    }
    expect((await get("/assets/app-1234.js")).text).toBe(SCRIPT);
    // The dot in the last segment marks a file, so a lost bundle gives a 404 instead of HTML where
    // a script is expected.
    expect((await get("/assets/missing.js")).status).toBe(404);
  });

  it("lets hashed files be kept for a year and has every other file asked again", async () => {
    // max-age counts seconds: 365 days × 86400 = 31536000. The unhashed manifest shows that the
    // long lifetime depends on the assets folder, not on being a real file.
    const cases = [
      ["/assets/app-1234.js", "public, max-age=31536000, immutable"],
      ["/", "no-cache"],
      ["/index.html", "no-cache"],
      ["/home", "no-cache"],
      ["/manifest.webmanifest", "no-cache"],
    ];
    for (const [path, cacheControl] of cases) {
      expect((await get(path ?? "")).headers["cache-control"], path).toBe(cacheControl);
    }
  });

  it("tells to build the app when there is none", async () => {
    // This subfolder is never created, so the lookup of index.html fails and the plain-text hint
    // is served at "/".
    const bare = await startTestServer({ seedDemo: false, staticDir: join(folder, "missing") });
    try {
      const response = await fetch(`${bare.url}/`);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain("vite build");
    } finally {
      // Runs even when an expectation throws, so the extra server does not outlive its test.
      await bare.close();
    }
  });
});

describe("compression", () => {
  // What the client accepts, and the encoding served.
  const cases = [
    ["br, gzip", "br"],
    ["gzip, deflate, br;q=0.5", "gzip"],
    ["gzip", "gzip"],
    ["deflate", "identity"],
    ["identity", "identity"],
    ["", "identity"],
  ] as const;

  // In the second case br weighs 0.5 against the implied 1 of gzip, so gzip wins; at equal
  // weights, as in the first, br does.
  it.each(cases)(
    "accepting '%s', the page, an app path and a bundle come as %s",
    async (accepted, encoding) => {
      // The empty case leaves the header out altogether instead of sending it blank.
      const headers: Record<string, string> = accepted === "" ? {} : { "accept-encoding": accepted };
      for (const [path, text] of [
        ["/", SHELL],
        ["/home", SHELL],
        ["/assets/app-1234.js", SCRIPT],
      ] as const) {
        const served = await get(path, headers);
        expect(served.headers["content-encoding"] ?? "identity", path).toBe(encoding);
        expect(served.text).toBe(text);
      }
    },
  );

  it("compresses a list page when asked, and not a small answer", async () => {
    const headers = { "accept-encoding": "br, gzip", authorization: `Bearer ${token}` };
    const page = await get("/v1/do/list?page=1&limit=10", headers);
    expect(page.headers["content-encoding"]).toBe("br");
    expect(JSON.parse(page.text).data).toHaveLength(10);
    const small = await get("/v1/users/detail/?usersid=1", headers);
    expect(JSON.parse(small.text).data.user_id).toBe(1);
    // Shows the answer really is small, with the same request headers as the list page, so the
    // missing encoding is not down to what the client accepts.
    expect(small.text.length).toBeLessThan(1024);
    expect(small.headers["content-encoding"]).toBeUndefined();
  });
});
