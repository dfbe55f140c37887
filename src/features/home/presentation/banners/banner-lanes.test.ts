/*
 * Pins down the arithmetic that shares a banner strip among lanes and places each page in them.
 * The tables feed counts and sizes straight to the pure functions, with no rendering, and cover
 * the guarded inputs beside the ordinary ones.
 */
import { describe, expect, it } from "vitest";
import { laneStride, lanesFor, laneWidth, positionOf } from "./banner-lanes";

describe("lanesFor", () => {
  it.each([
    ["lanes not allowed", 5, false, 100, 800, 1],
    ["a single banner", 1, true, 100, 800, 1],
    ["no banner", 0, true, 100, 800, 1],
    ["a phone-like strip", 5, true, 100, 400, 2],
    ["a wide strip", 5, true, 100, 800, 4],
    ["the count caps the lanes", 3, true, 100, 800, 3],
    ["the 2.5 limit wins over the nearest whole number (1)", 5, true, 100, 280, 2],
    ["a tall strip keeps one lane", 5, true, 160, 360, 1],
    ["an unbounded height", 5, true, Number.POSITIVE_INFINITY, 800, 1],
    ["an unbounded width", 5, true, 100, Number.POSITIVE_INFINITY, 1],
    ["a height that is not a number", 5, true, Number.NaN, 800, 1],
    ["a strip not laid out yet", 5, true, 0, 0, 1],
    ["a negative width", 5, true, 100, -10, 1],
  ])("%s: (%i, %s, %d, %d) gives %i", (_label, count, allowed, height, width, lanes) => {
    // For the strip 280 wide and 100 high, the nearest count is 292 / 212 = 1.38, so 1, but that
    // lane would be wider than 250; ceil(292 / 262) = 2 wins.
    expect(lanesFor(count, allowed, height, width)).toBe(lanes);
  });

  it("keeps each lane at most 2.5 times its height wide unless the count caps it", () => {
    for (let width = 100; width <= 2000; width += 37) {
      // Fifty banners never cap the result here: near a width of 2000 the rule asks for 9 lanes.
      const lanes = lanesFor(50, true, 100, width);
      expect(laneWidth(width, lanes)).toBeLessThanOrEqual(250);
    }
  });
});

describe("lane width and stride", () => {
  it.each([
    [390, 1, 390, 390],
    [800, 2, 394, 406],
    [812, 4, 194, 206],
  ])("a strip %d wide in %i lanes: lane %d, stride %d", (width, lanes, lane, stride) => {
    // 812 in 4 lanes leaves 812 - 3 × 12 = 776, so 194 each; the stride adds the gap back and
    // gives 206.
    expect(laneWidth(width, lanes)).toBe(lane);
    expect(laneStride(width, lanes)).toBe(stride);
  });
});

describe("positionOf", () => {
  // Collects the slot of every child, so one row shows the whole strip; null marks a child out of
  // sight.
  const slots = (n: number, first: number, travel: number, lanes: number) =>
    Array.from({ length: n }, (_, i) => positionOf(i, n, first, travel, lanes));

  it.each([
    ["at rest the pages from first fill the one lane", 3, 0, 0, 1, [0, null, null]],
    ["halfway to the next page, the next enters from the right", 3, 0, 0.5, 1, [-0.5, 0.5, null]],
    ["halfway back, the last page enters from the left", 3, 0, -0.5, 1, [0.5, null, -0.5]],
    ["two lanes from the last page wrap to the first", 3, 2, 0, 2, [1, null, 0]],
    ["a full turn puts the next page in front", 3, 0, 1, 1, [null, 0, null]],
    ["a first beyond the list wraps round", 3, 4, 0, 1, [null, 0, null]],
    ["a negative first wraps round", 3, -1, 0, 1, [null, null, 0]],
    ["two pages in two lanes moving show both edges", 2, 0, 0.5, 2, [-0.5, 0.5]],
  ])("%s", (_label, n, first, travel, lanes, expected) => {
    expect(slots(n, first, travel, lanes)).toEqual(expected);
  });

  it("places nothing without children", () => {
    // The check on n has to come before the modulo, which gives NaN for zero.
    expect(positionOf(0, 0, 0, 0, 1)).toBeNull();
  });
});
