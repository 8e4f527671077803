// The set-up of the order tab's tests behind the gate: the gate for the file (`behindTheGate`), and
// the file's own orders, registered through it once.
import { beforeAll } from "vitest";
import type { API } from "../src/library/api";
import { behindTheGate, gate } from "./gate";
import { signIn } from "./sign_in";

export const LIST = "/do/list";

export function gatedOrders(register: (api: API) => Promise<void>): void {
  behindTheGate();
  beforeAll(async () => register(await signIn("admin")));
}

/** How many requests for `path` the gate has seen in this test, those for page `page` only when given. */
export async function requestCount(path: string, page?: number): Promise<number> {
  const queries = await gate.queries(path);
  return queries.filter(
    (query) => page === undefined || new URLSearchParams(query).get("page") === String(page),
  ).length;
}
