/*
 * Tests the dashboard tab in a real browser, mostly against made-up answers. `scripted` has to run
 * before `showTab`, because showing the tab starts its chain of loads. An answer with a `hold`
 * name stays pending, which lets a test look at loading states or let a newer load overtake an
 * older one before it calls `gate.release`. The tap and chart tests use the API that `signInAs`
 * returns instead. The rendered tab is kept in `view`, so that tests can rerender it and the
 * clean-up can unmount it.
 */
import "@ionic/react/css/core.css";
import { IonApp, IonPage } from "@ionic/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { behindTheGate, gate } from "../../test/gate";
import { orderJson } from "../../test/order_json";
import { signInAs, storeMadeUpSignIn } from "../../test/sign_in";
import { API } from "../library/api";
import { User, type UserRole } from "../models/user";
import { GlobalWidget } from "../widget/global_widget";
import { TabHomePage, type TabHomePageProps } from "./tab_home";

/**
 * The four totals differ, so a number in the wrong box is noticed, and the 0 tells a real total of
 * zero from the "-" of a missing one.
 */
const TODAY = { total_in_progress: 0, total_on_delivery: 3, total_delivered: 12, total_cancel: 1 };

/**
 * One history entry as the server sends it, with the day's whole total counted as delivered:
 * `day("2024-05-09", 4)` has 4 in `do_total` and `do_delivered` and 0 elsewhere.
 */
function day(date: string, total: number) {
  return {
    date_trunc: date,
    do_total: total,
    do_inprogress: 0,
    do_ondelivery: 0,
    do_delivered: total,
    do_cancel: 0,
  };
}

const HISTORY = [day("2024-05-09", 4), day("2024-05-10", 12)];
/**
 * `latestCard` finds this order by its invoice code, so seeing the card means that the last load
 * of the chain has been drawn.
 */
const LATEST = { page: 1, total_page: 1, limit: 5, data: [orderJson({ do_invoicecode: "INV-LATEST" })] };

/** A made-up answer; one with `hold` waits until the test releases that name. */
type Answer = { status: number; body?: unknown; hold?: string };
/** For each path, its answers in turn; the last one answers every later request. */
type Answers = Record<string, Answer[]>;

/** Every load answers at once; a test replaces the paths it is about. */
const EVERY_LOAD: Answers = {
  "/do/today-do/": [{ status: 200, body: TODAY }],
  "/do/history/": [{ status: 200, body: HISTORY }],
  "/do/list": [{ status: 200, body: LATEST }],
};

/**
 * Undefined until a test renders, so the clean-up also works after a test that failed before that.
 */
let view: Awaited<ReturnType<typeof render>> | undefined;

behindTheGate();

/** The loads answered by the gate with made-up answers, the reference server asked nothing. */
async function scripted(paths: Answers = {}): Promise<void> {
  // `paths` is spread last, so a path named by the test replaces that path's whole list of default
  // answers instead of adding to it.
  for (const [path, answers] of Object.entries({ ...EVERY_LOAD, ...paths })) {
    for (const [index, answer] of answers.entries()) {
      // With two answers for one path, index 0 serves a single request and index 1 serves every
      // request after it; a lone answer serves them all. This is how a first load and a reload get
      // different totals.
      const times = index === answers.length - 1 ? "every" : 1;
      await gate.rule({ path, action: "answer", times, ...answer });
    }
  }
  storeMadeUpSignIn();
}

/**
 * Kept apart from `showTab` so that a test can rerender the same tree with other props; React then
 * keeps the mounted tab with its state and running loads.
 */
function ui(props: TabHomePageProps) {
  return (
    <IonApp>
      <IonPage>
        <TabHomePage {...props} />
      </IonPage>
    </IonApp>
  );
}

async function showTab(overrides: Partial<TabHomePageProps> = {}) {
  // The overrides come last, so a test can put in an `api` it spies on; the returned props give it
  // the mock callbacks to check.
  const props: TabHomePageProps = {
    user: undefined,
    api: new API(),
    onTabChanged: vi.fn(),
    changeDefaultStatus: vi.fn(),
    ...overrides,
  };
  view = await render(ui(props));
  return props;
}

afterEach(async () => {
  await view?.unmount();
  view = undefined;
  // A snack bar outlives its screen; the next test starts without one.
  for (const toast of document.querySelectorAll("ion-toast")) toast.remove();
  // Spies on shared objects, such as the one on `GlobalWidget.showErrorSnackBar`, would otherwise
  // stay in place for the next test.
  vi.restoreAllMocks();
});

const total = (title: string) => page.getByRole("group", { name: title }).getByRole("button");
const chartSpinner = () => page.getByRole("progressbar", { name: "Loading the history" });
/**
 * "Sales" is the series id that the tab gives its chart, and each bar is exposed as an image.
 */
const bars = () => page.getByRole("group", { name: "Sales" }).getByRole("img");
const paths = async () => (await gate.seen()).map((request) => request.path);
/**
 * Reads the page once without retrying, and `element()` throws when the placeholders are gone, so
 * it fits only while the latest orders are still loading.
 */
const placeholderCards = () => page.getByTestId("order-placeholders").element().children.length;
const latestCard = () => page.getByRole("button", { name: /INV-LATEST/ });

describe("status boxes", () => {
  test('show "-" until today\'s totals arrive, then each total, 0 too', async () => {
    await scripted({ "/do/today-do/": [{ status: 200, body: TODAY, hold: "today" }] });
    await showTab();
    // Once the request has been seen and its answer is held, the "-" below is the waiting state
    // and cannot be replaced while it is checked.
    await expect.poll(paths).toEqual(["/do/today-do/"]);
    for (const title of ["In Progress", "On Delivery", "Delivered"]) {
      await expect.element(total(title)).toHaveTextContent("-");
    }
    await gate.release("today");
    // A zero must be drawn as a number; a fallback that treated 0 as missing would leave "-" here.
    await expect.element(total("In Progress")).toHaveTextContent("0");
    await expect.element(total("On Delivery")).toHaveTextContent("3");
    await expect.element(total("Delivered")).toHaveTextContent("12");
  });

  test.each([
    ["In Progress", "INPROGRESS"],
    ["On Delivery", "ONDELIVERY"],
    ["Delivered", "DELIVERED"],
  ])(
    "a tap on the %s number hands over %s and opens the order tab; its title does nothing",
    async (title, status) => {
      const { api } = await signInAs("admin");
      const props = await showTab({ api });
      await userEvent.click(page.getByRole("group", { name: title }).getByText(title, { exact: true }));
      // The tap on the number ends the window in which the title's tap could have acted.
      await userEvent.click(total(title));
      // Two clicks but one call: the click on the title did nothing. Both callbacks are mocks, so
      // no other tab opens during the test.
      expect(props.changeDefaultStatus).toHaveBeenCalledTimes(1);
      expect(props.changeDefaultStatus).toHaveBeenCalledWith(status);
      expect(props.onTabChanged).toHaveBeenCalledTimes(1);
      expect(props.onTabChanged).toHaveBeenCalledWith(1, true);
    },
  );
});

describe("welcome header", () => {
  // The role, a name, the icon beside them.
  const roles: [UserRole, string, string][] = [
    ["ADMIN", "Alya Pratama", "shield"],
    ["WAREHOUSE", "Wahyu Santoso", "box"],
    ["DRIVER", "Dimas Saputra", "truck"],
    ["STAFF", "Sari Lestari", "truck"],
  ];

  const shownIcon = () => document.querySelector<SVGElement>(".tab-home-welcome-icon")?.dataset.icon;

  test.each(roles)(
    "a shimmering stand-in until the profile is read, then the %s's welcome",
    async (role, name, icon) => {
      // This name is never released, so the chain stays at its first request and only the new
      // `user` prop changes the header.
      await scripted({ "/do/today-do/": [{ status: 200, body: TODAY, hold: "never" }] });
      const props = await showTab();
      const standIn = page.getByRole("status", { name: "Loading the signed-in user" });
      await expect.element(standIn).toBeVisible();
      // Stands for the home page having read the profile: the tab stays mounted and just one prop
      // changes.
      await view?.rerender(
        ui({ ...props, user: new User({ userId: 7, username: "u", name, phone: "-", role }) }),
      );
      await expect.element(standIn).not.toBeInTheDocument();
      await expect.element(page.getByText(`Welcome, ${name}`)).toBeVisible();
      await expect.element(page.getByText(role, { exact: true })).toHaveStyle({ color: "rgb(233, 224, 37)" });
      expect(shownIcon()).toBe(icon);
    },
  );

  test("a name too long for the line is cut with an ellipsis", async () => {
    await scripted({ "/do/today-do/": [{ status: 200, body: TODAY, hold: "never" }] });
    const name = "Bartholomew Alexander Montgomery-Fitzgerald Wiryawan";
    await showTab({ user: new User({ userId: 7, username: "u", name, phone: "-", role: "STAFF" }) });
    const line = page.getByText(`Welcome, ${name}`);
    await expect.element(line).toHaveStyle({ textOverflow: "ellipsis", whiteSpace: "nowrap" });
    const element = line.element() as HTMLElement;
    // Proves that the name really overflows its line; for a name that fits, the style check above
    // would pass without anything being cut.
    expect(element.scrollWidth).toBeGreaterThan(element.clientWidth);
    // The line has to shrink inside the window, not push the page wider.
    expect(element.getBoundingClientRect().right).toBeLessThanOrEqual(window.innerWidth);
  });
});

describe("the chain of loads", () => {
  test("today's totals, then the history, then the five latest orders, each after the previous answer", async () => {
    await scripted();
    await showTab();
    expect(placeholderCards()).toBe(5);
    await expect.element(latestCard()).toBeVisible();
    const seen = await gate.seen();
    // `answeredBefore` is the number of answers given before the request came in. The values 0, 1,
    // 2 show that each load waited for the one before; loads sent together would all have 0.
    expect(seen.map((request) => [request.path, request.answeredBefore])).toEqual([
      ["/do/today-do/", 0],
      ["/do/history/", 1],
      ["/do/list", 2],
    ]);
    expect(seen[2]?.query).toMatch(/^page=1&limit=5&/);
  });

  // The case, its answers, the snack bar's text, the paths asked for, the "Delivered" box then.
  const failures: [string, Answers, string, string[], string][] = [
    [
      "today's totals refused",
      { "/do/today-do/": [{ status: 500 }] },
      "Server error (500)",
      ["/do/today-do/"],
      "-",
    ],
    [
      "today's totals without total_cancel",
      { "/do/today-do/": [{ status: 200, body: { ...TODAY, total_cancel: undefined } }] },
      "TodaySummaryDOException",
      ["/do/today-do/"],
      "-",
    ],
    [
      "a total that is text",
      { "/do/today-do/": [{ status: 200, body: { ...TODAY, total_delivered: "12" } }] },
      'JSON member "total_delivered" must be an integer, got string',
      ["/do/today-do/"],
      "-",
    ],
    [
      "the history refused",
      { "/do/history/": [{ status: 500 }] },
      "Server error (500)",
      ["/do/today-do/", "/do/history/"],
      "12",
    ],
    [
      "a history day without do_cancel",
      { "/do/history/": [{ status: 200, body: [{ ...day("2024-05-10", 1), do_cancel: null }] }] },
      "HistoryDOException",
      ["/do/today-do/", "/do/history/"],
      "12",
    ],
    [
      "a history day whose date is no date",
      { "/do/history/": [{ status: 200, body: [day("10 May", 1)] }] },
      'Invalid date-time: "10 May"',
      ["/do/today-do/", "/do/history/"],
      "12",
    ],
  ];

  // The last two columns tell where the chain stopped. A failure of today's totals leaves one path
  // and "-" in the box; a failure of the history leaves two paths and the 12 that was already
  // drawn.
  test.each(failures)(
    "%s: its text in a snack bar, and the later sections keep loading",
    async (_case, answers, text, asked, delivered) => {
      await scripted(answers);
      await showTab();
      // Waiting for the message first makes sure the failure has been handled; read earlier, the
      // list of paths could be short just because the chain was still running.
      await expect.element(page.getByText(text, { exact: true })).toBeVisible();
      expect(await paths()).toEqual(asked);
      await expect.element(total("Delivered")).toHaveTextContent(delivered);
      await expect.element(chartSpinner()).toBeVisible();
      expect(placeholderCards()).toBe(5);
    },
  );

  test.each([
    ["refused", { status: 500 }],
    ["without its paging values", { status: 200, body: { data: [] } }],
  ])('latest orders %s: "No Data" and no message', async (_case, answer) => {
    await scripted({ "/do/list": [answer] });
    // Set before the tab is shown, so that a message from any load of the chain would be counted.
    const snackBar = vi.spyOn(GlobalWidget, "showErrorSnackBar");
    await showTab();
    await expect.element(page.getByText("No Data", { exact: true })).toBeVisible();
    // Meaningful only after "No Data" is on the screen, as the failed answer has been dealt with
    // by then.
    expect(snackBar).not.toHaveBeenCalled();
    // The failure of the last load leaves the sections before it as they were drawn.
    await expect.element(bars().first()).toBeVisible();
  });

  test("a history of no days is a chart of no bars on the axis of zero values, and the latest orders load", async () => {
    await scripted({ "/do/history/": [{ status: 200, body: [] }] });
    await showTab();
    await expect.element(page.getByRole("group", { name: "Sales" })).toBeVisible();
    await expect.element(latestCard()).toBeVisible();
    // An empty history is a successful answer, so the chain goes on to its third request.
    expect(await paths()).toEqual(["/do/today-do/", "/do/history/", "/do/list"]);
    expect(bars().elements()).toHaveLength(0);
    expect([...document.querySelectorAll(".bar-chart-tick text")].map((tick) => tick.textContent)).toEqual([
      "0",
      "1",
    ]);
    // The spinner stands for an undefined history, and an empty array is not undefined.
    expect(chartSpinner().query()).toBeNull();
  });
});

describe("the chart", () => {
  test("one bar per day of the server's history, named by its day and total", async () => {
    const { api } = await signInAs("admin");
    // The answer the tab itself got: other tests add orders today on the same server meanwhile.
    const asked = vi.spyOn(api, "getDeliveryOrderHistory");
    await showTab({ api });
    await expect.poll(() => asked.mock.results.length).toBe(1);
    // The spy calls through and records the promise it returned, so awaiting that promise yields
    // the very entries the tab received.
    const history = await (asked.mock.results[0]?.value as ReturnType<API["getDeliveryOrderHistory"]>);
    // The bars are drawn some time after the answer settles; their names are read once the count
    // fits.
    await expect.poll(() => bars().elements().length).toBe(history.length);
    const names = bars()
      .elements()
      .map((bar) => bar.getAttribute("aria-label"));
    expect(names).toEqual(history.map((entry) => `${entry.dateToString()}: ${entry.doTotal}`));
  });
});

describe("pull-to-refresh", () => {
  // Fires the refresher's event by hand instead of dragging. `complete` is a mock, so the caller
  // can check that the tab ended the pull; a missing refresher fails here with a clear message.
  function pull(): () => void {
    const complete = vi.fn();
    const refresher = document.querySelector("ion-refresher");
    if (refresher === null) throw new Error("no refresher");
    refresher.dispatchEvent(new CustomEvent("ionRefresh", { detail: { complete } }));
    return complete;
  }

  test("resets every section at once, completes at once, and reloads in order", async () => {
    await scripted({
      "/do/today-do/": [
        { status: 200, body: TODAY },
        { status: 200, body: { ...TODAY, total_delivered: 13 }, hold: "again" },
      ],
    });
    await showTab();
    await expect.element(bars().first()).toBeVisible();
    await expect.element(latestCard()).toBeVisible();

    const complete = pull();
    // `dispatchEvent` runs its listeners before it returns, so the check needs no waiting: a
    // handler that completed only after the reload would show 0 calls here.
    expect(complete).toHaveBeenCalledTimes(1);
    // The reload's first answer is held, so the loading states checked here cannot disappear in
    // the meantime.
    await expect.element(total("Delivered")).toHaveTextContent("-");
    await expect.element(chartSpinner()).toBeVisible();
    expect(placeholderCards()).toBe(5);

    await expect.poll(() => gate.held()).toBe(1);
    await gate.release("again");
    await expect.element(total("Delivered")).toHaveTextContent("13");
    await expect.element(latestCard()).toBeVisible();
    const seen = await gate.seen();
    // The first three requests belong to the first chain. The reload starts after their 3 answers,
    // and its later loads wait for the 4th and 5th.
    expect(seen.slice(3).map((request) => [request.path, request.answeredBefore])).toEqual([
      ["/do/today-do/", 3],
      ["/do/history/", 4],
      ["/do/list", 5],
    ]);
  });

  test("a chain overtaken by a pull-to-refresh writes nothing of its late answers", async () => {
    await scripted({
      "/do/today-do/": [
        { status: 200, body: { ...TODAY, total_delivered: 99 }, hold: "first" },
        { status: 200, body: TODAY, hold: "second" },
      ],
    });
    const api = new API();
    const today = vi.spyOn(api, "getTodayDeliveryOrderTotal");
    const history = vi.spyOn(api, "getDeliveryOrderHistory");
    const props = await showTab({ api });
    // The first request must have arrived before the pull, so that the older chain is the one that
    // gets the answer with 99.
    await expect.poll(paths).toEqual(["/do/today-do/"]);
    pull();
    await expect.poll(paths).toEqual(["/do/today-do/", "/do/today-do/"]);

    await gate.release("second");
    await expect.element(latestCard()).toBeVisible();
    // Two chains started, but just the newer one has gone on to the history and the list.
    expect(await paths()).toEqual(["/do/today-do/", "/do/today-do/", "/do/history/", "/do/list"]);

    await gate.release("first");
    // The first chain has had its answer once the promise it waits on has settled.
    await today.mock.results[0]?.value;
    // Whatever it set is drawn once React has flushed; then the boxes are read as they stand.
    await view?.rerender(ui(props));
    // The late answer carried 99, so the 12 of the newer chain shows that it was not written. The
    // text is read once, without retrying.
    expect(total("Delivered").element().textContent).toBe("12");
    // The overtaken chain also stops asking: continuing after its late answer would have made a
    // second call.
    expect(history).toHaveBeenCalledTimes(1);
  });
});
