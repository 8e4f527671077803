/*
 * Starts a server with short time-outs and writes raw request text to it, so that a request can
 * arrive slowly or a connection stay idle. The trickle and keep-alive tests share that server; the
 * last test tries to start one of its own and expects the start to fail.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawExchange } from "./raw_http_client.ts";
import { startTestServer, type TestServer } from "./test_client.ts";

// Short limits, so that a cut-off comes within the test; a trickle of 100 characters at 10 a second
// outlasts them by far.
const LIMITS = { requestTimeout: 1000, headersTimeout: 800, keepAliveTimeout: 300 };
/**
 * The body of 94 characters would take over 9 s at this pace, against a request limit of 1 s.
 */
const EVERY_MS = 100;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seedDemo: false, ...LIMITS });
});
afterAll(() => server.close());

/**
 * Plain ASCII, so `body.length` is also the byte count that Content-Length needs.
 */
const body = JSON.stringify({ username: "admin", password: "x".repeat(60) });
const cases = [
  {
    what: "a body sent a character at a time",
    head: `POST /v1/login HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    trickle: body,
  },
  {
    what: "headers sent a character at a time",
    head: "GET /v1/do/scan/ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n",
    trickle: `X-Slow: ${"a".repeat(90)}\r\n\r\n`,
  },
];

describe("a client that trickles its request", () => {
  it.each(cases)("is answered 408 and cut off: $what", async ({ head, trickle }) => {
    const answer = await rawExchange(server.url, head, trickle, EVERY_MS);
    expect(answer.status).toBe(408);
    expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(JSON.parse(answer.body)).toEqual({ error_message: "Request Timeout" });
    // Fewer characters sent than there were shows that the server answered before the request was
    // complete.
    expect(answer.trickled).toBeLessThan(trickle.length);
  });
});

describe("an idle connection", () => {
  it("is closed by the server once the keep-alive time has passed", async () => {
    // The exchange settles only when the server closes the connection, which it kept alive.
    const answer = await rawExchange(server.url, "GET /v1/nothing HTTP/1.1\r\nHost: x\r\n\r\n");
    // The request does not ask for `Connection: close`, so HTTP/1.1 keeps the connection open
    // after this 404 and the 300 ms idle limit has to end it.
    expect(answer.status).toBe(404);
    expect(answer.headers.connection).toBe("keep-alive");
  });
});

describe("the limits", () => {
  it("refuse a headers time-out longer than the request time-out", async () => {
    await expect(
      startTestServer({ seedDemo: false, requestTimeout: 500, headersTimeout: 600 }),
    ).rejects.toThrow("must be at most the request time-out");
  });
});
