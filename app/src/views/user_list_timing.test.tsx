// The user list where the timing or the shape of an answer is the point: the reference server
// behind the gate, which holds back or spoils the answers a test names and counts every request.
import "@ionic/react/css/core.css";
import { beforeAll, beforeEach, describe, expect, type MockInstance, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { pressBack } from "../../test/back_press";
import { choose } from "../../test/filter_sheet";
import { behindTheGate, gate } from "../../test/gate";
import { requestCount } from "../../test/gated_orders";
import { freshTag } from "../../test/own_orders";
import { signIn } from "../../test/sign_in";
import {
  namesShown,
  readUserRows,
  registerUsers,
  scrollUsersToEnd,
  searchUsers,
  showUserList,
  userListScroller,
  waitForUsers,
} from "../../test/user_list_reading";
import type { User } from "../models/user";

const LIST = "/users/list";
const tag = freshTag("ULT");
// 20 users "<tag>A nn", then 8 "<tag>B nn": two pages of A, one of B.
let usersA: User[] = [];
let usersB: User[] = [];
const namesOf = (users: User[]) => users.map((user) => user.name);

behindTheGate();
beforeAll(async () => {
  const api = await signIn("admin");
  usersA = await registerUsers(api, `${tag}A`, 20);
  usersB = await registerUsers(api, `${tag}B`, 8);
});

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  debug = vi.spyOn(console, "debug");
  return () => vi.restoreAllMocks();
});

/** The list's answers that reached the screen, as the network layer logs them. */
const answersOfList = () =>
  debug.mock.calls.filter(([line]) => String(line).startsWith(`RESPONSE[200] => PATH: ${LIST}`)).length;
/** Every list answer asked for has reached the screen, the released ones too. */
const allAnswered = () => expect.poll(async () => answersOfList() - (await requestCount(LIST))).toBe(0);

const refresh = () =>
  document
    .querySelector("ion-refresher")
    ?.dispatchEvent(new CustomEvent("ionRefresh", { detail: { complete: () => {} } }));

/** Scrolls up a little and, once that has been seen, back to the end: the end is reached again. */
async function scrollAwayAndBack() {
  const scroller = userListScroller();
  const scrolled = new Promise((resolve) => scroller?.addEventListener("scroll", resolve, { once: true }));
  scroller?.scrollBy({ top: -200 });
  await scrolled;
  scrollUsersToEnd();
}

async function showTag(letter: "A" | "B") {
  await showUserList();
  await waitForUsers();
  await searchUsers(`${tag}${letter}`);
  await expect.element(page.getByText(`${tag}${letter} 01`, { exact: true })).toBeVisible();
}

/** Once every answer has come, the list holds the B users once each and nothing else. */
async function expectOnlyB() {
  await allAnswered();
  expect(await readUserRows(usersB.length)).toEqual(namesOf(usersB));
  scrollUsersToEnd();
  await allAnswered();
  expect(namesShown().at(-1)).toBe(usersB.at(-1)?.name);
  expect(document.querySelector(".pl-loading-more")).toBeNull();
}

test("six placeholders stand for the list until its first page comes, also after a pull", async () => {
  await gate.rule({ path: LIST, action: "hold", times: 3 });
  await showUserList();
  for (const start of [() => {}, () => searchUsers(`${tag}A`), refresh]) {
    await start();
    await expect.poll(() => gate.held()).toBe(1);
    expect(document.querySelectorAll(".ul-card-placeholder")).toHaveLength(6);
    expect(document.querySelectorAll(".ul-card-placeholder .pl-shimmer").length).toBeGreaterThan(0);
    expect(document.querySelector("ion-refresher")?.disabled).toBe(true);
    await gate.release();
    await waitForUsers();
  }
});

test("a first page that cannot be read shows No Data", async () => {
  await gate.rule({ path: LIST, action: "fail" });
  await showUserList();
  await expect.element(page.getByText("No Data", { exact: true })).toBeVisible();
});

test("a next page is asked for once while it is on its way, and shown once", async () => {
  await showTag("A");
  await gate.rule({ path: LIST, query: { page: "2" }, action: "hold" });
  scrollUsersToEnd();
  await expect.poll(() => gate.held()).toBe(1);
  await expect.element(page.getByText("Loading ...")).toBeVisible();
  const ends = () => debug.mock.calls.filter(([line]) => line === "0.0").length;
  const endsBefore = ends();
  await scrollAwayAndBack();
  await expect.poll(ends).toBeGreaterThan(endsBefore);
  expect(await requestCount(LIST, 2)).toBe(1);
  await gate.release();
  await expect.element(page.getByText("Loading ...")).not.toBeInTheDocument();
  expect(await readUserRows(20)).toEqual(namesOf(usersA));
  expect(await requestCount(LIST, 2)).toBe(1);
});

test("a next page that fails keeps Loading ... and is asked for again at the next end", async () => {
  await showTag("A");
  await gate.rule({ path: LIST, query: { page: "2" }, action: "fail" });
  scrollUsersToEnd();
  await expect.poll(() => requestCount(LIST, 2)).toBe(1);
  await allAnswered();
  await expect.element(page.getByText("Loading ...")).toBeVisible();
  await scrollAwayAndBack();
  await expect.poll(() => requestCount(LIST, 2)).toBe(2);
  expect(await readUserRows(20)).toEqual(namesOf(usersA));
  await expect.element(page.getByText("Loading ...")).not.toBeInTheDocument();
});

describe("an answer to a query that a later load replaced is dropped", () => {
  // Each as the user's steps up to the last, then the last: the held answer waits only through the
  // last step, as the client gives up on an answer after 5 s.
  const superseders: [string, () => Promise<void>, () => unknown][] = [
    ["a search", async () => {}, () => searchUsers(`${tag}B`)],
    [
      "a pull-to-refresh",
      async () => {
        const field = page.getByRole("searchbox", { name: "Name" });
        await userEvent.clear(field);
        await userEvent.type(field, `${tag}B`);
      },
      refresh,
    ],
    [
      "Apply Filter",
      async () => {
        const field = page.getByRole("searchbox", { name: "Name" });
        await userEvent.clear(field);
        await userEvent.type(field, `${tag}B`);
        await userEvent.click(page.getByRole("button", { name: "Filter" }));
        await choose("Role", "ALL");
      },
      () => userEvent.click(page.getByRole("button", { name: "Apply Filter" })),
    ],
  ];

  test.each(superseders)("a next page, after %s", async (_name, prepare, supersede) => {
    await showTag("A");
    await prepare();
    // Page 2 of the A users, which the new query does not list.
    await gate.rule({ path: LIST, query: { page: "2" }, action: "hold" });
    scrollUsersToEnd();
    await expect.poll(() => gate.held()).toBe(1);
    await supersede();
    await expect.element(page.getByText(`${tag}B 01`, { exact: true })).toBeVisible();
    await gate.release();
    await expectOnlyB();
  });

  test("the first page of the earlier of two searches", async () => {
    await showUserList();
    await waitForUsers();
    await gate.rule({ path: LIST, query: { keyword: `${tag}A` }, action: "hold" });
    await searchUsers(`${tag}A`);
    await expect.poll(() => gate.held()).toBe(1);
    await searchUsers(`${tag}B`);
    await expect.element(page.getByText(`${tag}B 01`, { exact: true })).toBeVisible();
    await gate.release();
    await expectOnlyB();
  });

  test("a next page, after the detail screen handed back a user", async () => {
    await showTag("A");
    await gate.rule({ path: LIST, query: { page: "2" }, action: "hold" });
    scrollUsersToEnd();
    await expect.poll(() => gate.held()).toBe(1);
    // The search box now says B; the reload on return reads it.
    const field = page.getByRole("searchbox", { name: "Name" });
    await userEvent.clear(field);
    await userEvent.type(field, `${tag}B`);
    userListScroller()?.scrollTo({ top: 0 });
    await userEvent.click(page.getByText(`${tag}A 01`, { exact: true }));
    await expect.element(page.getByText("Personal Information")).toBeVisible();
    await pressBack();
    await expect.element(page.getByText(`${tag}B 01`, { exact: true })).toBeVisible();
    await gate.release();
    await expectOnlyB();
  });
});
