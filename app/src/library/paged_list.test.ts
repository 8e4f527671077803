/*
 * Checks the paging engine against a source whose answers the test gives by hand, so that late,
 * failed and overtaken requests can be played out in a chosen order. A test starts loads, answers
 * or fails entries of the request log, lets the promise callbacks run, and then reads the held
 * container and the pages asked for. The scroll tests use plain objects in place of elements,
 * since only three measurements matter.
 */
import { describe, expect, test, vi } from "vitest";
import { atEndOfList, decimal, PagedList, type PageHolder } from "./paged_list";

// Keeps the scroll output out of the test log; the mock also records the lines, which a scroll
// test reads back.
vi.spyOn(console, "debug").mockImplementation(() => {});

class Rows implements PageHolder {
  isLoadingMore = false;
  constructor(
    public page: number,
    public totalPage: number,
    public rows: string[],
  ) {}
}

/** A list whose every request waits until the test answers it, in any order. */
function pagedList() {
  // Indexed by order of asking, not by page number: after a reload, page 1 can stand at index 2.
  const asked: { page: number; answer: (rows: Rows) => void; fail: () => void }[] = [];
  let redraws = 0;
  const list = new PagedList<Rows>({
    fetch: (page) =>
      new Promise<Rows>((resolve, reject) => {
        asked.push({ page, answer: resolve, fail: () => reject(new Error("refused")) });
      }),
    empty: () => new Rows(1, 1, []),
    // Changes the held container in place, as the engine expects: it goes on using the same object
    // after a next page arrives.
    append: (held, more) => {
      held.page = more.page;
      held.totalPage = more.totalPage;
      held.rows.push(...more.rows);
    },
    changed: () => {
      redraws++;
    },
  });
  // A timer runs only after the pending promise callbacks, so the engine has handled an answer by
  // the time this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  // The count is handed out as a function, because a plain number would stay at the 0 it had here.
  return { list, asked, settle, redraws: () => redraws };
}

const rowsOf = (list: PagedList<Rows>) => list.held?.rows;

test("a load forgets the held pages at once and holds the first page when it comes", async () => {
  const { list, asked, settle, redraws } = pagedList();
  list.load();
  expect(list.held).toBeUndefined();
  // The first redraw comes synchronously from the load itself, before any answer; the second comes
  // with the page.
  expect(redraws()).toBe(1);
  asked[0]?.answer(new Rows(1, 2, ["a"]));
  await settle();
  expect(rowsOf(list)).toEqual(["a"]);
  expect(redraws()).toBe(2);
});

test("a first page that fails leaves an empty container", async () => {
  const { list, asked, settle } = pagedList();
  list.load();
  asked[0]?.fail();
  await settle();
  expect(rowsOf(list)).toEqual([]);
});

// With order 1, 0 the new page is held first and the old answer then finds its load number 1
// behind the current 2, so it is dropped. With 0, 1 the old answer is dropped before anything is
// held.
test.each([
  ["the older answer comes last", [0, 1]],
  ["the older answer comes first", [1, 0]],
])("of two loads only the later one's answer is held (%s)", async (_, order) => {
  const { list, asked, settle } = pagedList();
  list.load();
  list.load();
  const answers = [new Rows(1, 1, ["old"]), new Rows(1, 1, ["new"])];
  for (const index of order) {
    asked[index]?.answer(answers[index] as Rows);
    await settle();
  }
  expect(rowsOf(list)).toEqual(["new"]);
});

/**
 * Uses up request 0, so the first next page a test asks for is at index 1.
 */
async function heldFirstPage(totalPage: number) {
  const built = pagedList();
  built.list.load();
  built.asked[0]?.answer(new Rows(1, totalPage, ["a"]));
  await built.settle();
  return built;
}

test("the next page is asked for once while it is on its way, then appended", async () => {
  const { list, asked, settle } = await heldFirstPage(3);
  list.loadMore();
  // Does nothing, because a request for this same container is still open.
  list.loadMore();
  expect(asked.map((request) => request.page)).toEqual([1, 2]);
  expect(list.held?.isLoadingMore).toBe(true);
  asked[1]?.answer(new Rows(2, 3, ["b"]));
  await settle();
  expect(rowsOf(list)).toEqual(["a", "b"]);
  expect(list.held?.isLoadingMore).toBe(false);
  list.loadMore();
  expect(asked.map((request) => request.page)).toEqual([1, 2, 3]);
});

// With one page in all, page 1 is already the last, so nothing is asked for and the flag stays
// false.
test.each([
  [1, [1]],
  [2, [1, 2]],
])("with %i pages in all, the end of the first page asks for %j", async (totalPage, pages) => {
  const { list, asked } = await heldFirstPage(totalPage);
  list.loadMore();
  expect(asked.map((request) => request.page)).toEqual(pages);
  expect(list.held?.isLoadingMore).toBe(pages.length > 1);
});

test("a next page that fails keeps its row and is asked for again at the next end", async () => {
  const { list, asked, settle } = await heldFirstPage(2);
  list.loadMore();
  asked[1]?.fail();
  await settle();
  expect(rowsOf(list)).toEqual(["a"]);
  // A failure only clears the mark of the open request. The flag stays set, and the next call may
  // ask for page 2 again.
  expect(list.held?.isLoadingMore).toBe(true);
  list.loadMore();
  expect(asked.map((request) => request.page)).toEqual([1, 2, 2]);
});

test.each([
  ["a reload", (list: PagedList<Rows>) => list.load()],
  ["the screen going away", (list: PagedList<Rows>) => list.dispose()],
])("a next page that comes after %s is dropped", async (_, replace) => {
  const { list, asked, settle } = await heldFirstPage(2);
  // Kept because a reload lets go of this container; a late append would show in its rows even
  // when the list no longer holds it.
  const before = list.held;
  list.loadMore();
  replace(list);
  asked[1]?.answer(new Rows(2, 2, ["late"]));
  await settle();
  expect(before?.rows).toEqual(["a"]);
  // A reload leaves nothing held while its own answer is open; disposing leaves the old container
  // in place.
  expect(list.held === undefined || list.held === before).toBe(true);
});

// Requests by index: 0 is the old first page, 1 the old next page, 2 the reloaded first page, 3
// its next page. The open request is remembered by container, so the old one does not block the
// new, and its stale answer does not clear the new one's mark.
test("a reload may ask for the next page of its own list while the old one's is on its way", async () => {
  const { list, asked, settle } = await heldFirstPage(2);
  list.loadMore();
  list.load();
  asked[2]?.answer(new Rows(1, 2, ["fresh"]));
  await settle();
  list.loadMore();
  expect(asked.map((request) => request.page)).toEqual([1, 2, 1, 2]);
  asked[1]?.answer(new Rows(2, 2, ["stale"]));
  asked[3]?.answer(new Rows(2, 2, ["next"]));
  await settle();
  expect(rowsOf(list)).toEqual(["fresh", "next"]);
});

describe("the end of the list", () => {
  const element = (scrollHeight: number, clientHeight: number, scrollTop: number) =>
    ({ scrollHeight, clientHeight, scrollTop }) as HTMLElement;

  // What remains is height minus view minus scrolled, and it must be at least -1 and below 1:
  // 399.5 leaves 0.5 and counts, 399 leaves exactly 1 and does not, 401 leaves -1 and counts, 402
  // leaves -2 and does not.
  test.each([
    [1000, 600, 400, true],
    [1000, 600, 399.5, true],
    [1000, 600, 399, false],
    [1000, 600, 401, true],
    [1000, 600, 402, false],
    [600, 600, -10, false],
  ])("height %i, view %i, scrolled %d: at the end %s", (scrollHeight, clientHeight, scrollTop, expected) => {
    expect(atEndOfList(element(scrollHeight, clientHeight, scrollTop))).toBe(expected);
  });

  test("a scroll writes what is left below and asks for more only at the end", async () => {
    const debug = vi.mocked(console.debug);
    // The mock is shared by the whole file, so earlier lines are cleared before the exact output
    // is compared.
    debug.mockClear();
    const { list, asked } = await heldFirstPage(2);
    expect(list.onScroll(element(1000, 600, 100))).toBe(false);
    expect(asked).toHaveLength(1);
    expect(list.onScroll(element(1000, 600, 400))).toBe(true);
    expect(asked).toHaveLength(2);
    // 1000 - 600 - 100 gives 300 and 1000 - 600 - 400 gives 0; the line is written whether or not
    // the end is reached.
    expect(debug.mock.calls.map(([line]) => line)).toEqual(["300.0", "0.0"]);
  });

  test("the attached element's scrolls run the listener, which pages it, until the list is disposed", async () => {
    const { list, asked } = await heldFirstPage(3);
    const scroller = Object.assign(new EventTarget(), element(1000, 600, 400));
    let scrolls = 0;
    list.attach(scroller as HTMLElement, () => {
      scrolls++;
      list.onScroll();
    });
    scroller.dispatchEvent(new Event("scroll"));
    expect(scrolls).toBe(1);
    expect(asked.map((request) => request.page)).toEqual([1, 2]);
    list.dispose();
    scroller.dispatchEvent(new Event("scroll"));
    expect(scrolls).toBe(1);
  });

  test("without an attached element a scroll asks for nothing", async () => {
    const { list, asked } = await heldFirstPage(2);
    expect(list.onScroll()).toBe(false);
    expect(asked).toHaveLength(1);
  });

  test.each([
    [300, "300.0"],
    [12.5, "12.5"],
    [-3, "-3.0"],
  ])("%d is written as %s", (value, text) => {
    expect(decimal(value)).toBe(text);
  });
});
