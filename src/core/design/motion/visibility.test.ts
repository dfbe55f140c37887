/*
 * Feeds bare width and height pairs to the visibility rule, on both sides of its threshold and for
 * boxes or visible parts without area.
 */
import { describe, expect, it } from "vitest";
import { visibleEnough } from "./visibility";

const report = (box: [number, number], seen: [number, number]) => ({
  boundingClientRect: { width: box[0], height: box[1] },
  intersectionRect: { width: seen[0], height: seen[1] },
});

describe("visibleEnough at 0.6", () => {
  it.each<[string, [number, number], [number, number], boolean]>([
    ["59 % inside", [100, 100], [100, 59], false],
    ["60 % inside", [100, 100], [100, 60], true],
    ["60 % of a tall cover", [120, 180], [72, 180], true],
    ["wholly inside", [80, 120], [80, 120], true],
    ["a box without area", [0, 120], [0, 120], false],
    ["an edge that only touches the window", [100, 100], [100, 0], false],
  ])("%s: %s", (_, box, seen, visible) => {
    // The threshold is inclusive and goes by area: 72 × 180 is 12960, exactly 0.6 of 120 × 180.
    expect(visibleEnough(report(box, seen), 0.6)).toBe(visible);
  });
});
