/*
 * Pins down the arithmetic of the side gutter and the tile column count with tables of widths and
 * expected results.
 */
import { describe, expect, it } from "vitest";
import { AppLayout, TPageWidth } from "./app-layout";

describe("AppLayout.gutter", () => {
  // The gutter is the larger of the centring inset and the minimum: with a 680 column, 1000 gives
  // (1000 - 680) / 2 = 160, while 700 gives 10 and yields to a minimum of 24.
  it.each<[string, number, { maxWidth?: number; minInset?: number }, number]>([
    ["a wide window centres the readable column", 1000, {}, 160],
    ["a window narrower than the column keeps the minimum", 600, {}, 16],
    ["a form column", 800, { maxWidth: TPageWidth.width("form") }, 170],
    ["a full-width page", 1000, { maxWidth: TPageWidth.width("full") }, 16],
    [
      "a full-width page with its own minimum",
      1000,
      { maxWidth: TPageWidth.width("full"), minInset: 12 },
      12,
    ],
    ["an own minimum above the centring inset", 700, { minInset: 24 }, 24],
    ["an unbounded width", Number.POSITIVE_INFINITY, {}, 16],
    ["a width that is not a number", Number.NaN, {}, 16],
    ["a maximum that is not a number", 1000, { maxWidth: Number.NaN }, 16],
  ])("%s", (_name, width, options, expected) => {
    expect(AppLayout.gutter(width, options)).toBe(expected);
  });
});

describe("AppLayout.columnsFor", () => {
  // Each tile takes its width plus a spacing of 12, and the last needs none, so 12 is added to the
  // width: 451 gives 463 / 116, just under 4, and 452 gives exactly 4.
  it.each<[string, number, number, { min?: number; spacing?: number }, number]>([
    ["three tiles of 104 in 360 (372 / 116 = 3.2)", 360, 104, {}, 3],
    ["never fewer than the minimum", 100, 104, {}, 2],
    ["an exact fit counts (348 / 116 = 3)", 336, 104, {}, 3],
    ["just short of a fourth tile", 451, 104, {}, 3],
    ["a fourth tile that fits exactly", 452, 104, {}, 4],
    ["a lower minimum", 100, 104, { min: 1 }, 1],
    ["an exact fit despite floating-point error (0.3 / 0.1 < 3)", 0.3, 0.1, { min: 0, spacing: 0 }, 3],
  ])("%s", (_name, width, tile, options, expected) => {
    expect(AppLayout.columnsFor(width, tile, options)).toBe(expected);
  });
});
