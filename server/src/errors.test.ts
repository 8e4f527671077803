/*
 * Sends broken, oversized and misdirected requests to one shared server and checks that every
 * refusal is JSON with an error_message. The first group mostly writes its requests as raw text,
 * so that it can send what an ordinary HTTP client would not. The second goes through the test
 * client, mostly with the admin token that beforeAll obtains once the server is up.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawExchange } from "./raw_http_client.ts";
import { startTestServer, type TestServer } from "./test_client.ts";

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await server.login("admin")).access_token;
});
afterAll(() => server.close());

const JSON_TYPE = "application/json; charset=utf-8";
/**
 * The last line break ends the header block, so each extra header passed in must bring its own.
 * With none, the text ends in the blank line HTTP requires.
 */
const request = (line: string, headers = "") => `${line}\r\nHost: x\r\nConnection: close\r\n${headers}\r\n`;

// The two oversized cases send 17 * 1024 = 17408 letters, past the 16384 bytes allowed for URL and
// headers together.
describe("refusals written before any route runs", () => {
  // Each is one JSON object with its reason, whoever writes it: Node's HTTP parser or Fastify.
  const cases: [string, string, number, string][] = [
    ["headers over 16 kB", request("GET / HTTP/1.1", `X-Big: ${"a".repeat(17 * 1024)}\r\n`), 431, "16 kB"],
    ["a URL over 16 kB", request(`GET /v1/do/list?keyword=${"a".repeat(17 * 1024)} HTTP/1.1`), 431, "16 kB"],
    ["a request line that is no HTTP", "NOT HTTP AT ALL\r\n\r\n", 422, "cannot be read"],
    [
      "both a length and chunks",
      request("POST /v1/login HTTP/1.1", "Content-Length: 2\r\nTransfer-Encoding: chunked\r\n"),
      422,
      "cannot be read",
    ],
    [
      "an expectation the server cannot meet",
      request("GET /v1/login HTTP/1.1", "Expect: a-pony\r\n"),
      417,
      "Expectation",
    ],
    ["a path with a broken escape", request("GET /v1/do/%zz HTTP/1.1"), 422, "not a valid url"],
    ["an unknown API path", request("GET /v1/do/nothing HTTP/1.1"), 404, "Not Found"],
    ["an unknown method", request("PUT /v1/do/nothing HTTP/1.1"), 404, "Not Found"],
    ["a missing file", request("GET /missing.js HTTP/1.1"), 404, "Not Found"],
    [
      "a known path asked with another method",
      request("GET /v1/do/post HTTP/1.1"),
      405,
      "Method Not Allowed",
    ],
  ];

  it.each(cases)("%s", async (_what, raw, status, message) => {
    const answer = await rawExchange(server.url, raw);
    expect(answer.status).toBe(status);
    expect(answer.headers["content-type"]).toBe(JSON_TYPE);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    const body = JSON.parse(answer.body);
    // Comparing the whole key list makes any further member fail, such as the statusCode and error
    // that Fastify's default error body carries.
    expect(Object.keys(body)).toEqual(["error_message"]);
    expect(body.error_message).toContain(message);
  });

  // A refusal of the API, or one written before any path is known, may carry a token's trace.
  const apiOrUnknown = cases.filter(([, raw]) => !raw.startsWith("GET /missing.js"));
  it.each(apiOrUnknown)("%s: kept by no cache", async (_what, raw) => {
    expect((await rawExchange(server.url, raw)).headers["cache-control"]).toBe("no-store");
  });

  it("names the methods of a path asked with another one", async () => {
    for (const [path, allowed] of [
      ["/v1/do/post", "POST"],
      ["/v1/do/scan/", "GET, HEAD"],
      ["/labels", "GET, HEAD"],
    ]) {
      // Asks with the method the path lacks: GET for a POST path, POST for the others. The lookup
      // drops a trailing slash, so "/v1/do/scan/" is found as "/v1/do/scan".
      const answer = await fetch(`${server.url}${path}`, { method: allowed === "POST" ? "GET" : "POST" });
      expect(answer.status).toBe(405);
      expect(answer.headers.get("allow")).toBe(allowed);
    }
  });
});

describe("refusals of the routes", () => {
  it("answers 404 in JSON for an unknown API route", async () => {
    for (const answer of [await server.get("/nothing", token), await server.post("/do/nothing", {}, token)]) {
      expect(answer.status).toBe(404);
      expect(answer.body).toEqual({ error_message: "Not Found" });
    }
  });

  it("answers 422, never 400, for a body that is not JSON or not an object", async () => {
    // Broken and empty text fail to parse. The other three are valid JSON whose top level is an
    // array, null or a string, so they are refused for their shape.
    const bodies = ["{not json", "", "[1]", "null", '"text"'];
    for (const raw of bodies) {
      const answer = await server.call("POST", "/do/delivery", { token, raw });
      expect(answer.status).toBe(422);
      expect(typeof answer.body.error_message).toBe("string");
    }
    // With no content type given, fetch labels a string body text/plain.
    const plain = await fetch(`${server.api}/login`, { method: "POST", body: "username=admin" });
    expect(plain.status).toBe(422);
    const compressed = await fetch(`${server.api}/login`, {
      method: "POST",
      headers: { "content-type": "application/json", "content-encoding": "gzip" },
      body: "{}",
    });
    expect(compressed.status).toBe(422);
  });

  it("answers 413 for a body over 1 MB", async () => {
    // The remark alone is 1048576 characters, exactly BODY_LIMIT, so the JSON around it is what
    // takes the body over.
    const body = { id: 1, remark: "x".repeat(1024 * 1024) };
    const answer = await server.call("POST", "/do/void", { token, body });
    expect(answer.status).toBe(413);
    expect(answer.body.error_message).toContain("1 MB");
  });

  it("never shows a stack trace", async () => {
    // The JSON stops before the remark's value, so parsing throws and the error's message reaches
    // the client. The pattern would match a stack frame such as "at parse (/app/errors.ts:12".
    const answer = await server.call("POST", "/do/void", { token, raw: '{"id": 1, "remark": ' });
    expect(JSON.stringify(answer.body)).not.toMatch(/\bat .*\.(ts|js):\d+/);
  });
});
