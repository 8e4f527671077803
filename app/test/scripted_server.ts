// A local HTTP server that records every request and answers with whatever the test's handler
// scripts, so the client talks real HTTP: for the API client's unit tests in Node.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll } from "vitest";
import { setApiBaseUrl } from "../src/library/config";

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

/**
 * A missing body is sent as `{}`: every answer of the API is a JSON object. With `bodyLater`, the
 * status line and headers go out at once and the body when that promise settles: a slow answer.
 */
export interface ScriptedAnswer {
  status: number;
  body?: unknown;
  bodyLater?: Promise<unknown>;
  /**
   * No answer: the connection is cut, as when the network goes. A client sends a request again by
   * itself when a reused connection closes before anything came back, so the cut comes once the
   * answer has begun: the headers, then the first byte of a body that never ends.
   */
  drop?: boolean;
}

export interface ScriptedServer {
  /** Every request so far, oldest first; empty it between tests. */
  seen: ScriptedRequest[];
  /**
   * Settles once `ready` holds for the requests of `seen` answered so far (each counted once its
   * answer has been sent in full): for an answer that must wait until others have gone out.
   */
  whenAnswered(ready: (answered: ScriptedRequest[]) => boolean): Promise<void>;
  /** The API base URL to hand to `setApiBaseUrl`. */
  baseUrl: string;
  close(): Promise<void>;
}

function readBody(contentType: string | undefined, text: string): unknown {
  if (text === "") return undefined;
  return contentType?.startsWith("application/json") ? JSON.parse(text) : text;
}

export async function startScriptedServer(
  handler: (request: ScriptedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>,
): Promise<ScriptedServer> {
  const seen: ScriptedRequest[] = [];
  const answered = new Set<ScriptedRequest>();
  let waiting: { ready: (answered: ScriptedRequest[]) => boolean; settle: () => void }[] = [];
  const check = () => {
    const sent = seen.filter((request) => answered.has(request));
    const done = waiting.filter(({ ready }) => ready(sent));
    waiting = waiting.filter((wait) => !done.includes(wait));
    for (const { settle } of done) settle();
  };
  const server = createServer((req, res) => {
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
      if (answer.drop) {
        res.writeHead(answer.status, { "content-type": "application/json", "content-length": "2" });
        res.write("{", () => {
          req.socket.destroy();
          answered.add(request);
          check();
        });
        return;
      }
      res.writeHead(answer.status, { "content-type": "application/json" });
      res.flushHeaders();
      const body = answer.bodyLater === undefined ? answer.body : await answer.bodyLater;
      res.end(JSON.stringify(body ?? {}), () => {
        answered.add(request);
        check();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    seen,
    whenAnswered: (ready) =>
      new Promise<void>((settle) => {
        waiting.push({ ready, settle });
        check();
      }),
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // A browser keeps its connections open; they would hold the close for seconds.
        server.closeAllConnections();
      }),
  };
}

/**
 * One scripted server for the whole test file, the app's API pointed at it, answering every request
 * 200 with `body()` as it stands when the request comes. Yields the requests it has seen.
 */
export function answeringServerOfFile(body: () => unknown): ScriptedRequest[] {
  const seen: ScriptedRequest[] = [];
  let server: ScriptedServer | undefined;
  beforeAll(async () => {
    server = await startScriptedServer((request) => {
      seen.push(request);
      return { status: 200, body: body() };
    });
    setApiBaseUrl(server.baseUrl);
  });
  afterAll(() => server?.close());
  return seen;
}
