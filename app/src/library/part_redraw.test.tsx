/*
 * Checks that a redraw request reaches the one component subscribed to it and leaves the screen
 * around it alone. The tests change a shared object that React does not watch, call request on its
 * handle, and compare the text on the page and the screen's draw count.
 */
import { memo } from "react";
import { expect, test } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { PartRedraw, usePartRedraw } from "./part_redraw";

/** A screen's state, one part of which only the part shows; and how often each was drawn. */
const state = { value: "first", part: new PartRedraw(), screenDraws: 0 };

/**
 * Memoised with an unchanging prop, so new text here comes from a request and not from the parent.
 */
const Part = memo(function Part({ sync }: { sync: boolean }) {
  usePartRedraw(state.part, { sync });
  return <output>{state.value}</output>;
});

function Screen({ sync }: { sync: boolean }) {
  state.screenDraws++;
  return (
    <main>
      <h1>Screen</h1>
      <Part sync={sync} />
    </main>
  );
}

/**
 * Reads the page at this instant, whereas the locators retry until the text appears.
 */
const shown = () => document.querySelector("output")?.textContent;

test.each([
  { sync: true, atOnce: "second" },
  { sync: false, atOnce: "first" },
])("a request draws the part alone (sync: $sync)", async ({ sync, atOnce }) => {
  // Refills the same object, which the components read by name, and gives each case a fresh
  // handle.
  Object.assign(state, { value: "first", part: new PartRedraw(), screenDraws: 0 });
  const { unmount } = await render(<Screen sync={sync} />);
  await expect.element(page.getByText("first")).toBeVisible();
  // Taken after the first draw, so the later comparison counts only draws that the request caused.
  const screenDraws = state.screenDraws;
  state.value = "second";
  state.part.request();
  // Drawn in the task that asked only when sync; otherwise once React gets to it.
  expect(shown()).toBe(atOnce);
  await expect.element(page.getByText("second")).toBeVisible();
  expect(state.screenDraws).toBe(screenDraws);
  await unmount();
});

test("a request before the part is drawn, or after it has gone, does nothing; the first draw reads the state", async () => {
  Object.assign(state, { value: "before", part: new PartRedraw(), screenDraws: 0 });
  // Nothing is mounted to receive this; the text shown later comes from the first draw reading the
  // state.
  state.part.request();
  const { unmount } = await render(<Screen sync />);
  await expect.element(page.getByText("before")).toBeVisible();
  await unmount();
  expect(document.querySelector("output")).toBeNull();
  state.value = "after";
  expect(() => state.part.request()).not.toThrow();
  expect(document.querySelector("output")).toBeNull();
});
