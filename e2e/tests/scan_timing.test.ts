/*
 * Measures how long an order's status takes to appear after its codes are submitted, and requires
 * a median under three seconds. The page itself keeps the start time, so the press is not timed
 * from the test process.
 */
import { expect, seededOrders, signIn, statusBadge, test } from "../fixtures.ts";

const SCANS = 20;

test("time from typed codes to the order's status on screen", async ({ page, request }) => {
  // Twenty round trips through two page transitions each: room for a slower machine.
  test.setTimeout(120_000);
  const orders = await seededOrders(request);
  expect(orders.length).toBeGreaterThan(0);
  await signIn(page, "admin");

  // The clock starts in the page, in the press of "Use Codes" itself.
  await page.evaluate(() => {
    // Capturing on the document sets the clock before the button's own handlers run.
    document.addEventListener(
      "click",
      (event) => {
        const button = (event.target as Element | null)?.closest("ion-button, button");
        if (button?.textContent?.trim() === "Use Codes")
          Object.assign(window, { __scanStart: performance.now() });
      },
      { capture: true },
    );
  });

  const times: number[] = [];
  for (let i = 0; i < SCANS; i++) {
    // The remainder reuses orders when there are fewer than twenty.
    const order = orders[i % orders.length]!;
    await page.getByRole("button", { name: "Scan QR" }).click();
    await page.getByLabel("Invoice", { exact: true }).fill(order.invoice);
    await page.getByLabel("Customer", { exact: true }).fill(order.customer);
    await page.getByRole("button", { name: "Use Codes" }).click();
    const elapsed = await page.waitForFunction(
      (status) => {
        const start = (window as unknown as { __scanStart?: number }).__scanStart;
        if (start === undefined) return undefined;
        const badge = [...document.querySelectorAll("span")].find(
          (span) => span.textContent === status && span.checkVisibility(),
        );
        // Returning undefined keeps the wait going, and the check repeats on each animation frame.
        return badge ? performance.now() - start : undefined;
      },
      order.status,
      { polling: "raf" },
    );
    times.push((await elapsed.jsonValue()) as number);
    await expect(statusBadge(page)).toHaveText(order.status);
    // Clearing the start keeps the next round from measuring against an old press.
    await page.evaluate(() => Object.assign(window, { __scanStart: undefined }));
    await page.goBack();
    await expect(page.getByRole("button", { name: "Scan QR" })).toBeVisible();
  }

  times.sort((a, b) => a - b);
  // Twenty sorted times have two middle values, at indexes 9 and 10, which are averaged.
  const median = Math.round((times[SCANS / 2 - 1]! + times[SCANS / 2]!) / 2);
  console.log(`scan-to-order median ms: ${median}`);
  expect(median).toBeLessThan(3000);
});
