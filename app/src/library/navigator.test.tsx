/*
 * Drives the stack navigator inside a rendered app and checks the Ionic pages on screen together
 * with the browser's session history. A test mounts the app on a bottom screen, pushes detail
 * screens over it, then closes them by a pop, a back press or a replacement and looks at the
 * outcome each push settles with. The test screens report through module variables (guard calls,
 * draws, code loads) that are reset before each test. Screen changes are asynchronous, so tests
 * poll the visible titles before taking the next step; a step taken too early would act on a stack
 * still in motion.
 */
import { loadingController } from "@ionic/core/components";
import { defineCustomElement as defineLoading } from "@ionic/core/components/ion-loading.js";
import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { BACK_PATHS, pressBack } from "../../test/back_press";
import { renderApp, testScreen } from "../../test/render_app";
import { countTraversals } from "../../test/wait";
import { type PushResult, type Screen, successor } from "../resources/navigation";
import { BackButton } from "../widget/app_bar/back_button";
import { useBackGuard, useBackResult } from "./navigator";
import type { StackNavigator } from "./screen_stack";

// loadingController creates ion-loading elements, which stay inert until the custom element is
// registered.
defineLoading();

/**
 * What the bottom screen's guard answers to a back press: false keeps the app open, true lets it
 * be left. guardAsked lists, in order, the name of the screen whose guard was asked.
 */
let guardAnswer = false;
let guardAsked: string[] = [];

function TestPage({ title, withBack }: { title: string; withBack?: boolean }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {withBack && (
            <IonButtons slot="start">
              <BackButton />
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{title} content</IonContent>
    </IonPage>
  );
}

let bottomDraws = 0;
let lazyLoads = 0;

/**
 * The name goes into both the title and guardAsked, so after a replaceAll a test can tell the new
 * bottom screen's guard from the old one's.
 */
function BottomScreen({ name = "Bottom" }: { name?: string }) {
  bottomDraws++;
  useBackGuard(() => {
    guardAsked.push(name);
    return guardAnswer;
  });
  return <TestPage title={name} />;
}

/**
 * The back result contains the screen's name, so "One by back" shows both which screen closed and
 * that it closed by back rather than through a pop with a value of its own.
 */
function DetailScreen({ name }: { name: string }) {
  useBackResult(() => `${name} by back`);
  return <TestPage title={name} withBack />;
}

const Bottom = testScreen<{ name?: string }>(BottomScreen);
const Detail = testScreen<{ name: string }, string>(DetailScreen);
/**
 * Serves as a key to push with; showApp registers it with a loader that rejects, so this component
 * is not what decides the outcome.
 */
const Unloadable = testScreen<{ name: string }, string>(function Unloadable() {
  return null;
});
/**
 * Draws the same component as Detail, but showApp registers it with a counting loader instead of
 * the component itself.
 */
const Lazy = testScreen<{ name: string }, string>(DetailScreen);

/** Titles of the pages on screen, once no transition is running. */
function shownTitles(): string[] {
  // Ionic marks a covered page ion-page-hidden and a page that has not yet entered
  // ion-page-invisible. While one page slides over another both pass the filters, so an expected
  // list of one title is met only when the change is over.
  return Array.from(document.querySelectorAll("ion-router-outlet > .ion-page"))
    .filter((el) => !el.classList.contains("ion-page-hidden") && !el.classList.contains("ion-page-invisible"))
    .filter((el) => getComputedStyle(el).display !== "none")
    .map((el) => el.querySelector("ion-title")?.textContent ?? "");
}

/**
 * The few parts of the Navigation API the tests read. Plain history gives only a length, not the
 * current position or the entries' URLs.
 */
interface SessionHistory {
  currentEntry: { index: number; url: string | null };
  entries(): { url: string | null }[];
}
const session = () => (window as unknown as { navigation: SessionHistory }).navigation;

let navigator: StackNavigator;

async function showApp(): Promise<void> {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the module's navigator.
  ({ navigator } = await renderApp(BottomScreen, {
    screens: [
      [Bottom, { component: BottomScreen }],
      [Detail, { component: DetailScreen }],
      [
        Unloadable,
        { load: () => Promise.reject(new TypeError("Failed to fetch dynamically imported module")) },
      ],
      [
        Lazy,
        {
          load: async () => {
            lazyLoads++;
            return DetailScreen;
          },
        },
      ],
    ],
  }));
  await expect.poll(shownTitles).toEqual(["Bottom"]);
}

/**
 * The result promise is returned inside an object on purpose. An async function that returned it
 * directly would adopt it, and the caller's await would then last until the screen closed instead
 * of until it was shown.
 */
async function pushDetail(
  name: string,
): Promise<{ result: Promise<string | undefined>; settled: () => boolean }> {
  let done = false;
  // An outcome other than "closed" also becomes undefined here, so tests that care about the kind
  // of outcome call push themselves.
  const result = navigator
    .push(Detail, { name })
    .then((outcome) => (outcome.kind === "closed" ? outcome.result : undefined));
  // Turns the promise's state into a flag that can be read synchronously, which lets a test assert
  // that a screen is still open.
  void result.then(() => {
    done = true;
  });
  await expect.poll(shownTitles).toEqual([name]);
  return { result, settled: () => done };
}

beforeEach(() => {
  guardAnswer = false;
  guardAsked = [];
  bottomDraws = 0;
  lazyLoads = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the navigator", () => {
  test("push settles with the result that pop hands back", async () => {
    await showApp();
    const { result } = await pushDetail("One");
    navigator.pop("picked");
    await expect(result).resolves.toBe("picked");
    await expect.poll(shownTitles).toEqual(["Bottom"]);
  });

  test("a screen whose code cannot be loaded is reported as such, and the stack stays usable", async () => {
    await showApp();
    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(navigator.push(Unloadable, { name: "Gone" })).resolves.toEqual({ kind: "unavailable" });
    // Read without polling: by the time the push reports "unavailable", the bottom screen must be
    // the one on view.
    expect(shownTitles()).toEqual(["Bottom"]);
    const { result } = await pushDetail("After");
    navigator.back();
    await expect(result).resolves.toBe("After by back");
    await expect.poll(shownTitles).toEqual(["Bottom"]);
  });

  test("every back path closes a pushed screen with its back result", async () => {
    await showApp();
    // All paths run in one app, one after another, so a path that left history out of step would
    // disturb the presses after it.
    for (const via of BACK_PATHS) {
      const { result } = await pushDetail(via);
      await pressBack(via);
      await expect(result).resolves.toBe(`${via} by back`);
      await expect.poll(shownTitles).toEqual(["Bottom"]);
    }
    // History stayed in step: the browser's back now reaches the bottom screen's guard.
    await pressBack("browser");
    expect(guardAsked).toEqual(["Bottom"]);
    await expect.poll(shownTitles).toEqual(["Bottom"]);
  });

  test("two pushed screens close one back press at a time", async () => {
    await showApp();
    const first = await pushDetail("One");
    const second = await pushDetail("Two");
    await pressBack("browser");
    await expect(second.result).resolves.toBe("Two by back");
    await expect.poll(shownTitles).toEqual(["One"]);
    // Closing the upper screen must leave the lower one's push pending; only its own back press
    // may settle it.
    expect(first.settled()).toBe(false);
    await pressBack("hardware");
    await expect(first.result).resolves.toBe("One by back");
    await expect.poll(shownTitles).toEqual(["Bottom"]);

    // Forward leads to no closed screen: history returns to the bottom screen's entry.
    const bottomIndex = session().currentEntry.index;
    const steps = countTraversals();
    history.forward();
    // The browser's step forward, then the navigator's step back.
    await expect.poll(() => steps.count).toBe(2);
    await navigator.settled();
    expect(session().currentEntry.index).toBe(bottomIndex);
    expect(shownTitles()).toEqual(["Bottom"]);
    expect(guardAsked).toEqual([]);
  });

  test("a screen is not drawn again when others are pushed over it and closed", async () => {
    await showApp();
    // The baseline is taken after the first showing, since mounting may itself draw more than
    // once. Only draws caused by the pushes and closings count.
    const drawn = bottomDraws;
    const first = await pushDetail("First");
    await pushDetail("Second");
    await pressBack();
    await pressBack();
    await expect(first.result).resolves.toBe("First by back");
    await expect.poll(shownTitles).toEqual(["Bottom"]);
    // Waits for the navigator to finish, so that a late redraw would still be counted.
    await navigator.settled();
    expect(bottomDraws).toBe(drawn);
  });

  test("a screen's code is loaded the first time it is pushed, and kept", async () => {
    await showApp();
    for (const name of ["Once", "Again"]) {
      const pushed = navigator.push(Lazy, { name });
      await expect.poll(shownTitles).toEqual([name]);
      await pressBack();
      await expect(pushed).resolves.toEqual({ kind: "closed", result: `${name} by back` });
    }
    // Two pushes, "Once" and "Again", but one load: the second push has to use the component kept
    // from the first.
    expect(lazyLoads).toBe(1);
  });

  test("a push made while the screen closed before it is still leaving starts once that one has gone", async () => {
    await showApp();
    const pages = () => document.querySelectorAll("ion-router-outlet > .ion-page").length;
    const one = await pushDetail("One");
    // Keeps hold of the page element of "One", the last in the outlet, so that its removal can be
    // checked after "Two" is shown.
    const oneLeaving = document.querySelector("ion-router-outlet > .ion-page:last-child");
    let most = pages();
    // Records the highest number of pages seen at once. Bottom and "One" make 2; a peak of 3 would
    // mean that "Two" was added before "One" had gone.
    const watch = new MutationObserver(() => {
      most = Math.max(most, pages());
    });
    watch.observe(document.body, { childList: true, subtree: true });
    try {
      await pressBack();
      await expect(one.result).resolves.toBe("One by back");
      // At once, as the closed screen starts its way out.
      const two = navigator.push(Detail, { name: "Two" });
      await expect.poll(shownTitles).toEqual(["Two"]);
      expect(oneLeaving?.isConnected).toBe(false);
      await expect.poll(pages).toBe(2);
      expect(most).toBe(2);
      await pressBack();
      await expect(two).resolves.toEqual({ kind: "closed", result: "Two by back" });
      await expect.poll(pages).toBe(1);
    } finally {
      watch.disconnect();
    }
  });

  test("replaceAll leaves nothing reachable by back", async () => {
    await showApp();
    const one = await pushDetail("One");
    const two = await pushDetail("Two");
    const loading = await loadingController.create({ message: "Loading..." });
    await loading.present();
    navigator.replaceAll(Bottom, { name: "New" });
    // Both pushes were still pending. Replacing the stack has to settle them, or their callers
    // would wait forever; they get no result, since nobody picked one.
    await expect(two.result).resolves.toBeUndefined();
    await expect(one.result).resolves.toBeUndefined();
    await expect.poll(shownTitles).toEqual(["New"]);
    expect(document.querySelectorAll("ion-router-outlet > .ion-page")).toHaveLength(1);
    // The overlay went with the screens it covered.
    await expect.poll(() => loading.isConnected).toBe(false);

    // The new screen's own two entries, and nothing after them.
    const entries = session().entries();
    const current = session().currentEntry.index;
    // The current entry must be the last, leaving nothing to go forward to, and the entry before
    // it must carry the same URL. With a current index of 3, that means 4 entries, with 2 and 3
    // alike.
    expect(entries).toHaveLength(current + 1);
    expect(entries[current - 1]?.url).toBe(session().currentEntry.url);

    // The guard of "New" answers, not the old bottom screen's, and the second press shows that the
    // first one's refusal left history usable.
    await pressBack("browser");
    expect(guardAsked).toEqual(["New"]);
    await pressBack("hardware");
    expect(guardAsked).toEqual(["New", "New"]);
    expect(shownTitles()).toEqual(["New"]);
  });

  test("the bottom screen's guard refuses with false and leaves the app with true", async () => {
    await showApp();
    // Without a replacement implementation the spy lets calls through, so for the refused press it
    // only observes.
    const go = vi.spyOn(history, "go");
    await pressBack();
    expect(guardAsked).toEqual(["Bottom"]);
    expect(go).not.toHaveBeenCalled();
    expect(shownTitles()).toEqual(["Bottom"]);

    guardAnswer = true;
    // From here the step is recorded but not taken; a real one could navigate away from the page
    // running the test.
    go.mockImplementation(() => {});
    await pressBack();
    expect(go).toHaveBeenCalledTimes(1);
    // The step passes every entry of the app and lands on the one before them (outside this frame
    // when there is none in it).
    const delta = go.mock.calls[0]?.[0] ?? 0;
    const isApp = (entry?: { url: string | null }) =>
      new URL(entry?.url ?? "", location.href).pathname.startsWith("/s/");
    const entries = session().entries();
    // With the current index at 5 and a delta of -2 the target is 3, which must not be an app
    // entry, while everything from 4 on must be. With an index of 1 the same delta gives -1,
    // before the first entry of this frame, and then every entry has to be the app's.
    const target = session().currentEntry.index + delta;
    expect(delta).toBeLessThan(-1);
    expect(target < 0 || !isApp(entries[target])).toBe(true);
    expect(entries.slice(Math.max(target + 1, 0)).every(isApp)).toBe(true);
  });

  test("an open loading overlay refuses every back press", async () => {
    await showApp();
    const { result, settled } = await pushDetail("One");
    const loading = await loadingController.create({ message: "Loading...", backdropDismiss: false });
    await loading.present();
    const steps = countTraversals();
    // (Its backdrop takes a tap meant for the arrow.)
    for (const via of ["hardware", "browser", "navigator"] as const) await pressBack(via);
    // The browser's press, and the navigator's step back to the top entry that answered it.
    expect(steps.count).toBe(2);
    // History stands on its last entry again, so the refused browser press has not moved the app
    // away from "One".
    expect(session().currentEntry.index).toBe(session().entries().length - 1);
    expect(settled()).toBe(false);
    expect(guardAsked).toEqual([]);
    expect(shownTitles()).toEqual(["One"]);

    // Once the overlay is gone the same kind of press closes the screen, so it was the overlay
    // that refused it.
    await loading.dismiss();
    await pressBack("hardware");
    await expect(result).resolves.toBe("One by back");
    await expect.poll(shownTitles).toEqual(["Bottom"]);
  });
});

describe("a screen whose opener names the screen that follows it", () => {
  /** Pushes "Scanner", which "Next" follows when it closes with "go"; yields how each ended. */
  async function pushScanner(following: Screen<{ name: string }, string> = Detail) {
    // Stays undefined until the following screen has ended or failed to load, which lets a test
    // also check that no following screen came about.
    let next: PushResult<unknown> | undefined;
    // The callback gets the closing screen's result and decides what comes next: "go" yields a
    // successor, any other result yields undefined and the screen closes in the ordinary way.
    const scanner = navigator.pushThen(Detail, { name: "Scanner" }, (result) =>
      result === "go"
        ? successor(following, { name: "Next" }, (outcome) => {
            next = outcome;
          })
        : undefined,
    );
    await expect.poll(shownTitles).toEqual(["Scanner"]);
    return { scanner, next: () => next };
  }

  /** Whether the bottom screen's page came into view at any time from now. */
  function watchBottomPage(): () => boolean {
    // The bottom screen's page is the first in the outlet, as pushed pages come after it.
    const bottom = document.querySelector("ion-router-outlet > .ion-page");
    if (!bottom) throw new Error("no bottom page");
    let shown = false;
    const observer = new MutationObserver(() => {
      // Once true it stays true, so even a brief appearance that is over by the time of the check
      // is caught.
      shown ||= !bottom.classList.contains("ion-page-hidden");
    });
    observer.observe(bottom, { attributes: true, attributeFilter: ["class"] });
    // Calling the returned function ends the watch and gives its answer, so it is meant to be
    // called once, after the change has settled.
    return () => {
      observer.disconnect();
      return shown;
    };
  }

  test("takes the closing screen's place at once; back from it returns to the screen below", async () => {
    await showApp();
    const { scanner, next } = await pushScanner();
    // Taken while "Scanner" is open. The same length afterwards shows that "Next" took over its
    // place in history instead of adding to it.
    const entries = session().entries().length;
    const steps = countTraversals();
    const bottomShown = watchBottomPage();

    navigator.pop("go");
    await expect(scanner).resolves.toEqual({ kind: "closed", result: "go" });
    await expect.poll(shownTitles).toEqual(["Next"]);
    await navigator.settled();
    // No step back, no exit of the closing screen over the one below: the next one came over it.
    expect(steps.count).toBe(0);
    expect(bottomShown()).toBe(false);
    expect(session().entries()).toHaveLength(entries);
    // Polled because the replaced page may leave the outlet slightly later; what remains is the
    // bottom page and "Next".
    await expect.poll(() => document.querySelectorAll("ion-router-outlet > .ion-page")).toHaveLength(2);

    await pressBack("browser");
    await expect.poll(next).toEqual({ kind: "closed", result: "Next by back" });
    await expect.poll(shownTitles).toEqual(["Bottom"]);
    // A further press reaches the bottom screen's guard, so no entry of "Scanner" is left in
    // between.
    await pressBack();
    expect(guardAsked).toEqual(["Bottom"]);
  });

  test("closed with a result that names nothing, it leaves as a pushed screen does", async () => {
    await showApp();
    const { scanner, next } = await pushScanner();
    // A back press closes it with "Scanner by back", which is not "go", so the callback names no
    // successor.
    await pressBack("hardware");
    await expect(scanner).resolves.toEqual({ kind: "closed", result: "Scanner by back" });
    await expect.poll(shownTitles).toEqual(["Bottom"]);
    expect(next()).toBeUndefined();
  });

  test("a next screen whose code cannot be loaded is reported, and the closing one leaves as usual", async () => {
    await showApp();
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { scanner, next } = await pushScanner(Unloadable);
    navigator.pop("go");
    await expect(scanner).resolves.toEqual({ kind: "closed", result: "go" });
    await expect.poll(shownTitles).toEqual(["Bottom"]);
    // The failure goes to the successor's own callback, while the scanner's caller still receives
    // the "go" it closed with.
    expect(next()).toEqual({ kind: "unavailable" });
  });
});
