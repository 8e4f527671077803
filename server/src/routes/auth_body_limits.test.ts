/*
 * Checks at which stage an unsuitable request is turned away: by its size (413), by the length of
 * a field (422), or by the bearer check before the body has arrived (401). The first two concern
 * the routes that need no token, and the last uses a raw request that is never completed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerBeforeBody } from "../raw_http_client.ts";
import { DEMO_PASSWORD, startTestServer, type TestServer } from "../test_client.ts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * As long as a real refresh token, so that doubling it gives 140 characters, over the schema's
 * cap.
 */
const token = "x".repeat(70);

describe("the routes anyone may call", () => {
  // These fields also break their length caps, so 413 instead of 422 shows that the size limit
  // acts first.
  it.each([
    ["/login", { username: "admin", password: "x".repeat(10 * 1024) }],
    ["/token-refresh", { refresh_token: "x".repeat(10 * 1024) }],
    ["/logout", { refresh_token: "x".repeat(10 * 1024) }],
  ])("refuse a body of 10 kB to %s with 413", async (path, body) => {
    const answer = await server.post(path, body);
    expect(answer.status).toBe(413);
    expect(answer.body).toEqual({ error_message: "Request body is larger than 8 kB" });
  });

  // The name and the first password are one character over their caps of 100 and 256.
  it.each([
    ["/login", { username: "a".repeat(101), password: DEMO_PASSWORD }],
    ["/login", { username: "admin", password: "x".repeat(257) }],
    ["/token-refresh", { refresh_token: token.repeat(2) }],
    ["/logout", { refresh_token: token.repeat(2) }],
  ])("refuse a field over its length to %s as a bad body (422)", async (path, body) => {
    const answer = await server.post(path, body);
    expect(answer.status).toBe(422);
    expect(answer.body.error_message).toMatch(/must NOT have more than \d+ characters/);
  });

  // The name is 100 characters with its blanks, since the cap applies before trimming. The
  // ordinary refusal proves that the body passed the schema.
  it("still sign in with the longest name and password a form may store", async () => {
    const answer = await server.post("/login", {
      username: ` ${"a".repeat(98)} `,
      password: "x".repeat(256),
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ error_message: "Invalid Username or Password" });
  });
});

describe("a route behind the bearer check", () => {
  it("refuses a large body without a token before the body has come", async () => {
    // 1 MB announced, 1 kB sent: only an answer given before the body was read can come.
    const head =
      "POST /v1/do/post HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n" +
      `Content-Length: ${1024 * 1024}\r\n\r\n`;
    // The JSON is left open and the rest never sent, so a server waiting for the body could not
    // answer.
    const answer = await answerBeforeBody(server.url, `${head}{"do_remark":"${"x".repeat(1024)}`);
    expect(answer.status).toBe(401);
    expect(JSON.parse(answer.body)).toEqual({ error_message: "Missing Access Token" });
  });
});
