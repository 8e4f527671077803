import type { BackButtonEvent } from "@ionic/core";
import { loadingController } from "@ionic/core/components";
import { defineCustomElement as defineLoading } from "@ionic/core/components/ion-loading.js";
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from "@ionic/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { renderApp, testScreen } from "../../test/render_app";
import { GlobalVar } from "../resources/global_var";
import type { AppNavigator } from "../resources/navigation";
import { BackButton } from "../widget/app_bar/back_button";
import { useBackGuard, useBackResult } from "./navigator";

setupIonicReact({ mode: "md" });
defineLoading();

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

function BottomScreen({ name = "Bottom" }: { name?: string }) {
  useBackGuard(() => {
    guardAsked.push(name);
    return guardAnswer;
  });
  return <TestPage title={name} />;
}

function DetailScreen({ name }: { name: string }) {
  useBackResult(() => `${name} by back`);
  return <TestPage title={name} withBack />;
}

const Bottom = testScreen<{ name?: string }>(BottomScreen);
const Detail = testScreen<{ name: string }, string>(DetailScreen);
const Unloadable = testScreen<{ name: string }, string>(function Unloadable() {
  return null;
});

/** Titles of the pages on screen, once no transition is running. */
function shownTitles(): string[] {
  return Array.from(document.querySelectorAll("ion-router-outlet > .ion-page"))
    .filter((el) => !el.classList.contains("ion-page-hidden") && !el.classList.contains("ion-page-invisible"))
    .filter((el) => getComputedStyle(el).display !== "none")
    .map((el) => el.querySelector("ion-title")?.textContent ?? "");
}

/** What Ionic does with the Android back key: the highest registered handler runs. */
function pressHardwareBack(): void {
  const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
  const event: BackButtonEvent = new CustomEvent("ionBackButton", {
    detail: { register: (priority, handler) => handlers.push({ priority, handler }) },
  });
  document.dispatchEvent(event);
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(() => {});
}

interface SessionHistory {
  currentEntry: { index: number; url: string | null };
  entries(): { url: string | null }[];
}
const session = () => (window as unknown as { navigation: SessionHistory }).navigation;

function nav(): AppNavigator {
  const navigator = GlobalVar.navigatorKey.current;
  if (!navigator) throw new Error("no navigator");
  return navigator;
}

async function showApp(): Promise<void> {
  await renderApp(BottomScreen, [
    [Bottom, { component: BottomScreen }],
    [Detail, { component: DetailScreen }],
    [
      Unloadable,
      { load: () => Promise.reject(new TypeError("Failed to fetch dynamically imported module")) },
    ],
  ]);
  await expect.poll(shownTitles).toEqual(["Bottom"]);
}

async function pushDetail(
  name: string,
): Promise<{ result: Promise<string | undefined>; settled: () => boolean }> {
  let done = false;
  const result = nav()
    .push(Detail, { name })
    .then((outcome) => (outcome.kind === "closed" ? outcome.result : undefined));
  void result.then(() => {
    done = true;
  });
  await expect.poll(shownTitles).toEqual([name]);
  return { result, settled: () => done };
}

beforeEach(() => {
  guardAnswer = false;
  guardAsked = [];
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the navigator", () => {
  test("push settles with the result that pop hands back", async () => {
    await showApp();
    const { result } = await pushDetail("One");
    nav().pop("picked");
    await expect(result).resolves.toBe("picked");
    await expect.poll(shownTitles).toEqual(["Bottom"]);
  });

  test("a screen whose code cannot be loaded is reported as such, and the stack stays usable", async () => {
    await showApp();
    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(nav().push(Unloadable, { name: "Gone" })).resolves.toEqual({ kind: "unavailable" });
    expect(shownTitles()).toEqual(["Bottom"]);
    const { result } = await pushDetail("After");
    nav().back();
    await expect(result).resolves.toBe("After by back");
    await expect.poll(shownTitles).toEqual(["Bottom"]);
  });

  test("every back path closes a pushed screen with its back result", async () => {
    await showApp();
    const paths: [string, () => unknown][] = [
      ["navigator", () => nav().back()],
      ["arrow", () => page.getByRole("button", { name: "Back" }).click()],
      ["hardware", pressHardwareBack],
      ["browser", () => history.back()],
    ];
    for (const [name, press] of paths) {
      const { result } = await pushDetail(name);
      await press();
      await expect(result).resolves.toBe(`${name} by back`);
      await expect.poll(shownTitles).toEqual(["Bottom"]);
    }
    // History stayed in step: the browser's back now reaches the bottom screen's guard.
    history.back();
    await expect.poll(() => guardAsked).toEqual(["Bottom"]);
    await expect.poll(shownTitles).toEqual(["Bottom"]);
  });

  test("two pushed screens close one back press at a time", async () => {
    await showApp();
    const first = await pushDetail("One");
    const second = await pushDetail("Two");
    history.back();
    await expect(second.result).resolves.toBe("Two by back");
    await expect.poll(shownTitles).toEqual(["One"]);
    expect(first.settled()).toBe(false);
    pressHardwareBack();
    await expect(first.result).resolves.toBe("One by back");
    await expect.poll(shownTitles).toEqual(["Bottom"]);

    // Forward leads to no closed screen: history returns to the bottom screen's entry.
    const bottomIndex = session().currentEntry.index;
    history.forward();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(session().currentEntry.index).toBe(bottomIndex);
    expect(shownTitles()).toEqual(["Bottom"]);
  });

  test("replaceAll leaves nothing reachable by back", async () => {
    await showApp();
    const one = await pushDetail("One");
    const two = await pushDetail("Two");
    const loading = await loadingController.create({ message: "Loading..." });
    await loading.present();
    nav().replaceAll(Bottom, { name: "New" });
    await expect(two.result).resolves.toBeUndefined();
    await expect(one.result).resolves.toBeUndefined();
    await expect.poll(shownTitles).toEqual(["New"]);
    expect(document.querySelectorAll("ion-router-outlet > .ion-page")).toHaveLength(1);
    // The overlay went with the screens it covered.
    await expect.poll(() => loading.isConnected).toBe(false);

    // The new screen's own two entries, and nothing after them.
    const entries = session().entries();
    const current = session().currentEntry.index;
    expect(entries).toHaveLength(current + 1);
    expect(entries[current - 1]?.url).toBe(session().currentEntry.url);

    history.back();
    await expect.poll(() => guardAsked).toEqual(["New"]);
    pressHardwareBack();
    await expect.poll(() => guardAsked).toEqual(["New", "New"]);
    await expect.poll(shownTitles).toEqual(["New"]);
  });

  test("the bottom screen's guard refuses with false and leaves the app with true", async () => {
    await showApp();
    const go = vi.spyOn(history, "go");
    nav().back();
    await expect.poll(() => guardAsked).toEqual(["Bottom"]);
    expect(go).not.toHaveBeenCalled();
    expect(shownTitles()).toEqual(["Bottom"]);

    guardAnswer = true;
    go.mockImplementation(() => {});
    nav().back();
    await expect.poll(() => go.mock.calls.length).toBe(1);
    // The step passes every entry of the app and lands on the one before them (outside this frame
    // when there is none in it).
    const delta = go.mock.calls[0]?.[0] ?? 0;
    const isApp = (entry?: { url: string | null }) =>
      new URL(entry?.url ?? "", location.href).pathname.startsWith("/s/");
    const entries = session().entries();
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
    pressHardwareBack();
    history.back();
    nav().back();
    // The browser's press came back to the top entry and changed nothing.
    await expect.poll(() => session().currentEntry.index).toBe(session().entries().length - 1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(settled()).toBe(false);
    expect(shownTitles()).toEqual(["One"]);

    await loading.dismiss();
    pressHardwareBack();
    await expect(result).resolves.toBe("One by back");
    await expect.poll(shownTitles).toEqual(["Bottom"]);
  });
});
