/*
 * Shows the order tab against a reference server and checks paging, search, the handed-over status
 * and pull-to-refresh. Twenty orders are registered once for the whole file under a fresh tag, and
 * searching for that tag hides everyone else's. The expected rows are the codes returned at
 * registration, so both the content and the order of the list are compared. The trace lines the
 * tab logs show what the rows cannot, such as a further page being asked for.
 */
import "@ionic/react/css/core.css";
import { beforeAll, describe, expect, inject, test, vi } from "vitest";
import { page } from "vitest/browser";
import { readRows, waitForList } from "../../test/order_list_reading";
import { orderTab, orderTabTests, search, startFilter } from "../../test/order_tab";
import { freshTag, registerOrders, userId } from "../../test/own_orders";
import { signIn } from "../../test/sign_in";
import { setApiBaseUrl } from "../library/config";

const tag = freshTag("TAB");
// Newest first: 12 waiting ("<tag>W-nn"), then 4 picked up by each driver ("<tag>D-nn", "<tag>E-nn").
let waiting: string[] = [];
let byDriver: string[] = [];
let byDriver2: string[] = [];

// Registered in the reverse of the order shown: the list puts the newest first, so the waiting
// orders, registered last, come out on top.
beforeAll(async () => {
  setApiBaseUrl(inject("apiBaseUrl"));
  const api = await signIn("admin");
  byDriver2 = await registerOrders(api, `${tag}E`, 4, await userId(api, "DRIVER", "driver2"));
  byDriver = await registerOrders(api, `${tag}D`, 4, await userId(api, "DRIVER", "driver"));
  waiting = await registerOrders(api, `${tag}W`, 12);
});

const tab = orderTabTests();

test("the tab lists the month's latest orders; further pages come as the end is reached", async () => {
  const api = await tab.show("admin");
  await waitForList();
  // Asked for after the tab has loaded, with thirty entries to leave room for newcomers. If two
  // orders were registered in between, the tab's first row is found at index 2 and its five rows
  // must equal entries 2 to 6.
  const latest = await api.getListDeliveryOrder(1, 30, startFilter());
  const codes = latest.deliveryOrderList.map((order) => order.invoiceCode);
  // Other tests register orders meanwhile, on top of the list: the tab's rows are a run of it.
  const top = await readRows(5);
  const at = codes.indexOf(top[0] ?? "");
  expect(at).toBeGreaterThanOrEqual(0);
  expect(top).toEqual(codes.slice(at, at + 5));

  await search(tag);
  await expect.element(page.getByText(waiting[0] ?? "")).toBeVisible();
  // Twenty rows are two pages of ten, so this holds only if the second page was appended behind
  // the first.
  expect(await readRows(20)).toEqual([...waiting, ...byDriver, ...byDriver2]);
  expect(tab.logged()).toContain("LOAD MORE....");
  // The extent left below the view, as a number with a decimal part.
  expect(tab.logged().some((line) => /^\d+\.\d+$/.test(line))).toBe(true);
});

describe("search by a part of an invoice code", () => {
  // The rows hold functions because the table is built before beforeAll has filled the arrays. The
  // second keyword is in lower case and ends inside the code, so it checks partial matching
  // regardless of case.
  test.each([
    { keyword: () => `${tag}D`, shown: () => byDriver },
    { keyword: () => `${tag.toLowerCase()}e-0`, shown: () => byDriver2 },
  ])("lists what matches", async ({ keyword, shown }) => {
    await tab.show("admin");
    await waitForList();
    await search(keyword());
    await expect.element(page.getByText(shown()[0] ?? "")).toBeVisible();
    expect(await readRows(shown().length)).toEqual(shown());
    expect(document.querySelector("ion-refresher")?.disabled).toBe(false);
  });

  test('"No Data" when nothing matches; it cannot be pulled to refresh', async () => {
    await tab.show("admin");
    await waitForList();
    // The registered codes continue the tag with W, D, E or N, so X matches none.
    await search(`${tag}X`);
    await expect.element(page.getByText("No Data", { exact: true })).toBeVisible();
    expect(document.querySelector("ion-refresher")?.disabled).toBe(true);
  });
});

test("the status handed over at creation, and one handed over later, which keeps the keyword", async () => {
  await tab.show("admin", "ONDELIVERY");
  await search(tag);
  await expect.element(page.getByText(byDriver[0] ?? "")).toBeVisible();
  expect(await readRows(8)).toEqual([...byDriver, ...byDriver2]);
  // Changing the default status does nothing by itself; activate reads it again and reloads. It
  // leaves the keyword alone, hence only this file's waiting orders appear.
  orderTab.defaultStatus = "INPROGRESS";
  orderTab.handle.current?.activate();
  await expect.element(page.getByText(waiting[0] ?? "")).toBeVisible();
  expect(await readRows(12)).toEqual(waiting);
  expect(tab.logged().filter((line) => line === "ACTIVEATE")).toHaveLength(1);
});

// Adds an order under the shared tag, so it has to run after the tests that expect exact lists.
test("pull-to-refresh loads the first page anew and ends the pull at once", async () => {
  const api = await tab.show("admin");
  await search(tag);
  await expect.element(page.getByText(waiting[0] ?? "")).toBeVisible();
  const [added] = await registerOrders(api, `${tag}N`, 1);
  const completed = vi.fn();
  document
    .querySelector("ion-refresher")
    ?.dispatchEvent(new CustomEvent("ionRefresh", { detail: { complete: completed } }));
  // Checked without waiting: the handler runs during the dispatch and completes the pull before
  // the new page arrives.
  expect(completed).toHaveBeenCalledTimes(1);
  await expect.element(page.getByText(added ?? "")).toBeVisible();
  expect(await readRows(2)).toEqual([added, waiting[0]]);
});
