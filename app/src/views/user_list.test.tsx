/*
 * Checks the user list screen against the reference server by three things: the cards drawn, the
 * lines written to console.debug and the list requests counted. The 25 users are registered once
 * and shared, and searching for their tag narrows the list to them, in the order they were
 * registered. A test opens the list, waits for its first page, then acts, so that opening load is
 * already among the counted requests. As the users are shared, a test may change a phone but not a
 * name or role, which other tests compare.
 */
import "@ionic/react/css/core.css";
import { beforeAll, beforeEach, describe, expect, type MockInstance, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { pressBack } from "../../test/back_press";
import { choose, offered } from "../../test/filter_sheet";
import { freshTag } from "../../test/own_orders";
import { type CountedServer, connectReferenceServer, requestsTo } from "../../test/reference_server";
import { signInAs } from "../../test/sign_in";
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

const tag = freshTag("UL");
// 25 users of the file's own: three pages of the tag, the roles taking turns.
let own: User[] = [];
/**
 * A function, because own is still empty when the module is read and is filled only in beforeAll.
 */
const names = () => own.map((user) => user.name);

let server: CountedServer;
let debug: MockInstance<typeof console.debug>;

beforeAll(async () => {
  await connectReferenceServer();
  own = await registerUsers((await signInAs("admin")).api, tag, 25);
});

beforeEach(async () => {
  server = await connectReferenceServer();
  // Set before the screen opens, since scroll extents and the chosen role are read from these
  // calls. The returned function runs after each test and removes the spy.
  debug = vi.spyOn(console, "debug");
  return () => vi.restoreAllMocks();
});

/** Waits until cards show, then checks that they are the first of `expected`, in order. */
async function expectListStart(expected: string[]) {
  // Without this wait an empty screen would pass, as no names equal an empty slice. Only the cards
  // drawn are compared: with six on screen, the first six expected names.
  await expect.poll(() => namesShown().length).toBeGreaterThan(3);
  expect(namesShown()).toEqual(expected.slice(0, namesShown().length));
}

const listQueries = async () =>
  requestsTo(await server.answered(), "GET", "/users/list").map((request) => request.query);

test("the administrator's first page of every user, ten asked for", async () => {
  const { api } = await showUserList();
  await waitForUsers();
  // The state's role "ALL" goes out as a bare "role" without a value, while the empty keyword
  // keeps its equals sign.
  expect(await listQueries()).toEqual(["page=1&limit=10&keyword=&role&sort_column&sort_order"]);
  const everyone = (await api.getListUser(1, 10)).userList.map((user) => user.name);
  await expectListStart(everyone);
  expect(document.querySelector("ion-refresher")?.disabled).toBe(false);
});

test("a card shows the username, the full name, the role's own icon and its name", async () => {
  await showUserList();
  await waitForUsers();
  await searchUsers(tag);
  await expectListStart(names());
  // The roles take turns, so the first four cards cover all four roles, and the four distinct
  // icons expected below mean one for each.
  const cards = Array.from(document.querySelectorAll(".ul-card")).slice(0, 4);
  const read = cards.map((card) => ({
    username: card.querySelector(".ul-card-username")?.textContent,
    role: card.querySelector(".ul-card-role-name")?.textContent,
    icon: card.querySelector(".ul-card-role svg")?.getAttribute("data-icon"),
  }));
  // Any string will do here, but a missing icon still fails, being undefined or null.
  expect(read).toEqual(
    own.slice(0, 4).map((user) => ({ username: user.username, role: user.role, icon: expect.any(String) })),
  );
  expect(read.find((card) => card.role === "DRIVER")?.icon).toBe("truck");
  expect(new Set(read.map((card) => card.icon)).size).toBe(4);
});

test("search by name: every page of the tag, once each, its text kept in the next pages' requests", async () => {
  await showUserList();
  await waitForUsers();
  await searchUsers(tag.toLowerCase());
  await expect.element(page.getByText(own[0]?.name ?? "", { exact: true })).toBeVisible();
  expect(await readUserRows(25)).toEqual(names());
  scrollUsersToEnd();
  const queries = await listQueries();
  const keyword = `keyword=${tag.toLowerCase()}`;
  // The slice skips the opening load, which had no keyword. 25 users at ten a page come as 10, 10
  // and 5, so a request for a fourth page would fail this.
  expect(queries.slice(1)).toEqual(
    [1, 2, 3].map((n) => `page=${n}&limit=10&${keyword}&role&sort_column&sort_order`),
  );
  // The extent left below the view, written on each scroll as a number with a decimal part.
  const lines = debug.mock.calls.map(([line]) => String(line));
  expect(lines.some((line) => /^\d+\.\d+$/.test(line))).toBe(true);
  expect(lines).toContain("0.0");
});

describe("the role filter", () => {
  test.each(["ADMIN", "WAREHOUSE", "DRIVER", "STAFF"])("%s lists only that role's users", async (role) => {
    await showUserList();
    await waitForUsers();
    // Typed but not submitted: Apply Filter starts the load, which reads the search text at that
    // moment, so the query carries both keyword and role.
    await userEvent.type(page.getByRole("searchbox", { name: "Name" }), tag);
    await userEvent.click(page.getByRole("button", { name: "Filter" }));
    await expect.element(page.getByText("Filter User")).toBeVisible();
    expect(offered("Role")).toEqual({
      options: ["ALL", "ADMIN", "WAREHOUSE", "DRIVER", "STAFF"],
      shows: "ALL",
    });
    await choose("Role", role);
    expect(debug.mock.calls.map(([line]) => line)).toContain(role);
    await userEvent.click(page.getByRole("button", { name: "Apply Filter" }));
    // 25 users over four roles give six or seven each, so one page of ten holds them all.
    const expected = own.filter((user) => user.role === role).map((user) => user.name);
    await expect.poll(namesShown).toEqual(expected);
    expect((await listQueries()).at(-1)).toBe(
      `page=1&limit=10&keyword=${tag}&role=${role}&sort_column&sort_order`,
    );
  });

  test("a role chosen and the sheet swiped away reloads nothing; the next submit uses it", async () => {
    await showUserList();
    await waitForUsers();
    await userEvent.type(page.getByRole("searchbox", { name: "Name" }), tag);
    await userEvent.click(page.getByRole("button", { name: "Filter" }));
    await choose("Role", "STAFF");
    // The listener is added before the dismissal starts, so that the event cannot be missed.
    const dismissed = new Promise((resolve) =>
      document.addEventListener("ionModalDidDismiss", resolve, { once: true }),
    );
    await document.querySelector<HTMLIonModalElement>("ion-modal")?.dismiss();
    await dismissed;
    // The one request is the opening load. The chosen role is already held by the list's state,
    // which is why the Enter below filters by it.
    expect(await listQueries()).toHaveLength(1);
    await userEvent.type(page.getByRole("searchbox", { name: "Name" }), "{Enter}");
    await expect
      .poll(namesShown)
      .toEqual(own.filter((user) => user.role === "STAFF").map((user) => user.name));
  });
});

test("nothing found shows No Data, which pulls nothing", async () => {
  await showUserList();
  await waitForUsers();
  await searchUsers(`${tag}-none`);
  await expect.element(page.getByText("No Data", { exact: true })).toBeVisible();
  // The pull is enabled only while the held list has at least one user.
  expect(document.querySelector("ion-refresher")?.disabled).toBe(true);
});

test("only the cards in view are in the page, however many users are listed", async () => {
  await showUserList();
  await waitForUsers();
  await searchUsers(tag);
  expect(await readUserRows(25)).toEqual(names());
  // Counted at the end, where no rows are built below the view: the reading may stop short of it.
  scrollUsersToEnd();
  await expect.poll(() => document.querySelectorAll(".ul-card").length).toBeLessThan(15);
  // Back at the top the first rows are drawn again, and the count must still be low, so the rows
  // at the end have to be gone.
  userListScroller()?.scrollTo({ top: 0 });
  await expect.element(page.getByText(own[0]?.name ?? "", { exact: true })).toBeVisible();
  expect(document.querySelectorAll(".ul-card").length).toBeLessThan(15);
});

test("the last page reached asks for nothing more and shows no Loading row", async () => {
  await showUserList();
  await waitForUsers();
  await searchUsers(tag);
  expect(await readUserRows(25)).toEqual(names());
  const before = (await listQueries()).length;
  userListScroller()?.scrollBy({ top: -200 });
  scrollUsersToEnd();
  // A second "0.0" shows that the end was reached again. Without this wait the unchanged request
  // count could merely mean that the scroll had not been handled yet.
  await expect.poll(() => debug.mock.calls.filter(([line]) => line === "0.0").length).toBeGreaterThan(1);
  expect(await listQueries()).toHaveLength(before);
  expect(document.querySelector(".pl-loading-more")).toBeNull();
});

test("a card opens the user's detail screen; a save there reloads the list from its first page", async () => {
  await showUserList();
  await waitForUsers();
  await searchUsers(tag);
  const user = own[1] as User;
  await userEvent.click(page.getByText(user.name, { exact: true }));
  await expect.element(page.getByText("Personal Information")).toBeVisible();
  const phone = page.getByLabelText("Phone", { exact: true });
  // Only the phone changes, so the names compared at the end still hold.
  await userEvent.clear(phone);
  await userEvent.type(phone, "0899123");
  await userEvent.click(page.getByRole("button", { name: "Save", exact: true }));
  await expect.element(page.getByText("User Information successfully updated")).toBeVisible();
  // The loading overlay holds back presses until it has left the screen.
  await expect.poll(() => document.querySelector("ion-loading")).toBeNull();
  expect(requestsTo(await server.answered(), "POST", "/users/post")).toHaveLength(1);
  const queriesBefore = (await listQueries()).length;
  await pressBack();
  // Back hands the held user to the list, which answers with exactly one load; the search text is
  // kept and the page starts again at 1.
  await expect.poll(async () => (await listQueries()).length).toBe(queriesBefore + 1);
  expect((await listQueries()).at(-1)).toBe(`page=1&limit=10&keyword=${tag}&role&sort_column&sort_order`);
  await waitForUsers();
  await expectListStart(names());
});

test("the detail screen closed without a user leaves the list as it was", async () => {
  const { navigator } = await showUserList();
  await waitForUsers();
  await searchUsers(tag);
  await expectListStart(names());
  await userEvent.click(page.getByText(own[0]?.name ?? "", { exact: true }));
  await expect.element(page.getByText("Personal Information")).toBeVisible();
  const before = (await listQueries()).length;
  // Unlike the back press, this pop hands over no user, so no reload is due. Waiting for the
  // navigator to settle gives a wrong reload the chance to show in the count.
  navigator.pop(undefined);
  await navigator.settled();
  expect(await listQueries()).toHaveLength(before);
  expect(namesShown()[0]).toBe(own[0]?.name);
});
