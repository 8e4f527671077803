// The order tab when an answer is malformed, and at the end of the last page: the reference server
// behind the gate, which spoils the answers a test names and counts every request.
import "@ionic/react/css/core.css";
import { expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { gate } from "../../test/gate";
import { gatedOrders, LIST, requestCount } from "../../test/gated_orders";
import { reachEndAgain, readRows, scrollToEnd, waitForList } from "../../test/order_list_reading";
import { orderTabTests, search } from "../../test/order_tab";
import { freshTag, registerOrders } from "../../test/own_orders";

/**
 * Searching for this tag narrows the list to the orders registered below, so the row counts stay
 * exact.
 */
const tag = freshTag("FLR");
let orders: string[] = [];

// Thirty-five orders make four pages, the last one holding five, which gives both a middle page to
// spoil and a short last page.
gatedOrders(async (api) => {
  orders = await registerOrders(api, tag, 35);
});

const tab = orderTabTests();
const loadMoreTraces = () => tab.logged().filter((line) => line === "LOAD MORE....").length;

/**
 * Ends with the keyword set and the first page on screen; page 2 has not been asked for yet.
 */
async function showOwnOrders() {
  await tab.show("admin");
  await waitForList();
  await search(tag);
  await expect.element(page.getByText(orders[0] ?? "")).toBeVisible();
}

test('a first page that fails shows "No Data" and nothing else', async () => {
  await gate.rule({ path: LIST, query: { page: "1" }, action: "fail" });
  await tab.show("admin");
  await expect.element(page.getByText("No Data", { exact: true })).toBeVisible();
  expect(document.querySelector("ion-toast")).toBeNull();
});

test('a next page that fails keeps "Loading ..."; the end asks again, and its answer is shown', async () => {
  await showOwnOrders();
  // Set only now, so that the first page loads normally. The rule spoils one request: the second
  // one for page 2 is answered.
  await gate.rule({ path: LIST, query: { page: "2" }, action: "fail" });
  scrollToEnd();
  await expect.poll(() => requestCount(LIST, 2)).toBe(1);
  await expect.poll(loadMoreTraces).toBe(1);
  await expect.element(page.getByText("Loading ...")).toBeVisible();
  // A failed page does not move the list on, so reaching the end asks for page 2 again, not page
  // 3.
  await reachEndAgain();
  await expect.poll(() => requestCount(LIST, 2)).toBe(2);
  await expect.element(page.getByText("Loading ...")).not.toBeInTheDocument();
  // Three full pages in order show that the failed page was neither skipped nor added twice.
  expect(await readRows(30)).toEqual(orders.slice(0, 30));
});

test("without the driver list the filter button does nothing; the next load asks for it again", async () => {
  await gate.rule({ path: "/users/list", action: "fail" });
  await tab.show("admin");
  await expect.poll(() => requestCount("/users/list")).toBe(1);
  await userEvent.click(page.getByRole("button", { name: "Filter" }));
  // The search is a load, and a load asks for the drivers whenever their list is absent, which
  // brings the count to two.
  await search(tag);
  await expect.poll(() => requestCount("/users/list")).toBe(2);
  // The list of the search has come after the tap: a sheet opened by the tap would be there by now.
  await expect.element(page.getByText(orders[0] ?? "")).toBeVisible();
  expect(document.querySelector("ion-modal")).toBeNull();
  // The same tap now opens the sheet, because the driver list is held.
  await userEvent.click(page.getByRole("button", { name: "Filter" }));
  await expect.element(page.getByText("Filter Delivery Order")).toBeVisible();
});

test("at the last page the end of the list asks for nothing more", async () => {
  await showOwnOrders();
  expect(await readRows(35)).toEqual(orders);
  // Taken after all 35 rows were read, when every page has been fetched.
  const asked = await requestCount(LIST);
  const traces = loadMoreTraces();
  await reachEndAgain();
  // The trace shows that the end was noticed. Without waiting for it, an unchanged request count
  // could just mean that the scroll had not been handled yet.
  await expect.poll(loadMoreTraces).toBe(traces + 1);
  expect(await requestCount(LIST)).toBe(asked);
});
