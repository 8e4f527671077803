/*
 * Pins the interpolation rule of `percentile` and the coefficients of `linearFit` with tables
 * small enough to work out by hand. A table row becomes a test of its own, and both functions must
 * throw on input too small to give a figure.
 */
import { describe, expect, it } from "vitest";
import { linearFit, percentile } from "./statistics.mjs";

describe("percentile", () => {
  // The rank is p/100 × (n − 1): for p90 of five values it is 3.6, so the answer lies 0.6 of the
  // way from 40 to 50, at 46. The unsorted rows fail if the values are not sorted first.
  it.each([
    { values: [7], p: 50, expected: 7 },
    { values: [3, 1, 2], p: 50, expected: 2 },
    { values: [4, 1, 3, 2], p: 50, expected: 2.5 },
    { values: [10, 20, 30, 40, 50], p: 90, expected: 46 },
    { values: [10, 20, 30, 40, 50], p: 0, expected: 10 },
    { values: [10, 20, 30, 40, 50], p: 100, expected: 50 },
  ])("p$p of $values is $expected", ({ values, p, expected }) => {
    expect(percentile(values, p)).toBeCloseTo(expected, 10);
  });

  it("refuses no values", () => {
    expect(() => percentile([], 50)).toThrow("no values");
  });
});

describe("linearFit", () => {
  it.each([
    {
      points: [
        [0, 1],
        [1, 3],
        [2, 5],
      ],
      slope: 2,
      intercept: 1,
    },
    {
      points: [
        [1, 8],
        [2, 8],
        [3, 8],
        [4, 8],
      ],
      slope: 0,
      intercept: 8,
    },
    {
      points: [
        [1, 10],
        [2, 7],
        [3, 4],
      ],
      slope: -3,
      intercept: 13,
    },
    // Noise around a rising line: the least-squares slope, not the last step's.
    {
      points: [
        [1, 1],
        [2, 4],
        [3, 3],
        [4, 6],
      ],
      slope: 1.4,
      intercept: 0,
    },
  ])("through $points: slope $slope", ({ points, slope, intercept }) => {
    const fit = linearFit(points);
    expect(fit.slope).toBeCloseTo(slope, 10);
    expect(fit.intercept).toBeCloseTo(intercept, 10);
  });

  it("needs two points", () => {
    expect(() => linearFit([[1, 1]])).toThrow("two points");
  });
});
