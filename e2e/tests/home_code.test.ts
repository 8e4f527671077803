import type { Page } from "@playwright/test";
import { enterCodes, expect, screen, seededOrder, signIn, statusBadge, test } from "../fixtures.ts";

// What the home page opens next, each in its own chunk: the browser scanner page, the detail
// screen (in the order screens' chunk, with the batch screen), and the dialogs' code (ion-modal)
// that the detail screen's buttons open.
const SCANNER_CHUNK = /\/assets\/web_scanner-[\w-]+\.js$/;
const DETAIL_CHUNK = /\/assets\/order_screens-[\w-]+\.js$/;
const DIALOG_CHUNK = /\/assets\/ion-modal-[\w-]+\.js$/;
// The page animation, fetched last of what the home page fetches ahead.
const TRANSITION_CHUNK = /\/assets\/page_transition-[\w-]+\.js$/;
// The QR decoder's worker comes with its wasm (about a megabyte) only once the scanner's camera runs.
const DECODER_CHUNK = /\/assets\/qr_decoder_worker-[\w-]+\.js$/;

/** The texts of the snack bars shown from now on, in order. */
async function snackBars(page: Page): Promise<() => Promise<string[]>> {
  // The list and its listener live in the page's window and are lost when the page is loaded
  // again, so the tests call this after signIn.
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { snackBars: string[] }).snackBars = shown;
    document.addEventListener("ionToastWillPresent", (event) => {
      // The event comes from the toast element itself, whose message is a property; a toast
      // without one is logged as an empty text.
      shown.push(String((event.target as Element & { message?: unknown }).message ?? ""));
    });
  });
  // Each call reads the whole list again, which suits expect.poll. The list is not cleared between
  // reads, so a second failure shows as two entries.
  return () => page.evaluate(() => (window as unknown as { snackBars: string[] }).snackBars);
}

test("once the home page shows, the scanner, the detail screen and its dialogs need no download", async ({
  page,
  request,
}) => {
  const order = await seededOrder(request, "INPROGRESS");
  const fetched: string[] = [];
  // Scripts asked for and not yet ended: a chunk's own imports are asked for before it, so once the
  // chunks below have come and none is still on its way, their imports have come too.
  const pending = new Set<string>();
  page.on("request", (asked) => {
    if (asked.url().endsWith(".js")) pending.add(asked.url());
  });
  page.on("requestfailed", (failed) => pending.delete(failed.url()));
  page.on("requestfinished", (finished) => {
    pending.delete(finished.url());
    fetched.push(new URL(finished.url()).pathname);
  });
  await signIn(page, "warehouse");
  const chunks = [SCANNER_CHUNK, DETAIL_CHUNK, DIALOG_CHUNK, TRANSITION_CHUNK];
  await expect
    .poll(() => [...chunks.map((chunk) => fetched.some((path) => chunk.test(path))), pending.size])
    .toEqual([true, true, true, true, 0]);

  const refused: string[] = [];
  await page.route("**/*.js", (route) => {
    if (DECODER_CHUNK.test(route.request().url())) return route.fallback();
    refused.push(route.request().url());
    return route.abort("connectionrefused");
  });
  await enterCodes(page, order.invoice, order.customer);
  await expect(statusBadge(page)).toHaveText("INPROGRESS");
  await screen(page).getByRole("button", { name: "Void", exact: true }).click();
  await expect(page.getByText("Void Confirmation", { exact: true })).toBeVisible();
  expect(refused).toEqual([]);
});

test("when the dialogs' code cannot be fetched, their buttons say Connection Issue and the screen stays usable", async ({
  page,
  request,
}) => {
  const order = await seededOrder(request, "INPROGRESS");
  const cut = (route: { abort(code: string): Promise<void> }) => route.abort("connectionrefused");
  // From the start: the home page's background fetch fails too, so the buttons meet the failure.
  await page.route(DIALOG_CHUNK, cut);
  await signIn(page, "warehouse");
  await enterCodes(page, order.invoice, order.customer);
  await expect(statusBadge(page)).toHaveText("INPROGRESS");

  const shown = await snackBars(page);
  await screen(page).getByRole("button", { name: "Void", exact: true }).click();
  await expect.poll(shown).toEqual(["Connection Issue"]);
  await screen(page).getByRole("button", { name: "Self Pickup", exact: true }).click();
  await expect.poll(shown).toEqual(["Connection Issue", "Connection Issue"]);
  await expect(page.locator("ion-modal")).toHaveCount(0);

  // Once the code can be fetched, the same button opens its dialog.
  await page.unroute(DIALOG_CHUNK, cut);
  await screen(page).getByRole("button", { name: "Void", exact: true }).click();
  await expect(page.getByText("Void Confirmation", { exact: true })).toBeVisible();
});

test("when the scanner's code cannot be fetched, the scan button says Connection Issue and home stays usable", async ({
  page,
}) => {
  await page.route(SCANNER_CHUNK, (route) => route.abort("connectionrefused"));
  await signIn(page, "warehouse");
  const shown = await snackBars(page);
  await screen(page).getByRole("button", { name: "Scan QR" }).click();
  await expect.poll(shown).toEqual(["Connection Issue"]);
  await screen(page).getByRole("button", { name: "Scan QR" }).click();
  await expect.poll(shown).toEqual(["Connection Issue", "Connection Issue"]);
  await screen(page).getByRole("tab", { name: "Profile" }).click();
  await expect(screen(page).getByRole("tab", { name: "Profile" })).toHaveAttribute("aria-selected", "true");
});

test("when the dialogs' code cannot be fetched, the filter sheets and the delete reason say Connection Issue too", async ({
  page,
}) => {
  const cut = (route: { abort(code: string): Promise<void> }) => route.abort("connectionrefused");
  await page.route(DIALOG_CHUNK, cut);
  await signIn(page, "admin");
  const shown = await snackBars(page);
  const visibleButton = (name: string) =>
    screen(page).getByRole("button", { name, exact: true }).filter({ visible: true });

  await screen(page).getByRole("tab", { name: "Delivery Order" }).click();
  await visibleButton("Filter").click();
  await expect.poll(shown).toEqual(["Connection Issue"]);

  await screen(page).getByRole("tab", { name: "Profile", exact: true }).click();
  await visibleButton("User List").click();
  const userList = screen(page).filter({ has: page.locator(".ul-card") });
  await userList.getByRole("button", { name: "Filter", exact: true }).click();
  await expect.poll(shown).toEqual(["Connection Issue", "Connection Issue"]);
  await userList.locator(".ul-card").filter({ hasText: "WAREHOUSE" }).first().click();
  await visibleButton("Delete").click();
  await expect.poll(shown).toEqual(["Connection Issue", "Connection Issue", "Connection Issue"]);
  await expect(page.locator("ion-modal")).toHaveCount(0);
  // The screen is still there to use.
  await expect(visibleButton("Save")).toBeEnabled();
});
