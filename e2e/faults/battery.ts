// The fault battery's test object: each test opens the app through a fault proxy of its own, and
// when it ends its figures are taken (spinners, page errors, secrets in the logs) and written down.
import { randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { test as base, DEMO_PASSWORD, expect, serverUrl } from "../fixtures.ts";
import { defects, type ScenarioFigures, showsSecret, writeScenario } from "./battery_report.ts";
import { type FaultProxy, startFaultProxy } from "./fault_proxy.ts";
import { type SettledSends, watchStepSends } from "./step_sends.ts";

export { expect };

interface PageWatch {
  console: string[];
  pageErrors: string[];
  rejections: string[];
}

async function watchPage(page: Page): Promise<PageWatch> {
  const watch: PageWatch = { console: [], pageErrors: [], rejections: [] };
  page.on("console", (message) => watch.console.push(message.text()));
  page.on("pageerror", (error) => watch.pageErrors.push(error.message));
  await page.exposeBinding("__batteryRejection", (_source, reason: string) => watch.rejections.push(reason));
  await page.addInitScript(() => {
    window.addEventListener("unhandledrejection", (event) => {
      const report = (window as unknown as { __batteryRejection?: (reason: string) => void })
        .__batteryRejection;
      report?.(String(event.reason));
    });
  });
  return watch;
}

/**
 * What keeps the user waiting, in view on the screen on top: the loading overlay, a spinner, the
 * order list's placeholders, the detail screen's "Retrieving Data...".
 */
function busyOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const busy: string[] = [];
    if (document.querySelector("ion-loading")) busy.push("ion-loading");
    for (const element of document.querySelectorAll("ion-spinner, .ol-card-placeholder, .do-loading")) {
      const box = element.getBoundingClientRect();
      const inView = box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0;
      const onTop = element.closest(".ion-page-hidden") === null;
      if (inView && onTop && box.top < innerHeight && box.left < innerWidth)
        busy.push(element.className || element.tagName.toLowerCase());
    }
    return busy;
  });
}

/** The server's log lines, once every line up to now is in: a marker request is logged after them. */
async function serverLogSoFar(): Promise<string[]> {
  const file = process.env.E2E_SERVER_LOG;
  if (!file) throw new Error("E2E_SERVER_LOG is unset: run the battery through e2e/playwright.config.ts");
  const marker = `battery-marker-${randomUUID()}`;
  await fetch(`${serverUrl()}/v1/${marker}`);
  let text = "";
  await expect
    .poll(() => {
      text = readFileSync(file, "utf8");
      return text.includes(marker);
    })
    .toBe(true);
  return text.split("\n");
}

export interface Battery {
  proxy: FaultProxy;
  /** The journey fills in its own figures; the rest are taken when the test ends. */
  figures: ScenarioFigures;
  /** Call right before the click that confirms a step sent as `method path` (per order: `per`). */
  confirming(method: string, path: string, per?: string): void;
  /** Once every send of every confirm has ended: how often each confirm's step arrived. */
  stepSends(): Promise<SettledSends>;
}

/** A scenario's figures, all at zero, and the count of its confirms' sends, watched from now on. */
export function openBattery(proxy: FaultProxy, page: Page, scenario: string): Battery {
  const steps = watchStepSends(page, proxy);
  return {
    proxy,
    figures: {
      scenario,
      stepsLost: 0,
      stepsSentTwice: 0,
      stepsAppliedTwice: 0,
      browserResends: 0,
      rowsStuck: 0,
      rowsLost: 0,
      rowsDoubled: 0,
      spinnersLeft: 0,
      unhandledRejections: 0,
      pageErrors: 0,
      secretsInLogs: 0,
      arrivals: 0,
      consoleLines: 0,
      outcome: "not reached",
    },
    confirming: steps.confirming,
    stepSends: steps.settled,
  };
}

export const test = base.extend<{ battery: Battery; faultProxy: FaultProxy; pageWatch: PageWatch }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  faultProxy: async ({}, use) => {
    const proxy = await startFaultProxy(serverUrl());
    await use(proxy);
    await proxy.close();
  },
  // Each test's own proxy is its app's origin: its own port, so its own stored sign-in too.
  baseURL: async ({ faultProxy }, use) => {
    await use(faultProxy.url);
  },
  pageWatch: async ({ page }, use) => {
    await use(await watchPage(page));
  },
  battery: async ({ faultProxy: proxy, page, pageWatch }, use, testInfo) => {
    const battery = openBattery(proxy, page, testInfo.titlePath.slice(1).join(" / "));
    await use(battery);
    const { figures } = battery;

    const sends = await battery.stepSends();
    figures.stepsSentTwice = sends.sentTwice;
    figures.browserResends = sends.browserResends;

    let busy: string[] = [];
    await expect
      .poll(async () => (busy = await busyOnScreen(page)), { timeout: 5_000 })
      .toEqual([])
      .catch(() => {});
    figures.spinnersLeft = busy.length > 0 ? 1 : 0;
    figures.unhandledRejections = pageWatch.rejections.length;
    figures.pageErrors = pageWatch.pageErrors.length;
    const tokens = proxy.issuedTokens();
    const consoleLeaks = pageWatch.console.filter((line) => showsSecret(line, DEMO_PASSWORD, tokens));
    const serverLeaks = (await serverLogSoFar()).filter((line) =>
      tokens.some((token) => line.includes(token)),
    );
    figures.consoleLines = pageWatch.console.length;
    figures.secretsInLogs = consoleLeaks.length + serverLeaks.length;
    writeScenario(
      figures,
      testInfo.status === testInfo.expectedStatus && defects(figures) === 0 && sends.underWay === 0,
    );

    expect(sends, "step requests sent twice for one confirm, or still under way").toMatchObject({
      sentTwice: 0,
      underWay: 0,
    });
    expect(busy, "left on screen when the journey ended").toEqual([]);
    expect(pageWatch.rejections, "unhandled rejections").toEqual([]);
    expect(pageWatch.pageErrors, "page errors").toEqual([]);
    expect(consoleLeaks.length + serverLeaks.length, "the password or a token in a log").toBe(0);
  },
});
