// How often one confirm of a workflow step reached the server: the sends counted where they arrive
// (the proxy), beside the requests the page itself made. Chromium re-sends by itself a request whose
// reused connection was reset before any byte of an answer, POST included: that re-send is the
// browser's, shown apart, and never hides a second send of the app's own.
import type { Page, Request } from "@playwright/test";
import { expect } from "../fixtures.ts";
import type { Exchange, FaultProxy } from "./fault_proxy.ts";

export interface StepSends {
  /** Confirms whose step arrived more than once, the browser's own re-sends aside. */
  sentTwice: number;
  /** Arrivals the browser sent again by itself after a reset, which the page never asked for. */
  browserResends: number;
}

/** One confirm: its step's arrivals at the proxy, in order, and the requests the page made for it. */
export interface ConfirmSends {
  arrivals: Pick<Exchange, "ending">[];
  pageSends: number;
}

export function countStepSends(confirms: readonly ConfirmSends[]): StepSends {
  let sentTwice = 0;
  let browserResends = 0;
  for (const { arrivals, pageSends } of confirms) {
    // The browser re-sends once after a reset that came before any answer, and what it re-sends is
    // no request of the page's: both must hold for an arrival to be its.
    const resetsFollowed = arrivals.slice(0, -1).filter((arrival) => arrival.ending === "reset").length;
    const unasked = Math.max(0, arrivals.length - pageSends);
    const resent = Math.min(resetsFollowed, unasked);
    browserResends += resent;
    if (arrivals.length - resent > 1) sentTwice += 1;
  }
  return { sentTwice, browserResends };
}

/** The counts once the confirms' sends have ended, and how many had not ended within the wait. */
export type SettledSends = StepSends & { underWay: number };

export interface StepWatch {
  /**
   * Opens a confirm's count: call it right before the click that sends the step `method path`. A
   * confirm that sends the step for many orders names the query parameter `per` that tells them
   * apart: each order's sends are then counted on their own.
   */
  confirming(method: string, path: string, per?: string): void;
  /** Waits for every request of every confirm to end, in the page and at the proxy; then counts. */
  settled(): Promise<SettledSends>;
}

interface Confirm {
  method: string;
  path: string;
  per?: string;
  /** The proxy's arrivals of `method path` before this confirm. */
  arrivedBefore: number;
  pageSends: Request[];
}

// A send that got no answer ends with the app's 5 s time-out; the rest is the network's.
const SENDS_END = { timeout: 15_000 };

export function watchStepSends(page: Page, proxy: FaultProxy): StepWatch {
  const confirms: Confirm[] = [];
  const ended = new Set<Request>();
  const sameStep = (confirm: Confirm, method: string, path: string) =>
    confirm.method === method && confirm.path === path;

  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    confirms.findLast((confirm) => sameStep(confirm, request.method(), path))?.pageSends.push(request);
  });
  page.on("requestfinished", (request) => ended.add(request));
  page.on("requestfailed", (request) => ended.add(request));

  // A confirm's arrivals run until the next confirm of the same step; with `per`, one count per order.
  const perConfirm = () =>
    confirms.flatMap((confirm, at) => {
      const next = confirms.slice(at + 1).find((later) => sameStep(later, confirm.method, confirm.path));
      const arrivals = proxy
        .exchanges(confirm.method, confirm.path)
        .slice(confirm.arrivedBefore, next?.arrivedBefore);
      const { per } = confirm;
      if (per === undefined) return [{ arrivals, pageSends: confirm.pageSends }];
      const pageOrder = (request: Request) => new URL(request.url()).searchParams.get(per);
      const orders = new Set([
        ...arrivals.map((arrival) => arrival.params.get(per)),
        ...confirm.pageSends.map(pageOrder),
      ]);
      return [...orders].map((order) => ({
        arrivals: arrivals.filter((arrival) => arrival.params.get(per) === order),
        pageSends: confirm.pageSends.filter((request) => pageOrder(request) === order),
      }));
    });

  return {
    confirming(method, path, per) {
      confirms.push({
        method,
        path,
        per,
        arrivedBefore: proxy.exchanges(method, path).length,
        pageSends: [],
      });
    },
    async settled() {
      const underWay = () =>
        perConfirm().reduce(
          (sum, { arrivals, pageSends }) =>
            sum +
            pageSends.filter((request) => !ended.has(request)).length +
            arrivals.filter((arrival) => arrival.ending === undefined).length,
          0,
        );
      // Left to the caller to report: the counts of what has ended are figures all the same.
      await expect
        .poll(underWay, SENDS_END)
        .toBe(0)
        .catch(() => {});
      const counts = countStepSends(
        perConfirm().map(({ arrivals, pageSends }) => ({ arrivals, pageSends: pageSends.length })),
      );
      return { ...counts, underWay: underWay() };
    },
  };
}
