// Orders a journey makes for itself through the server's API, as the workflow would leave them.
import type { APIRequestContext } from "@playwright/test";
import {
  type AdminCall,
  makeOrders as makeOwnOrders,
  type OrderJson,
  registration,
  steps,
} from "../testing/own_orders.ts";
import { apiToken, expect, freshCode, serverUrl } from "./fixtures.ts";

export interface MadeOrder {
  id: number;
  invoice: string;
  customer: string;
}

/** The admin's calls through the test's request context; an answer without an order fails. */
function adminCall(request: APIRequestContext, token: string): AdminCall {
  return async (method: "GET" | "POST", path: string, data?: object) => {
    const url = `${serverUrl()}/v1${path}`;
    const headers = { Authorization: `Bearer ${token}` };
    const answer =
      method === "POST" ? await request.post(url, { headers, data }) : await request.get(url, { headers });
    expect(answer.ok()).toBe(true);
    const body = (await answer.json()) as { data?: OrderJson | null; error_message?: string };
    if (!body.data) throw new Error(`${path}: ${body.error_message ?? "no order"}`);
    return body.data;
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
  { driverId, deliver }: { driverId?: number; deliver?: boolean } = {},
): Promise<MadeOrder[]> {
  const call = adminCall(request, await apiToken(request, "admin"));
  const made = await makeOwnOrders(count, (n) => registration(call, `${tag}-${n}`, `CUST-${tag}`), [
    ...(driverId === undefined ? [] : [steps.pickup(call, driverId)]),
    ...(deliver ? [steps.delivery(call, "Received")] : []),
  ]);
  return made.map((order) => ({
    id: order.do_id,
    invoice: order.do_invoicecode,
    customer: order.do_customercode,
  }));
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
