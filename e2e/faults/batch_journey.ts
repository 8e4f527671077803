// The battery's batch journey: a driver reads the test's own orders into Scan Many by their typed
// codes, and picks them all up from the batch screen while the proxy spoils the second order's step.
// It ends with every row against what the server holds, and the failed rows tried again.
import type { Page } from "@playwright/test";
import { dialog, expect, screen, signIn } from "../fixtures.ts";
import { freshTag, type MadeOrder, makeOrders } from "../orders_api.ts";
import type { FaultTraits } from "./fault_proxy.ts";
import { accepted, type Journey, SETTLED, serverOrder, TRANSPORT_FAILURE } from "./journeys.ts";

const PICKUP_PATH = "/v1/do/pickup";
const ORDERS = 4;
const REFUSED = "Failed Submit Pickup DO";
const PICKED_UP = "ONDELIVERY";
/** A row whose step has not come back. */
const UNDER_WAY = ["Sending...", "Waiting"];
/** A row with no outcome shown: its step not sent yet. */
const NOT_SENT = "-";

interface ShownRow {
  invoice: string;
  status: string;
  outcome: string;
}

/** The batch screen's rows as they read: invoice, status badge, the step's outcome ("-" for none). */
function shownRows(page: Page): Promise<ShownRow[]> {
  return screen(page)
    .locator(".sb-row")
    .evaluateAll((rows) =>
      rows.map((row) => {
        const text = (part: string) => row.querySelector(part)?.textContent?.trim() || "-";
        return { invoice: text(".sb-invoice"), status: text(".sb-status"), outcome: text(".sb-outcome") };
      }),
    );
}

/** Scan Many, each order's codes typed in turn, then on to the batch screen. */
async function readIntoScanMany(page: Page, orders: readonly MadeOrder[]): Promise<void> {
  await screen(page).getByRole("button", { name: "Scan QR" }).click();
  await screen(page).getByRole("switch", { name: "Scan Many" }).click();
  for (const order of orders) {
    await screen(page).getByLabel("Invoice", { exact: true }).fill(order.invoice);
    await screen(page).getByLabel("Customer", { exact: true }).fill(order.customer);
    await screen(page).getByRole("button", { name: "Use Codes" }).click();
  }
  await expect(screen(page).getByText(`${orders.length} scanned`, { exact: true })).toBeVisible();
  await screen(page).getByRole("button", { name: "Done" }).click();
}

/** Waits until every row's step has come back (the run is over); yields the rows then. */
async function settledRows(page: Page): Promise<ShownRow[]> {
  let rows: ShownRow[] = [];
  await expect
    .poll(async () => {
      rows = await shownRows(page);
      return rows.length === ORDERS && rows.every((row) => ![...UNDER_WAY, NOT_SENT].includes(row.outcome));
    }, SETTLED)
    .toBe(true)
    .catch(() => {});
  // Once the run is over, its count is read out.
  await expect(screen(page).getByText(/^\d+ done, \d+ failed$/)).toBeVisible();
  return shownRows(page);
}

/** The second row's outcomes that are sound after `traits`: each agrees with the server then. */
function soundOutcomes(traits: FaultTraits): string[] {
  if (traits.answer === "in time") return [PICKED_UP];
  // The order read again after a lost answer is found picked up, unless the browser's own re-send
  // came first and was refused.
  if (traits.reachesServer) return traits.browserMayResend ? [PICKED_UP, REFUSED] : [PICKED_UP];
  return traits.browserMayResend ? [TRANSPORT_FAILURE, PICKED_UP] : [TRANSPORT_FAILURE];
}

export const batchJourney: Journey = async ({ page, request, battery }, fault, traits) => {
  const orders = await makeOrders(request, freshTag("FB-BT"), ORDERS);
  const { proxy, figures } = battery;
  const second = orders[1];
  if (second === undefined) throw new Error("too few orders made");
  proxy.arm({ method: "GET", path: PICKUP_PATH, query: { do_id: String(second.id) }, fault });
  const held = async () => {
    const now = [];
    for (const order of orders)
      now.push((await serverOrder(request, order.invoice, order.customer)).do_status);
    return now;
  };

  await signIn(page, "driver");
  await readIntoScanMany(page, orders);
  await screen(page)
    .getByRole("button", { name: `Pickup (${ORDERS})`, exact: true })
    .click();
  const confirm = dialog(page, "Confirm Pickup");
  await expect(confirm).toBeVisible();
  battery.confirming("GET", PICKUP_PATH, "do_id");
  await confirm.getByRole("button", { name: "Confirm" }).click();

  const first = await settledRows(page);
  figures.arrivals = proxy.exchanges("GET", PICKUP_PATH).length;
  const truth = await held();
  expect(first.map((row) => row.invoice)).toEqual(orders.map((order) => order.invoice));
  // Each row is its order's new status, or "Connection Issue" or the server's message, and its
  // badge is what the server holds.
  const outcomes = first.map((row) => row.outcome);
  figures.outcome = `2nd row ${outcomes[1]} (${figures.arrivals} sent)`;
  expect(outcomes[1] === undefined ? [] : soundOutcomes(traits), `the 2nd row after ${fault}`).toContain(
    outcomes[1],
  );
  expect(outcomes.filter((_, at) => at !== 1)).toEqual(orders.slice(1).map(() => PICKED_UP));
  expect(first.map((row) => row.status)).toEqual(truth);

  // The rest, tried again, goes through once.
  const again = screen(page).getByRole("button", { name: "Try failed again" });
  if (await again.isVisible()) {
    battery.confirming("GET", PICKUP_PATH, "do_id");
    await again.click();
    await expect(again).toBeHidden(SETTLED);
  }
  const last = await settledRows(page);
  const final = await held();
  figures.rowsStuck = last.filter((row) => UNDER_WAY.includes(row.outcome)).length;
  // Lost: a row whose badge is not what the server holds, or an order the batch never picked up.
  figures.stepsLost =
    last.filter((row, at) => row.status !== final[at]).length +
    final.filter((status) => status !== PICKED_UP).length;
  const acceptedFor = (order: MadeOrder) =>
    proxy
      .exchanges("GET", PICKUP_PATH)
      .filter((exchange) => exchange.params.get("do_id") === String(order.id) && accepted(exchange)).length;
  figures.stepsAppliedTwice = orders.filter((order) => acceptedFor(order) > 1).length;
  figures.outcome += `, then ${last.map((row) => row.outcome).join(" / ")}`;
  expect(last.map((row) => row.status)).toEqual(orders.map(() => PICKED_UP));
  expect(final).toEqual(orders.map(() => PICKED_UP));
  expect(orders.map(acceptedFor)).toEqual(orders.map(() => 1));
};
