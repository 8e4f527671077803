// A test's own orders: registered with codes no other test uses, then taken through the workflow's
// steps, as the server's tests, the journeys and the screen tests all make them. Each hands in its
// own client's calls; the order of making and of the answer stays here.
import type { PostBodies } from "../server/src/contract/index.ts";

/** One step of the workflow on an order, yielding the order as the server answered it. */
export type OrderStep<O> = (order: O) => Promise<O>;

/**
 * Registers `count` orders through `register(n)` (n from 1, the last one newest), each taken through
 * `steps` in turn. Yields them newest first, as lists show them.
 */
export async function makeOrders<O>(
  count: number,
  register: (n: number) => Promise<O>,
  steps: readonly OrderStep<O>[] = [],
): Promise<O[]> {
  const made: O[] = [];
  for (let n = 1; n <= count; n++) {
    let order = await register(n);
    for (const step of steps) order = await step(order);
    made.unshift(order);
  }
  return made;
}

/** An order as the API answers it, with the members the steps read. */
export interface OrderJson {
  do_id: number;
  do_invoicecode: string;
  do_customercode: string;
}

/**
 * One call of the reference server's API as the admin: the `data` of its answer, failing on any other.
 * A body is typed by the server's contract, so a renamed member fails the type check here too.
 */
export interface AdminCall {
  <P extends keyof PostBodies>(method: "POST", path: P, body: PostBodies[P]): Promise<OrderJson>;
  (method: "GET", path: string): Promise<OrderJson>;
}

/** Registers one order with these codes. */
export const registration = (call: AdminCall, invoice: string, customer: string) =>
  call("POST", "/do/post", { do_id: 0, do_invoicecode: invoice, do_customercode: customer, do_remark: "" });

/** A step that hands the order to a driver, by his id in the query. */
const toDriver =
  (path: string) =>
  (call: AdminCall, driverId: number): OrderStep<OrderJson> =>
  ({ do_id }) =>
    call("GET", `${path}?do_id=${do_id}&driver_id=${driverId}`);

/** A step that closes the order with a remark. */
const withRemark =
  (path: "/do/delivery" | "/do/void") =>
  (call: AdminCall, remark: string): OrderStep<OrderJson> =>
  ({ do_id }) =>
    call("POST", path, { id: do_id, remark });

/** The workflow's steps through the API, each as the admin takes it for the one it names. */
export const steps = {
  pickup: toDriver("/do/pickup"),
  dropOff:
    (call: AdminCall, staffId: number): OrderStep<OrderJson> =>
    ({ do_id }) =>
      call("POST", "/do/dropoff", { do_id, do_staff_id: staffId, do_remark: "" }),
  secondPickup: toDriver("/do/pickup2"),
  delivery: withRemark("/do/delivery"),
  voiding: withRemark("/do/void"),
};
