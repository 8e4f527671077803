/*
 * Draws the chart in a browser and measures what ends up on screen, so that the axis, the scaling
 * transform and the stylesheet are tested together. Expected heights are derived from the distance
 * between the drawn tick lines, not from fixed pixel numbers, because the SVG scales with its
 * container. Heights are polled where a transition may still be running.
 */
import { expect, test } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { BarChart, type BarDatum } from "./bar_chart";

/**
 * Labels count up from 03-May, so week([10, 5]) gives 03-May and 04-May. The chart uses labels as
 * keys, so they must differ.
 */
const week = (values: number[]): BarDatum[] => values.map((value, i) => ({ label: `0${i + 3}-May`, value }));

/**
 * The bounding box includes the scaleY transform, so this is the height drawn at this instant,
 * even halfway through a transition.
 */
function barHeights(): number[] {
  return [...document.querySelectorAll(".bar-chart-bar")].map((bar) =>
    Math.round(bar.getBoundingClientRect().height),
  );
}

/**
 * The ticks run from 0 to the axis top, so the outermost lines span the full plot in screen
 * pixels.
 */
function plotHeight(): number {
  const tops = [...document.querySelectorAll(".bar-chart-tick line")].map(
    (line) => line.getBoundingClientRect().top,
  );
  return Math.max(...tops) - Math.min(...tops);
}

test("one bar per day, named and labelled by its day, as tall as its value on the round axis", async () => {
  await render(<BarChart series={{ id: "Sales", data: week([12, 0, 3, 7, 15, 1, 9]) }} />);
  await expect.element(page.getByRole("group", { name: "Sales" })).toBeVisible();
  await expect.element(page.getByRole("img", { name: "07-May: 15" })).toBeVisible();
  expect(page.getByRole("img").all()).toHaveLength(7);
  expect([...document.querySelectorAll(".bar-chart-label")].map((label) => label.textContent)).toEqual(
    week([0, 0, 0, 0, 0, 0, 0]).map((datum) => datum.label),
  );
  expect([...document.querySelectorAll(".bar-chart-tick text")].map((tick) => tick.textContent)).toEqual([
    "0",
    "5",
    "10",
    "15",
  ]);
  // The tallest bar reaches the top tick; the others are in proportion; zero draws nothing.
  await expect.poll(() => barHeights()[4]).toBe(Math.round(plotHeight()));
  const full = plotHeight();
  // The axis top is 15, so the bar for 12 takes 12 / 15 = 0.8 of the plot height.
  expect(barHeights()).toEqual([12, 0, 3, 7, 15, 1, 9].map((value) => Math.round((full * value) / 15)));
  expect(getComputedStyle(document.querySelector("rect") as Element).fill).toBe("rgb(33, 150, 243)");
});

test("new data move the bars with a transition to their new heights", async () => {
  const screen = await render(<BarChart series={{ id: "Sales", data: week([10, 10]) }} />);
  await expect.poll(() => barHeights()).toEqual([Math.round(plotHeight()), Math.round(plotHeight())]);
  await screen.rerender(<BarChart series={{ id: "Sales", data: week([10, 5]) }} />);
  const bar = document.querySelectorAll(".bar-chart-bar")[1] as Element;
  // A transition is listed only while it is pending or running, so this check comes straight after
  // the rerender, before the height is polled.
  expect(bar.getAnimations().map((animation) => (animation as CSSTransition).transitionProperty)).toEqual([
    "transform",
  ]);
  await expect.poll(() => barHeights()[1]).toBe(Math.round(plotHeight() / 2));
});
