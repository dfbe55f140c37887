/*
 * Pins the number rules of the cover's header and viewer at their edges. The cases cover how much
 * of the cover counts as shown, when the status bar lightens, which drags close the viewer and how
 * the backdrop fades. Nothing is mounted, as the functions take plain numbers.
 */
import { describe, expect, it } from "vitest";
import { coverLightensStatusBar, coverShown } from "./cover-header";
import { coverViewerReleases, coverViewerScrimAlpha } from "./cover-viewer";

describe("coverShown", () => {
  // A header 300 high collapsing to 56.
  it.each([
    ["fully expanded", 300, 1, true],
    ["still 56 above the pinned height", 112, 1, true],
    ["28 above the pinned height", 84, 0.5, true],
    ["just within 28 of it", 83, 27 / 56, false],
    ["collapsed", 56, 0, false],
  ])("%s", (_label, current, shown, light) => {
    expect(coverShown(current, 56, 300)).toBeCloseTo(shown);
    expect(coverLightensStatusBar(coverShown(current, 56, 300))).toBe(light);
  });

  it("counts a header that cannot collapse as shown, and a short one over its own range", () => {
    expect(coverShown(56, 56, 56)).toBe(1);
    // The range of 20 is shorter than 56 and becomes the divisor: 10 / 20.
    expect(coverShown(66, 56, 76)).toBe(0.5);
  });
});

describe("coverViewerReleases", () => {
  it.each([
    ["a slow drag of 100 springs back", 100, 50, false],
    ["a slow drag of 110 springs back", -110, 0, false],
    ["a drag of 120 closes", 120, 0, true],
    ["a drag of 120 up closes", -120, 0, true],
    ["a short fast flick down closes", 20, 900, true],
    ["a short fast flick up closes", -20, -900, true],
    ["700 px/s is not yet fast", 20, 700, false],
  ])("%s", (_label, offset, velocity, closes) => {
    expect(coverViewerReleases(offset, velocity)).toBe(closes);
  });

  it("lightens the backdrop as the cover is dragged away", () => {
    expect(coverViewerScrimAlpha(0)).toBeCloseTo(0.96);
    expect(coverViewerScrimAlpha(0.5)).toBeCloseTo(0.672);
    // Twice the full distance still leaves 0.384, which is 0.96 × 0.4, so the backdrop does not
    // fade out completely.
    expect(coverViewerScrimAlpha(2)).toBeCloseTo(0.384);
  });
});
