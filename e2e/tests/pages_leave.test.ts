// A screen that has been closed or replaced leaves the document once its exit has ended: over a
// long, mixed run of scans, backs and tab switches, the router outlet holds only the pages of the
// stack after every step.
import type { Page } from "@playwright/test";
import {
  enterCodes,
  expect,
  freshCode,
  qrText,
  scanWith,
  screen,
  seededOrder,
  signIn,
  statusBadge,
  test,
} from "../fixtures.ts";

const SCANS = 20;

/** Every page in the router outlet, in view or not. */
const outletPages = (page: Page) => page.locator("ion-router-outlet > .ion-page");

interface Order {
  invoice: string;
  customer: string;
  status: string;
}

type Step = "typed order" | "unknown codes" | "malformed QR" | "scanned order" | "from the order tab";

const STEPS: Step[] = ["typed order", "unknown codes", "malformed QR", "scanned order", "from the order tab"];

/** Back on the home page, and nothing left of what was above it. */
async function backHome(page: Page, via: "browser" | "arrow"): Promise<void> {
  if (via === "browser") await page.goBack();
  else await screen(page).getByRole("button", { name: "Back", exact: true }).click();
  await expect(screen(page).getByRole("button", { name: "Scan QR" })).toBeVisible();
  await expect(outletPages(page)).toHaveCount(1);
}

/**
 * A hurried user: the app bar's back arrow and, in the same moment, Scan QR on the home page the
 * arrow leads back to, while the screen above it is still leaving.
 */
async function hurriedBackAndScan(page: Page): Promise<void> {
  const arrow = screen(page).getByRole("button", { name: "Back", exact: true });
  await arrow.evaluate((back) => {
    const scan = document.querySelector<HTMLElement>("ion-fab-button.home-scan-button");
    if (!scan) throw new Error("no scan button on the home page");
    (back as HTMLElement).click();
    scan.click();
  });
}

/** The detail screen of `order` in view, over the home page alone: the scanner page has gone. */
async function onDetail(page: Page, order: Order): Promise<void> {
  await expect(statusBadge(page)).toHaveText(order.status);
  await expect(screen(page).locator(".do-invoice")).toHaveText(order.invoice);
  await expect(outletPages(page)).toHaveCount(2);
}

test("closed and replaced screens leave the document, scan after scan", async ({ camera, request }) => {
  test.setTimeout(180_000);
  const order = await seededOrder(request, "INPROGRESS");
  const page = await camera.newPage();
  await signIn(page, "admin");
  await expect(outletPages(page)).toHaveCount(1);

  for (let scan = 0; scan < SCANS; scan++) {
    const step = STEPS[scan % STEPS.length];
    await test.step(`scan ${scan + 1}: ${step}`, async () => {
      switch (step) {
        case "typed order":
          await enterCodes(page, order.invoice, order.customer);
          await onDetail(page, order);
          await hurriedBackAndScan(page);
          await expect(screen(page).getByLabel("Invoice", { exact: true })).toBeVisible();
          await expect(outletPages(page)).toHaveCount(2);
          await screen(page).getByRole("button", { name: "Cancel", exact: true }).click();
          await expect(screen(page).getByRole("button", { name: "Scan QR" })).toBeVisible();
          await expect(outletPages(page)).toHaveCount(1);
          break;
        case "unknown codes":
          await enterCodes(page, freshCode("INV-GONE"), "CUST-GONE");
          await expect(screen(page).getByText("No Data Found", { exact: true })).toBeVisible();
          await expect(outletPages(page)).toHaveCount(2);
          await backHome(page, "arrow");
          break;
        case "malformed QR":
          await scanWith(page, "hello");
          // The scanner page closes itself on the read; the refusal shows over the home page.
          await expect(page.getByText("Invalid QR Format", { exact: true }).last()).toBeVisible();
          await expect(screen(page).getByRole("button", { name: "Scan QR" })).toBeVisible();
          await expect(outletPages(page)).toHaveCount(1);
          camera.clear();
          break;
        case "scanned order":
          await scanWith(page, qrText(order.invoice, order.customer));
          await onDetail(page, order);
          // Otherwise the next scanner page reads the label again before its codes are typed.
          camera.clear();
          await backHome(page, "arrow");
          break;
        case "from the order tab":
          await screen(page).getByRole("tab", { name: "Delivery Order" }).click();
          await expect(screen(page).locator(".tdo-tab .ol-card").first()).toBeVisible();
          await enterCodes(page, order.invoice, order.customer);
          await onDetail(page, order);
          await backHome(page, "browser");
          await screen(page).getByRole("tab", { name: "Home" }).click();
          await expect(screen(page).getByRole("tab", { name: "Home" })).toHaveAttribute(
            "aria-selected",
            "true",
          );
          await expect(outletPages(page)).toHaveCount(1);
          break;
      }
    });
  }
});
