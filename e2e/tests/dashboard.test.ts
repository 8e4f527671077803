/*
 * Compares the dashboard a signed-in user sees with the figures the server's API returns, then
 * follows a tap on one total into the order tab. Both sides are reduced to the same record of
 * strings, so one deep comparison covers totals, bars and invoices, including their order. The
 * server is asked before and after the page is read, and the whole reading is repeated until all
 * three agree. The tap test instead watches the request the page sends and the statuses it then
 * lists.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import {
  apiToken,
  checkAccessibility,
  expect,
  inView,
  screen,
  serverUrl,
  signIn,
  test,
} from "../fixtures.ts";

/**
 * Indexed by getMonth(), which counts from 0, so 11 gives "Dec".
 */
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const DAY_MS = 86_400_000;
/**
 * Same order as the totals built in serverDashboard, since the two arrays are compared position by
 * position.
 */
const TOTALS = ["In Progress", "On Delivery", "Delivered"];

const two = (value: number) => String(value).padStart(2, "0");
/** "20-Dec", as the chart names a day. */
const dayMonth = (date: Date) => `${two(date.getDate())}-${MONTHS[date.getMonth()]}`;
/** "20-Dec-2026", as the history query writes a day. */
const dayMonthYear = (date: Date) => `${dayMonth(date)}-${date.getFullYear()}`;
/** The server's "yyyy-MM-dd" day, as a local date. */
const isoDay = (text: string) => {
  // "2026-12-20T00:00:00" is cut to "2026-12-20" and split into 2026, 12 and 20; Date counts
  // months from 0, hence month 11. Building the date from its parts gives local midnight, whereas
  // parsing the bare text would read it as UTC and name the day before in zones west of it.
  const [year = 0, month = 1, day = 1] = text.slice(0, 10).split("-").map(Number);
  return new Date(year, month - 1, day);
};

/** The dashboard as one record: the three totals, each bar's name, the latest orders' invoices. */
interface Dashboard {
  totals: string[];
  bars: string[];
  invoices: string[];
}

async function serverDashboard(request: APIRequestContext, token: string): Promise<Dashboard> {
  const get = async (path: string) => {
    const answer = await request.get(`${serverUrl()}/v1${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // A refusal stops here, before its body is read as figures. Within the caller's toPass this
    // ends only the current attempt.
    expect(answer.ok()).toBe(true);
    return answer.json();
  };
  const now = new Date();
  const today = await get("/do/today-do/");
  // Both ends come from the same instant: on 20-Dec-2026 the query runs from 13-Dec-2026 to
  // 20-Dec-2026, the eight days the test expects as bars.
  const history: { date_trunc: string; do_total: number }[] = await get(
    `/do/history/?date_from=${dayMonthYear(new Date(now.getTime() - 7 * DAY_MS))}&date_to=${dayMonthYear(now)}`,
  );
  const latest: { data: { do_invoicecode: string }[] } = await get(
    "/do/list?page=1&limit=5&keyword=&date_type=DO_DATE&date_from=2021-01-01&date_to=",
  );
  // Numbers become text here because the page can only be read as text; a bar takes the form of
  // its label, such as "20-Dec: 4".
  return {
    totals: [today.total_in_progress, today.total_on_delivery, today.total_delivered].map(String),
    bars: history.map((day) => `${dayMonth(isoDay(day.date_trunc))}: ${day.do_total}`),
    invoices: latest.data.map((order) => order.do_invoicecode),
  };
}

const totalOf = (page: Page, title: string) =>
  screen(page).getByRole("group", { name: title }).getByRole("button");

async function shownDashboard(page: Page): Promise<Dashboard> {
  // The chain has ended once the latest orders show: the totals and the chart came before them.
  await expect(screen(page).locator(".ol-card-invoice").filter({ visible: true }).first()).toBeVisible();
  const view = await inView(page);
  const bars = view.getByRole("group", { name: "Sales" }).getByRole("img");
  // evaluateAll and allInnerTexts take what is there at that moment without waiting, so the wait
  // above has to come first. A bar without a label becomes "" and fails the comparison instead of
  // dropping out.
  return {
    totals: await Promise.all(TOTALS.map((title) => totalOf(page, title).innerText())),
    bars: await bars.evaluateAll((all) => all.map((bar) => bar.getAttribute("aria-label") ?? "")),
    invoices: await view.locator(".ol-card-invoice").filter({ visible: true }).allInnerTexts(),
  };
}

test("after sign-in the dashboard shows today's totals, a bar per day of the week and the five latest orders, as the server counts them", async ({
  page,
  request,
}) => {
  const token = await apiToken(request, "admin");
  // Other journeys change orders meanwhile: a reading counts when the server's answers stayed the
  // same around it; else the app is started again and read anew.
  let load = () => signIn(page, "admin");
  // toPass runs the whole block again after a failed expectation, until one run passes or the 40
  // seconds are over.
  await expect(async () => {
    const before = await serverDashboard(request, token);
    await load();
    // Replaced only after the sign-in has returned: an attempt that fails during it signs in
    // again, while later ones reload the session that already exists.
    load = async () => {
      await page.reload();
    };
    const shown = await shownDashboard(page);
    expect(await serverDashboard(request, token)).toEqual(before);
    expect(shown).toEqual(before);
  }).toPass({ timeout: 40_000 });

  const shown = await shownDashboard(page);
  const now = Date.now();
  // Counts back from 7 to 0, so the oldest day comes first and today last, eight names in all. The
  // line below cuts a label such as "13-Dec: 4" at the colon to compare the day alone.
  const week = [7, 6, 5, 4, 3, 2, 1, 0].map((back) => dayMonth(new Date(now - back * DAY_MS)));
  expect(shown.bars.map((name) => name.split(":")[0])).toEqual(week);
  expect(shown.invoices).toHaveLength(5);
  await checkAccessibility(page, "dashboard");
});

/** The statuses of the order tab's cards once its first page for `status` is listed. */
async function orderTabStatuses(page: Page): Promise<string[]> {
  await expect(screen(page).locator(".tdo-tab .ol-card-status").first()).toBeVisible();
  return (await inView(page)).locator(".tdo-tab .ol-card-status").allInnerTexts();
}

// The filter has to arrive both in a tab created by the tap and in one that already holds a list
// of its own.
for (const openedBefore of [false, true]) {
  test(`a tap on the Delivered number opens the Delivery Order tab filtered by DELIVERED (${
    openedBefore ? "a tab opened before" : "a tab never opened"
  })`, async ({ page }) => {
    await signIn(page, "warehouse");
    if (openedBefore) {
      await screen(page).getByRole("tab", { name: "Delivery Order" }).click();
      // Waiting for a card means the tab's own first list has been answered, so its request cannot
      // be mistaken below for the one the tap causes.
      await expect(screen(page).locator(".tdo-tab .ol-card").first()).toBeVisible();
      await screen(page).getByRole("tab", { name: "Home" }).click();
    }
    // The total reads "-" until its number has come; the tap is meant for the number.
    await expect(totalOf(page, "Delivered")).not.toHaveText("-");
    // Started before the tap, since waitForRequest sees only requests sent after it is called. The
    // limit of 10 picks the tab's list out of other requests to the same path.
    const asked = page.waitForRequest((request) => {
      const url = new URL(request.url());
      return url.pathname === "/v1/do/list" && url.searchParams.get("limit") === "10";
    });
    await totalOf(page, "Delivered").click();
    await expect(screen(page).getByRole("tab", { name: "Delivery Order" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await expect(screen(page).getByRole("group", { name: "Delivered" })).not.toBeInViewport();
    expect(new URL((await asked).url()).searchParams.get("status")).toBe("DELIVERED");
    const statuses = await orderTabStatuses(page);
    expect(statuses.length).toBeGreaterThan(0);
    // A set drops repeats: ten DELIVERED cards leave one member, and a single card of another
    // status would add a second.
    expect(new Set(statuses)).toEqual(new Set(["DELIVERED"]));
  });
}
