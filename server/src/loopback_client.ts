import { request } from "node:http";
import type { Answer } from "./test_client.ts";

/** What a request of `callFrom` carries besides its method and path. */
export interface CallOptions {
  token?: string;
  body?: unknown;
  /** The client's own address, any of 127.0.0.0/8 (127.0.0.1 unless told). */
  address?: string;
}

/**
 * Calls the API of a server on 127.0.0.1 on a connection of its own, from another loopback address
 * when told, so that a test can play several clients, each with an address of its own, and a balancer
 * in front of several servers passes each call on in turn.
 */
export function callFrom(
  url: string,
  method: "GET" | "POST",
  path: string,
  { token, body, address }: CallOptions = {},
): Promise<Answer> {
  const target = new URL(`${url}/v1${path}`);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string | number> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (payload !== undefined) {
    headers["content-type"] = "application/json";
    headers["content-length"] = Buffer.byteLength(payload);
  }
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: target.hostname,
        port: target.port,
        path: `${target.pathname}${target.search}`,
        method,
        agent: false,
        ...(address ? { localAddress: address } : {}),
        headers,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
        incoming.on("error", reject);
        incoming.on("end", () => {
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(incoming.headers)) {
            if (typeof value === "string") answerHeaders.set(name, value);
          }
          try {
            resolve({
              status: incoming.statusCode ?? 0,
              body: JSON.parse(Buffer.concat(chunks).toString("utf8")),
              headers: answerHeaders,
            });
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    outgoing.on("error", reject);
    outgoing.end(payload);
  });
}

/** Posts JSON to a server on 127.0.0.1 from another loopback address (any of 127.0.0.0/8). */
export const postFrom = (url: string, address: string, path: string, body: unknown): Promise<Answer> =>
  callFrom(url, "POST", path, { body, address });
