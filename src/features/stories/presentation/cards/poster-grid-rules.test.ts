import { describe, expect, it } from "vitest";
import { entranceDelayFor, wantsNextPage } from "./poster-grid-rules";

describe("entranceDelayFor", () => {
  it.each([
    [0, 2, 0],
    [1, 2, 40],
    [2, 2, 0],
    [0, 3, 0],
    [1, 3, 40],
    [2, 3, 80],
    // The 7th story of a 3-column grid starts a row.
    [6, 3, 0],
  ])("cell %i of %i columns waits %i ms", (index, columns, delay) => {
    expect(entranceDelayFor(index, columns)).toBe(delay);
  });
});

describe("wantsNextPage", () => {
  it.each([
    // A first page too short to scroll asks at once.
    { maxScroll: 0, offset: 0, viewport: 800, failed: false, wants: true },
    { maxScroll: 1500, offset: 0, viewport: 800, failed: false, wants: true },
    { maxScroll: 1600, offset: 0, viewport: 800, failed: false, wants: false },
    { maxScroll: 5000, offset: 3401, viewport: 800, failed: false, wants: true },
    // Over-scrolled past the end counts as the end, not as a negative distance.
    { maxScroll: 1000, offset: 1200, viewport: 800, failed: false, wants: true },
    // A failed page waits for its retry button.
    { maxScroll: 0, offset: 0, viewport: 800, failed: true, wants: false },
    // Not laid out yet.
    { maxScroll: 0, offset: 0, viewport: 0, failed: false, wants: false },
  ])(
    "$maxScroll/$offset in $viewport, failed $failed → $wants",
    ({ maxScroll, offset, viewport, failed, wants }) => {
      expect(wantsNextPage({ maxScroll, offset, viewport }, failed)).toBe(wants);
    },
  );
});
