// The user list as its tests make it, read it and use it: their own users, the screen shown for a
// user who signs in, the rows it has built and the steps a user takes on it.
import { expect } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { API } from "../src/library/api";
import { User, type UserRole } from "../src/models/user";
import { UserListPage } from "../src/views/user_list";
import { viewFilled } from "./order_list_reading";
import { renderApp } from "./render_app";
import { signInAs } from "./sign_in";

const ROLES: UserRole[] = ["ADMIN", "WAREHOUSE", "DRIVER", "STAFF"];

/**
 * Creates `count` users named "<tag> 01", "<tag> 02", ..., their roles taking turns from ADMIN to
 * STAFF; yields them in the order the list shows them (by id, the first made first).
 */
export async function registerUsers(api: API, tag: string, count: number): Promise<User[]> {
  const made: User[] = [];
  for (let n = 1; n <= count; n++) {
    const number = String(n).padStart(2, "0");
    const role = ROLES[(n - 1) % ROLES.length] as UserRole;
    const user = new User({
      userId: 0,
      username: `${tag.toLowerCase()}${number}`,
      name: `${tag} ${number}`,
      phone: "0811",
      role,
    });
    made.push(await api.postUser(user, "a-good-password"));
  }
  return made;
}

/** Signs in and shows the user list as the app's only screen. */
export async function showUserList(username = "admin") {
  const signedIn = await signInAs(username);
  const shown = await renderApp(UserListPage);
  return { ...signedIn, ...shown };
}

export const userListScroller = () =>
  document.querySelector(".ul-content")?.shadowRoot?.querySelector<HTMLElement>(".inner-scroll") ?? null;

/** The full names on the cards in the DOM, in list order. */
export const namesShown = (): string[] =>
  Array.from(document.querySelectorAll(".ul-card-name"), (name) => name.textContent ?? "");

/** Waits for the end of a load: the placeholders gone, a card or "No Data" shown. */
export async function waitForUsers(): Promise<void> {
  await expect.poll(() => document.querySelector(".ul-card-placeholder")).toBeNull();
  await expect.poll(() => document.querySelector(".ul-card, .pl-no-data")).not.toBeNull();
}

/** Types into the search box and submits it from the keyboard. */
export async function searchUsers(keyword: string): Promise<void> {
  const field = page.getByRole("searchbox", { name: "Name" });
  await userEvent.clear(field);
  if (keyword) await userEvent.type(field, keyword);
  await userEvent.type(field, "{Enter}");
}

/** Scrolls the list to its very end, as a user's fling does. */
export function scrollUsersToEnd(): void {
  const scroller = userListScroller();
  scroller?.scrollTo({ top: scroller.scrollHeight });
}

/**
 * From the top, scrolls down a little at a time, the way a reader does, collecting the names that
 * pass by, until `count` rows have been seen (further pages come as the end is reached).
 */
export async function readUserRows(count: number): Promise<string[]> {
  const scroller = userListScroller();
  if (scroller === null) throw new Error("no list");
  const seen = new Map<number, string>();
  const collect = () => {
    for (const row of document.querySelectorAll<HTMLElement>("[data-index]")) {
      const name = row.querySelector(".ul-card-name")?.textContent;
      if (name) seen.set(Number(row.dataset.index), name);
    }
    return seen.size;
  };
  scroller.scrollTo({ top: 0 });
  await expect.poll(collect).toBeGreaterThan(0);
  while (seen.size < count) {
    const before = seen.size;
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
      // At the end: the next page is on its way.
      await expect.poll(collect).toBeGreaterThan(before);
    } else {
      const top = scroller.scrollTop;
      scroller.scrollBy({ top: 300 });
      await expect.poll(() => scroller.scrollTop).not.toBe(top);
      await expect.poll(() => viewFilled(scroller)).toBe(true);
      collect();
    }
  }
  return Array.from({ length: count }, (_, index) => seen.get(index) ?? "");
}
