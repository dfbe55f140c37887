/*
 * Checks the numbers StoryPageLayout derives from a window size, on both sides of each width class
 * boundary and where a clamp takes hold. The one and two helpers fill in the fields that are fixed
 * for their pane count.
 */
import { describe, expect, it } from "vitest";
import { StoryPageLayout } from "./story-page-layout";

describe("StoryPageLayout.forWindow", () => {
  const one = (coverHeight: number, side: number) => ({
    twoPane: false,
    coverHeight,
    posterWidth: 0,
    posterInset: 0,
    contentStart: side,
    contentEnd: side,
  });
  const two = (posterWidth: number, posterInset: number, contentEnd: number) => ({
    twoPane: true,
    coverHeight: 0,
    posterWidth,
    posterInset,
    contentStart: 32,
    contentEnd,
  });

  // At 1400 wide, 34% is 476 and is capped at 400; poster, gap and content take 400 + 32 + 680 =
  // 1112, and half of the remaining 288 is 144.
  it.each([
    ["a phone is one pane under a 300-high cover", 390, 844, one(300, 16)],
    ["just under medium is still the phone layout", 599, 900, one(300, 16)],
    ["medium grows the cover with the width", 700, 1200, one((700 * 300) / 390, 16)],
    ["medium caps the cover at half the window height", 700, 1000, one(500, 16)],
    ["medium never makes the cover lower than 300", 700, 400, one(300, 16)],
    ["medium centres a 680 column once the window is wider", 839, 2000, one((839 * 300) / 390, 79.5)],
    // 840 × 0.34 = 285.6; the rest after poster, gap and content is negative, so the sides take 24.
    ["expanded starts at 840 with two panes", 840, 900, two(840 * 0.34, 24, 24)],
    ["a wide window centres poster and content", 1400, 900, two(400, 144, 144)],
    ["the poster never grows past 400", 2000, 900, two(400, 444, 444)],
  ])("%s (%d × %d)", (_label, width, height, expected) => {
    expect({ ...StoryPageLayout.forWindow({ width, height }) }).toEqual(expected);
  });

  it("compares by value", () => {
    const a = StoryPageLayout.forWindow({ width: 1400, height: 900 });
    // Two panes ignore the height, so only the width tells these apart: 1300 gives an inset of 94,
    // not 144.
    expect(a.equals(StoryPageLayout.forWindow({ width: 1400, height: 500 }))).toBe(true);
    expect(a.equals(StoryPageLayout.forWindow({ width: 1300, height: 900 }))).toBe(false);
  });
});
