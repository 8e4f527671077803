// The three journeys the battery spoils: a scan (typed codes → the order), a step (Deliver) on an
// order the test makes itself, and the order tab's next page. Each ends by checking the screen
// against what the server holds, and fills in the scenario's figures.
import type { APIRequestContext, Page } from "@playwright/test";
import {
  apiToken,
  dialog,
  enterCodes,
  expect,
  expectOrder,
  screen,
  serverUrl,
  signIn,
  statusBadge,
} from "../fixtures.ts";
import { scrollToEnd } from "../list_scroll.ts";
import { freshTag, makeOrders, userIdOf } from "../orders_api.ts";
import type { Battery } from "./battery.ts";
import type { Exchange, Fault, FaultTraits } from "./fault_proxy.ts";

export interface JourneyContext {
  page: Page;
  request: APIRequestContext;
  battery: Battery;
}

export type Journey = (context: JourneyContext, fault: Fault, traits: FaultTraits) => Promise<void>;

// A transport failure takes the app's 5 s time-out at most; the rest is the screen's own work.
export const SETTLED = { timeout: 15_000 };

export const TRANSPORT_FAILURE = "Connection Issue";

/** The server took the step: its answer, whatever reached the app, carries the order. */
export const accepted = (exchange: Exchange): boolean => {
  if (exchange.upstream?.status !== 200) return false;
  try {
    return (JSON.parse(exchange.upstream.body) as { data?: unknown }).data != null;
  } catch {
    return false;
  }
};

const inFlight = (exchanges: Exchange[]): boolean => exchanges.some((exchange) => !exchange.ending);

interface ServerOrder {
  do_status: string;
  do_deliveredremark?: string | null;
}

/** The order as the server holds it, asked directly (never through the proxy). */
export async function serverOrder(request: APIRequestContext, invoice: string, customer: string) {
  const token = await apiToken(request, "admin");
  const query = new URLSearchParams({ invoice_code: invoice, customer_code: customer });
  const answer = await request.get(`${serverUrl()}/v1/do/scan/?${query}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await answer.json()) as { data?: ServerOrder | null };
  if (!body.data) throw new Error(`the server has no order ${invoice}`);
  return body.data;
}

type ScanOutcome = "order" | "connection" | "no data";

/** The detail screen's state once its load has ended: the order, "Connection Issue" or "No Data Found". */
async function scanOutcome(page: Page): Promise<ScanOutcome> {
  const issue = screen(page).getByText(TRANSPORT_FAILURE, { exact: true }).filter({ visible: true });
  const noData = screen(page).getByText("No Data Found", { exact: true }).filter({ visible: true });
  await expect(statusBadge(page).or(issue).or(noData).first()).toBeVisible(SETTLED);
  if (await statusBadge(page).isVisible()) return "order";
  return (await issue.isVisible()) ? "connection" : "no data";
}

export const scanJourney: Journey = async ({ page, request, battery }, fault, traits) => {
  const [order] = await makeOrders(request, freshTag("FB-SC"), 1);
  if (!order) throw new Error("no order made");
  battery.proxy.arm({ method: "GET", path: "/v1/do/scan/", fault });
  await signIn(page, "admin");
  await enterCodes(page, order.invoice, order.customer);
  const outcome = await scanOutcome(page);
  battery.figures.arrivals = battery.proxy.exchanges("GET", "/v1/do/scan/").length;

  const sound: ScanOutcome[] =
    traits.answer === "in time"
      ? ["order"]
      : traits.answer === "at the edge" || traits.browserMayResend
        ? ["order", "connection"]
        : ["connection"];
  battery.figures.outcome = `${outcome} (${battery.figures.arrivals} sent)`;
  expect(sound, `the detail screen after ${fault} shows "${outcome}"`).toContain(outcome);
  if (outcome === "connection") {
    // A failed load is no unknown order: nothing to register.
    await expect(screen(page).getByRole("button", { name: "Register", exact: true })).toHaveCount(0);
    await page.goBack();
    await expect(screen(page).getByRole("button", { name: "Scan QR" })).toBeVisible();
    await enterCodes(page, order.invoice, order.customer);
  }
  await expectOrder(page, order.id, "INPROGRESS");
};

const DELIVER_PATH = "/v1/do/delivery";
const DELIVERED_SNACK = "Deliver Success";
const DELIVER_FAILED = "Failed Submit Deliver DO - ";

type StepOutcome = "success" | "connection" | "server's message" | `something else: ${string}`;

/** Confirms "Deliver" with `remark` on the order on screen. */
async function confirmDelivery(page: Page, battery: Battery, remark: string): Promise<void> {
  await screen(page).getByRole("button", { name: "Deliver", exact: true }).click();
  const box = dialog(page, "Delivery Confirmation");
  await expect(box).toBeVisible();
  await box.getByRole("textbox").fill(remark);
  battery.confirming("POST", DELIVER_PATH);
  await box.getByRole("button", { name: "Confirm" }).click();
}

/** Delivers the order on screen with `remark` and yields the snack bar it ends with. */
async function deliver(page: Page, battery: Battery, remark: string): Promise<string> {
  await confirmDelivery(page, battery, remark);
  const snack = page
    .getByText(new RegExp(`^(${DELIVERED_SNACK}|${DELIVER_FAILED}.+)$`))
    .filter({ visible: true })
    .first();
  await expect(snack).toBeVisible(SETTLED);
  return (await snack.innerText()).trim();
}

/** What the snack bar tells: success, a transport failure, or a refusal the server sent. */
function stepOutcome(snack: string, exchanges: Exchange[]): StepOutcome {
  if (snack === DELIVERED_SNACK) return "success";
  const reason = snack.slice(DELIVER_FAILED.length);
  if (reason === TRANSPORT_FAILURE) return "connection";
  const refusals = exchanges.map((exchange) => {
    try {
      return (JSON.parse(exchange.upstream?.body ?? "{}") as { error_message?: unknown }).error_message;
    } catch {
      return undefined;
    }
  });
  return refusals.includes(reason) ? "server's message" : `something else: ${snack}`;
}

export const stepJourney: Journey = async ({ page, request, battery }, fault, traits) => {
  const driverId = await userIdOf(request, "driver");
  const [order] = await makeOrders(request, freshTag("FB-ST"), 1, { driverId });
  if (!order) throw new Error("no order made");
  const remark = `Handed over (${fault})`;
  const { proxy, figures } = battery;
  proxy.arm({ method: "POST", path: DELIVER_PATH, fault });
  await signIn(page, "admin");
  await enterCodes(page, order.invoice, order.customer);
  await expect(statusBadge(page)).toHaveText("ONDELIVERY");

  const first = stepOutcome(await deliver(page, battery, remark), proxy.exchanges("POST", DELIVER_PATH));
  figures.arrivals = proxy.exchanges("POST", DELIVER_PATH).length;
  // Every send of the step has ended at the server by now: what it holds is the truth.
  const truth = (await serverOrder(request, order.invoice, order.customer)).do_status;
  const applied = () => proxy.exchanges("POST", DELIVER_PATH).filter(accepted).length;
  // The screen shows what the server holds: a step whose answer was lost is reloaded, not guessed.
  const shown = await expect(statusBadge(page))
    .toHaveText(truth, SETTLED)
    .then(() => true)
    .catch(() => false);
  if (!shown) figures.stepsLost += 1;
  const sound: StepOutcome[] =
    traits.answer === "in time"
      ? ["success"]
      : traits.answer === "at the edge"
        ? ["success", "connection"]
        : traits.browserMayResend
          ? ["connection", traits.reachesServer ? "server's message" : "success"]
          : ["connection"];
  figures.outcome = `${first} (${figures.arrivals} sent)`;
  expect(sound, `the snack bar after ${fault} tells "${first}"`).toContain(first);
  if (!traits.browserMayResend) expect(truth).toBe(traits.reachesServer ? "DELIVERED" : "ONDELIVERY");
  expect(shown, `the screen shows the server's ${truth}`).toBe(true);

  if (truth === "ONDELIVERY") {
    // Not applied: the user tries again, and it goes through once.
    await expect(page.locator("ion-loading")).toHaveCount(0);
    // The first try's snack bar may still be showing: this one waits for the success itself.
    await confirmDelivery(page, battery, remark);
    await expect(page.getByText(DELIVERED_SNACK, { exact: true }).filter({ visible: true })).toBeVisible(
      SETTLED,
    );
    await expect(statusBadge(page)).toHaveText("DELIVERED");
  }
  const held = await serverOrder(request, order.invoice, order.customer);
  if (held.do_status !== "DELIVERED" || held.do_deliveredremark !== remark) figures.stepsLost += 1;
  expect([held.do_status, held.do_deliveredremark, applied()]).toEqual(["DELIVERED", remark, 1]);
};

const LIST_PATH = "/v1/do/list";
const LIST_ORDERS = 12;

/** The order tab's rows in the DOM: the highest index of an order card, and the "Loading ..." row. */
function listRows(page: Page): Promise<{ lastCard: number; loadingMore: boolean }> {
  return screen(page)
    .locator(".tdo-tab")
    .evaluate((tab) => {
      const cards = [...tab.querySelectorAll<HTMLElement>("[data-index]")].filter(
        (row) => row.querySelector(".ol-card") !== null,
      );
      return {
        lastCard: Math.max(-1, ...cards.map((row) => Number(row.dataset.index))),
        loadingMore: tab.querySelector(".pl-loading-more") !== null,
      };
    });
}

/** Scrolls the order tab to its very end, from a little above it so that the end is reached anew. */
async function reachEnd(page: Page): Promise<void> {
  await scrollToEnd(screen(page).locator(".tdo-content"), 200);
}

export const listJourney: Journey = async ({ page, request, battery }, fault, traits) => {
  const tag = freshTag("FB-LS");
  const orders = await makeOrders(request, tag, LIST_ORDERS);
  const { proxy, figures } = battery;
  proxy.arm({ method: "GET", path: LIST_PATH, query: { page: "2", keyword: tag }, fault });
  await signIn(page, "admin");
  await screen(page).getByRole("tab", { name: "Delivery Order" }).click();
  await expect(screen(page).locator(".tdo-tab .ol-card").first()).toBeVisible();
  const field = screen(page).getByRole("searchbox", { name: "Invoice / Customer Code" });
  await field.fill(tag);
  await field.press("Enter");
  await expect(screen(page).locator(".tdo-tab .ol-card-invoice").first()).toHaveText(
    orders[0]?.invoice ?? "",
  );

  const secondPages = () => proxy.exchanges("GET", LIST_PATH).filter((x) => x.params.get("page") === "2");
  await reachEnd(page);
  // The user comes back to the end of the list until the rest has come, as often as it takes; a
  // page still on its way is not asked for again.
  let rows = await listRows(page);
  await expect
    .poll(
      async () => {
        rows = await listRows(page);
        if (rows.loadingMore && !inFlight(secondPages())) await reachEnd(page);
        return rows;
      },
      { timeout: 30_000 },
    )
    .toEqual({ lastCard: LIST_ORDERS - 1, loadingMore: false })
    .catch(() => {});
  await reachEnd(page);
  rows = await listRows(page);
  figures.arrivals = secondPages().length;
  figures.rowsLost = Math.max(0, LIST_ORDERS - 1 - rows.lastCard);
  figures.rowsDoubled = Math.max(0, rows.lastCard - (LIST_ORDERS - 1));
  expect(rows).toEqual({ lastCard: LIST_ORDERS - 1, loadingMore: false });
  await expect(screen(page).locator(".tdo-tab .ol-card-invoice").last()).toHaveText(
    orders.at(-1)?.invoice ?? "",
  );
  figures.outcome = `${figures.arrivals} sent`;
  // One request when the answer came in time; else the spoiled one and the one that brought the page.
  const sent = { "in time": [1], "at the edge": [1, 2], never: [2] }[traits.answer];
  expect(sent).toContain(figures.arrivals);
};
