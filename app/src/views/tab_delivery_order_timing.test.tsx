// The order tab where the timing of an answer is the point: the reference server behind the gate,
// which holds back the answers a test names until it releases them, and counts every request.
import "@ionic/react/css/core.css";
import { describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { choose } from "../../test/filter_sheet";
import { gate } from "../../test/gate";
import { gatedOrders, LIST, requestCount } from "../../test/gated_orders";
import {
  reachEndAgain,
  readRows,
  rowsInView,
  scrollToEnd,
  viewFilled,
  waitForList,
} from "../../test/order_list_reading";
import { orderTab, orderTabTests, search, startFilter } from "../../test/order_tab";
import { freshTag, registerOrders, userId } from "../../test/own_orders";
import { Helper } from "../resources/helper";

const tag = freshTag("TMG");
// 25 orders picked up by the driver ("<tag>B-nn"), then 25 still waiting ("<tag>A-nn"), the newest:
// the first two pages of the tag hold waiting orders only.
let pickedUp: string[] = [];
let waiting: string[] = [];

gatedOrders(async (api) => {
  pickedUp = await registerOrders(api, `${tag}B`, 25, await userId(api, "DRIVER", "driver"));
  waiting = await registerOrders(api, `${tag}A`, 25);
});

const tab = orderTabTests();

const answersOfList = () =>
  tab.logged().filter((line) => line.startsWith(`RESPONSE[200] => PATH: ${LIST}`)).length;
const refresh = () =>
  document
    .querySelector("ion-refresher")
    ?.dispatchEvent(new CustomEvent("ionRefresh", { detail: { complete: () => {} } }));

/**
 * Read to its end once every answer asked for has come (the released one too), the list holds the
 * picked-up orders once each and nothing else.
 */
async function expectOnlyPickedUp() {
  expect(await readRows(25)).toEqual(pickedUp);
  await expect.poll(async () => answersOfList() - (await requestCount(LIST))).toBe(0);
  expect(await readRows(25)).toEqual(pickedUp);
  scrollToEnd();
  await expect.poll(() => viewFilled()).toBe(true);
  expect(Math.max(...rowsInView().keys())).toBe(24);
}

/** The tab listing the file's own orders, the newest waiting one on top. */
async function showOwnOrders() {
  await tab.show("admin");
  await waitForList();
  await search(tag);
  await expect.element(page.getByText(waiting[0] ?? "")).toBeVisible();
}

test("the first request carries the start filters in their order, ten a page", async () => {
  await tab.show("admin");
  await waitForList();
  const { dateFrom, dateTo } = startFilter();
  expect(await gate.queries(LIST)).toEqual([
    `page=1&limit=10&keyword=&date_type=DO_DATE&date_from=${Helper.formatDate(dateFrom as Date)}` +
      `&date_to=${Helper.formatDate(dateTo as Date)}&status&driver_id`,
  ]);
});

test("three placeholders stand for the list until its first page comes, also after a pull", async () => {
  await gate.rule({ path: LIST, query: { page: "1" }, action: "hold", times: 2 });
  await tab.show("admin");
  const placeholders = () => document.querySelectorAll(".ol-card-placeholder").length;
  for (const start of [() => {}, refresh]) {
    start();
    await expect.poll(() => gate.held()).toBe(1);
    expect(placeholders()).toBe(3);
    expect(document.querySelectorAll(".ol-card")).toHaveLength(0);
    await gate.release();
    await waitForList();
  }
});

test("a next page is asked for once while it is on its way, and shown once", async () => {
  await showOwnOrders();
  await gate.rule({ path: LIST, query: { page: "2" }, action: "hold" });
  scrollToEnd();
  await expect.poll(() => gate.held()).toBe(1);
  await expect.element(page.getByText("Loading ...")).toBeVisible();
  await reachEndAgain();
  await expect.poll(() => tab.logged().filter((line) => line === "LOAD MORE....").length).toBe(2);
  expect(await requestCount(LIST, 2)).toBe(1);
  await gate.release();
  await expect.element(page.getByText("Loading ...")).not.toBeInTheDocument();
  expect(await readRows(30)).toEqual([...waiting, ...pickedUp].slice(0, 30));
  expect(await requestCount(LIST, 2)).toBe(1);
});

describe("an answer to a query that a later load replaced is dropped", () => {
  // Each as the user's steps up to the last, then the last: the held answer waits only through the
  // last step, as the client gives up on an answer after 5 s.
  const superseders: [string, () => Promise<void>, () => unknown][] = [
    ["a search", async () => {}, () => search(`${tag}B`)],
    [
      "a pull-to-refresh",
      () => userEvent.type(page.getByRole("searchbox", { name: "Invoice / Customer Code" }), "B"),
      refresh,
    ],
    [
      "the dashboard's hand-over",
      async () => {},
      () => {
        orderTab.defaultStatus = "ONDELIVERY";
        orderTab.handle.current?.activate();
      },
    ],
    [
      "Apply Filter",
      async () => {
        await userEvent.click(page.getByRole("button", { name: "Filter" }));
        await choose("Status", "ONDELIVERY");
      },
      () => userEvent.click(page.getByRole("button", { name: "Apply Filter" })),
    ],
  ];

  test.each(superseders)("a next page, after %s", async (_name, prepare, supersede) => {
    await showOwnOrders();
    await prepare();
    // Page 2 of the tag holds waiting orders, which none of the new queries lists.
    await gate.rule({ path: LIST, query: { page: "2" }, action: "hold" });
    scrollToEnd();
    await expect.poll(() => gate.held()).toBe(1);
    await supersede();
    await expect.element(page.getByText(pickedUp[0] ?? "")).toBeVisible();
    await gate.release();
    await expectOnlyPickedUp();
  });

  test("the first page of the earlier of two searches", async () => {
    await tab.show("admin");
    await waitForList();
    await gate.rule({ path: LIST, query: { keyword: `${tag}A` }, action: "hold" });
    await search(`${tag}A`);
    await expect.poll(() => gate.held()).toBe(1);
    await search(`${tag}B`);
    await expect.element(page.getByText(pickedUp[0] ?? "")).toBeVisible();
    await gate.release();
    await expectOnlyPickedUp();
  });
});
