// A local HTTP server that records every request and answers with whatever the test's handler
// scripts, so the client talks real HTTP: for the API client's unit tests, and in front of the
// reference server for the browser tests that need a slow or a malformed answer (gate_commands.ts).
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

/** One request as the server saw it, its path relative to the API base URL. */
export interface ScriptedRequest {
  method: string;
  path: string;
  /** The query as sent, still encoded. */
  query: string;
  authorization: string | undefined;
  contentType: string | undefined;
  /** Parsed when sent as JSON, else the text as sent; undefined when empty. */
  body: unknown;
}

/** A missing body is sent as `{}`: every answer of the API is a JSON object. */
export interface ScriptedAnswer {
  status: number;
  body?: unknown;
}

export interface ScriptedServer {
  /** Every request so far, oldest first; empty it between tests. */
  seen: ScriptedRequest[];
  /** The API base URL to hand to `setApiBaseUrl`. */
  baseUrl: string;
  close(): Promise<void>;
}

function readBody(contentType: string | undefined, text: string): unknown {
  if (text === "") return undefined;
  return contentType?.startsWith("application/json") ? JSON.parse(text) : text;
}

/** With `cors`, pages of another origin (the browser tests') may call it: preflights are answered, not seen. */
export async function startScriptedServer(
  handler: (request: ScriptedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>,
  { cors = false } = {},
): Promise<ScriptedServer> {
  const seen: ScriptedRequest[] = [];
  const server = createServer((req, res) => {
    if (cors) {
      res.setHeader("access-control-allow-origin", "*");
      res.setHeader("access-control-allow-headers", "Authorization, Content-Type");
      res.setHeader("access-control-allow-methods", "GET, POST, OPTIONS");
      if (req.method === "OPTIONS") {
        res.writeHead(204).end();
        return;
      }
    }
    let text = "";
    req.on("data", (chunk) => {
      text += chunk;
    });
    req.on("end", async () => {
      const [path = "", query = ""] = (req.url ?? "").replace(/^\/v1/, "").split("?");
      const contentType = req.headers["content-type"];
      const request: ScriptedRequest = {
        method: req.method ?? "",
        path,
        query,
        authorization: req.headers.authorization,
        contentType,
        body: readBody(contentType, text),
      };
      seen.push(request);
      const answer = await handler(request);
      res.writeHead(answer.status, { "content-type": "application/json" });
      res.end(JSON.stringify(answer.body ?? {}));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    seen,
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
