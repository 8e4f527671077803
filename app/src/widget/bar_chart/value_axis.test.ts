/*
 * Checks the axis calculation alone, without a chart: first chosen inputs with their exact ticks,
 * then the general rules over every whole maximum from 1 to 2000.
 */
import { describe, expect, it } from "vitest";
import { valueAxis } from "./value_axis";

describe("the chart's value axis", () => {
  it.each([
    [[0, 0, 0], 1, [0, 1]],
    [[], 1, [0, 1]],
    [[1], 1, [0, 1]],
    [[3, 1], 3, [0, 1, 2, 3]],
    [[12, 7, 0], 15, [0, 5, 10, 15]],
    [[20], 20, [0, 5, 10, 15, 20]],
    [[37, 41], 60, [0, 20, 40, 60]],
    [[99], 100, [0, 50, 100]],
    [[1234], 1500, [0, 500, 1000, 1500]],
  ])("values %j: top %d, ticks %j", (values, top, ticks) => {
    expect(valueAxis(values)).toEqual({ top, ticks });
  });

  it("always reaches the largest value with round, evenly spaced ticks", () => {
    for (let max = 1; max <= 2000; max++) {
      const { top, ticks } = valueAxis([max]);
      const step = ticks[1] ?? 0;
      expect(top).toBeGreaterThanOrEqual(max);
      // The top lies less than one step above the largest value: 41 gets step 20 and top 60, and
      // 60 - 41 = 19.
      expect(top - max).toBeLessThan(step);
      expect(ticks.every((tick, i) => tick === i * step)).toBe(true);
      expect(String(step)).toMatch(/^[125]0*$/);
      expect(ticks.length).toBeLessThanOrEqual(6);
    }
  });
});
