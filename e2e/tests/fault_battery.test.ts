// Every fault of the proxy on every journey (a batch's rows included): the screen ends on the order, "Connection Issue" or the
// server's message, never behind a spinner; no step is lost or sent twice for one confirm; no row is
// lost or doubled. Then the step count itself: that it tells the browser's re-sends from the app's,
// and that it reads a client that re-sends a step.
import type { Page } from "@playwright/test";
import { batchJourney } from "../faults/batch_journey.ts";
import { expect, openBattery, test } from "../faults/battery.ts";
import { FAULT_TRAITS, FAULTS } from "../faults/fault_proxy.ts";
import { type Journey, listJourney, scanJourney, stepJourney } from "../faults/journeys.ts";
import { type ConfirmSends, countStepSends, type StepSends } from "../faults/step_sends.ts";

const JOURNEYS: Record<string, Journey> = {
  scan: scanJourney,
  step: stepJourney,
  list: listJourney,
  batch: batchJourney,
};

for (const [name, journey] of Object.entries(JOURNEYS)) {
  test.describe(`${name} journey`, () => {
    for (const fault of FAULTS) {
      test(`under ${fault}`, async ({ page, request, battery }) => {
        await journey({ page, request, battery }, fault, FAULT_TRAITS[fault]);
      });
    }
  });
}

test.describe("step sends", () => {
  const reset = { ending: "reset" } as const;
  const answered = { ending: "answered" } as const;
  const gone = { ending: "client-gone" } as const;
  const cases: [string, ConfirmSends[], StepSends][] = [
    ["one send", [{ arrivals: [answered], pageSends: 1 }], { sentTwice: 0, browserResends: 0 }],
    [
      "the browser's re-send after a reset",
      [{ arrivals: [reset, answered], pageSends: 1 }],
      { sentTwice: 0, browserResends: 1 },
    ],
    [
      "the page's own second send after a reset",
      [{ arrivals: [reset, answered], pageSends: 2 }],
      { sentTwice: 1, browserResends: 0 },
    ],
    [
      "a second send after a time-out",
      [{ arrivals: [gone, answered], pageSends: 2 }],
      { sentTwice: 1, browserResends: 0 },
    ],
    [
      "an arrival nobody asked for, with no reset before it",
      [{ arrivals: [answered, answered], pageSends: 1 }],
      { sentTwice: 1, browserResends: 0 },
    ],
    [
      "a second send re-sent by the browser too",
      [{ arrivals: [gone, reset, answered], pageSends: 2 }],
      { sentTwice: 1, browserResends: 1 },
    ],
    [
      "two confirms, one send each",
      [
        { arrivals: [reset], pageSends: 1 },
        { arrivals: [answered], pageSends: 1 },
      ],
      { sentTwice: 0, browserResends: 0 },
    ],
  ];
  for (const [title, confirms, counted] of cases) {
    test(`counted: ${title}`, () => {
      expect(countStepSends(confirms)).toEqual(counted);
    });
  }

  /** Makes the page's HTTP client send a POST to `path` once more when it times out. */
  async function resendAfterTimeOut(page: Page, path: string): Promise<void> {
    await page.addInitScript((stepPath) => {
      const { open, send, setRequestHeader } = XMLHttpRequest.prototype;
      const sent = new WeakMap<
        XMLHttpRequest,
        { method: string; url: string; headers: [string, string][] }
      >();
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL) {
        sent.set(this, { method, url: String(url), headers: [] });
        open.call(this, method, url, true);
      };
      XMLHttpRequest.prototype.setRequestHeader = function (this: XMLHttpRequest, name, value) {
        sent.get(this)?.headers.push([name, value]);
        setRequestHeader.call(this, name, value);
      };
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
        const request = sent.get(this);
        if (
          request?.method.toUpperCase() === "POST" &&
          new URL(request.url, location.href).pathname === stepPath
        )
          this.addEventListener("timeout", () => {
            const again = new XMLHttpRequest();
            open.call(again, request.method, request.url, true);
            for (const [name, value] of request.headers) setRequestHeader.call(again, name, value);
            send.call(again, body);
          });
        send.call(this, body);
      };
    }, path);
  }

  test("a client that re-sends a step after its time-out is counted", async ({
    page,
    request,
    faultProxy,
  }) => {
    await resendAfterTimeOut(page, "/v1/do/delivery");
    // The battery's journey and its count, but none of its figures: this fault is no part of the app.
    const battery = openBattery(faultProxy, page, "a client that re-sends");
    await stepJourney({ page, request, battery }, "delay-5.1s", FAULT_TRAITS["delay-5.1s"]);
    // The spoiled send and the client's own second one.
    await expect.poll(() => faultProxy.exchanges("POST", "/v1/do/delivery").length).toBe(2);
    expect(await battery.stepSends()).toEqual({ sentTwice: 1, browserResends: 0, underWay: 0 });
  });
});
