import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { API_ROUTES } from "./contract/index.ts";
import { startTestServer, type TestServer } from "./test_client.ts";

// The declared API is what the clients send by and what the fuzz covers: each route of it must be
// served, with the declared method and no other.

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ demoExtraOrders: 0 });
});

afterAll(async () => {
  await server.close();
});

describe("each declared route", () => {
  it.each(API_ROUTES.map(({ method, path }) => [method, path]))(
    "%s %s is served by that method alone",
    async (method, path) => {
      const answer = await server.call(method === "GET" ? "POST" : "GET", path);
      expect(answer.status).toBe(405);
      expect(answer.headers.get("allow")).toBe(method === "GET" ? "GET, HEAD" : "POST");
    },
  );
});
