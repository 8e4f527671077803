// A test's own orders: registered with codes no other test uses, then taken through the workflow's
// steps, as the server's tests, the journeys and the screen tests all make them. Each hands in its
// own client's calls; the order of making and of the answer stays here.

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
