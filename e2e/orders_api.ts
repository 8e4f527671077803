// Orders a journey makes for itself through the server's API, as the workflow would leave them.
import type { APIRequestContext, APIResponse } from "@playwright/test";
import type { PostBodies } from "../server/src/contract/index.ts";
import { apiToken, expect, freshCode, serverUrl } from "./fixtures.ts";

export interface MadeOrder {
  id: number;
  invoice: string;
  customer: string;
}

/** The order an answer of `path` carries; any refusal fails the journey. */
async function orderOf(path: string, sent: Promise<APIResponse>) {
  const answer = await sent;
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as { data?: { do_id: number } | null; error_message?: string };
  if (!body.data) throw new Error(`${path}: ${body.error_message ?? "no order"}`);
  return body.data;
}

/** The admin's calls of the order steps: a POST with the body the API declares, or a GET. */
function asAdmin(request: APIRequestContext, token: string) {
  const headers = { Authorization: `Bearer ${token}` };
  const url = (path: string) => `${serverUrl()}/v1${path}`;
  return {
    post: <P extends keyof PostBodies>(path: P, data: PostBodies[P]) =>
      orderOf(path, request.post(url(path), { headers, data })),
    get: (path: string) => orderOf(path, request.get(url(path), { headers })),
  };
}

/**
 * Registers `count` orders "<tag>-1" … (the last newest) as the admin; each one picked up by the
 * driver `driverId` and, with `deliver`, delivered, when asked. Yields them newest first, as lists show them.
 */
export async function makeOrders(
  request: APIRequestContext,
  tag: string,
  count: number,
  steps: { driverId?: number; deliver?: boolean } = {},
): Promise<MadeOrder[]> {
  const admin = asAdmin(request, await apiToken(request, "admin"));
  const made: MadeOrder[] = [];
  for (let n = 1; n <= count; n++) {
    const invoice = `${tag}-${n}`;
    const customer = `CUST-${tag}`;
    const { do_id: id } = await admin.post("/do/post", {
      do_id: 0,
      do_invoicecode: invoice,
      do_customercode: customer,
      do_remark: "",
    });
    if (steps.driverId !== undefined) await admin.get(`/do/pickup?do_id=${id}&driver_id=${steps.driverId}`);
    if (steps.deliver) await admin.post("/do/delivery", { id, remark: "Received" });
    made.unshift({ id, invoice, customer });
  }
  return made;
}

/** The user id of a demo user, as the user list gives it. */
export async function userIdOf(request: APIRequestContext, username: string): Promise<number> {
  const token = await apiToken(request, "admin");
  const answer = await request.get(`${serverUrl()}/v1/users/list?page=1&limit=100`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await answer.json()) as { data?: { user_id: number; user_username: string }[] };
  const user = body.data?.find((entry) => entry.user_username === username);
  if (!user) throw new Error(`no user "${username}"`);
  return user.user_id;
}

/** A tag for a journey's own orders, found again by searching for it. */
export const freshTag = (prefix: string) => freshCode(prefix);
