// The set-up of the order tab's tests behind the gate: the gate open for the file, reset before each
// test, and the file's own orders, registered through it once.
import { afterAll, beforeAll, beforeEach, inject } from "vitest";
import type { API } from "../src/library/api";
import { setApiBaseUrl } from "../src/library/config";
import { gate } from "./gate";
import { signIn } from "./sign_in";

export const LIST = "/do/list";

export function gatedOrders(register: (api: API) => Promise<void>): void {
  beforeAll(async () => {
    setApiBaseUrl(await gate.open(inject("apiBaseUrl")));
    await register(await signIn("admin"));
  });
  beforeEach(() => gate.reset());
  afterAll(() => gate.close());
}

/** How many requests for `path` the gate has seen in this test, those for page `page` only when given. */
export async function requestCount(path: string, page?: number): Promise<number> {
  const queries = await gate.queries(path);
  return queries.filter(
    (query) => page === undefined || new URLSearchParams(query).get("page") === String(page),
  ).length;
}
