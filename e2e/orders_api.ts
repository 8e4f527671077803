// Orders a journey makes for itself through the server's API, as the workflow would leave them.
import type { APIRequestContext } from "@playwright/test";
import { makeOrders as makeOwnOrders } from "../testing/own_orders.ts";
import { apiToken, expect, freshCode, serverUrl } from "./fixtures.ts";

export interface MadeOrder {
  id: number;
  invoice: string;
  customer: string;
}

async function call(request: APIRequestContext, token: string, path: string, init: { data?: object }) {
  const url = `${serverUrl()}/v1${path}`;
  const headers = { Authorization: `Bearer ${token}` };
  const answer = init.data
    ? await request.post(url, { headers, data: init.data })
    : await request.get(url, { headers });
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as { data?: { do_id: number } | null; error_message?: string };
  if (!body.data) throw new Error(`${path}: ${body.error_message ?? "no order"}`);
  return body.data;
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
  const token = await apiToken(request, "admin");
  const customer = `CUST-${tag}`;
  const register = async (n: number): Promise<MadeOrder> => {
    const invoice = `${tag}-${n}`;
    const data = { do_id: 0, do_invoicecode: invoice, do_customercode: customer, do_remark: "" };
    return { id: (await call(request, token, "/do/post", { data })).do_id, invoice, customer };
  };
  const { driverId, deliver } = steps;
  const pickup = async (order: MadeOrder) => {
    await call(request, token, `/do/pickup?do_id=${order.id}&driver_id=${driverId}`, {});
    return order;
  };
  const delivery = async (order: MadeOrder) => {
    await call(request, token, "/do/delivery", { data: { id: order.id, remark: "Received" } });
    return order;
  };
  return makeOwnOrders(count, register, [
    ...(driverId === undefined ? [] : [pickup]),
    ...(deliver ? [delivery] : []),
  ]);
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
