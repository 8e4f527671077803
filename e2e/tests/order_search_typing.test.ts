// A keyboard-wedge barcode scanner types the code the moment the search field has been tapped.
import type { Page } from "@playwright/test";
import { expect, screen, signIn, test } from "../fixtures.ts";
import { freshTag, makeOrders } from "../orders_api.ts";

// Ionic moves text fields about as the keyboard opens (its input shims) only in a phone's browser,
// which it knows from the user agent.
test.use({
  userAgent:
    "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/138.0.0.0 Mobile Safari/537.36",
});

interface KeySeen {
  /** The focused field, which takes the key, lies whole within the screen. */
  fieldInView: boolean;
  /** The pager's position, in pages. */
  page: number;
}

/** From now on, where each key arrives: the field that takes it and the page the pager shows. */
async function recordKeys(page: Page): Promise<() => Promise<KeySeen[]>> {
  await page.evaluate(() => {
    const seen: KeySeen[] = [];
    (window as unknown as { keysSeen: KeySeen[] }).keysSeen = seen;
    const pager = document.querySelector<HTMLElement>(".home-pager");
    document.addEventListener(
      "keydown",
      () => {
        const box = document.activeElement?.getBoundingClientRect();
        const fieldInView =
          box !== undefined && box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
        const position = pager === null ? Number.NaN : pager.scrollLeft / pager.clientWidth;
        seen.push({ fieldInView, page: position });
      },
      true,
    );
  });
  return () => page.evaluate(() => (window as unknown as { keysSeen: KeySeen[] }).keysSeen);
}

test("keys typed at once after the tap on the order tab's search field stay on the order tab", async ({
  page,
  request,
}) => {
  const [order] = await makeOrders(request, freshTag("E2E-TY"), 1);
  if (order === undefined) throw new Error("no order made");
  await signIn(page, "admin");
  await screen(page).getByRole("tab", { name: "Delivery Order" }).click();
  const cards = screen(page).locator(".tdo-tab .ol-card");
  await expect(cards.first()).toBeVisible();
  const keysSeen = await recordKeys(page);

  const field = screen(page).getByRole("searchbox", { name: "Invoice / Customer Code" });
  await field.tap();
  await page.keyboard.type(order.invoice);
  await page.keyboard.press("Enter");

  // The searched order listed ends the window in which the page could have moved.
  await expect(cards.filter({ hasText: order.invoice })).toBeVisible();
  await expect(cards).toHaveCount(1);
  // Every key, Enter included, went into the field where it is drawn, on the order tab.
  const everyKey = Array.from({ length: order.invoice.length + 1 }, () => ({ fieldInView: true, page: 1 }));
  expect(await keysSeen()).toEqual(everyKey);
  expect(
    await screen(page)
      .locator(".home-pager")
      .evaluate((pager) => pager.scrollLeft / pager.clientWidth),
  ).toBe(1);
  await expect(screen(page).getByRole("tab", { name: "Delivery Order" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await expect(field).toHaveValue(order.invoice);
});
