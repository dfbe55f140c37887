/*
 * Pins the rules that turn checkpoints into a launch chapter, a chapter into its number, and
 * chapters reached into a share of a progress bar.
 */
import { describe, expect, it } from "vitest";
import { chapterNumberOf, launchChapterFor, progressFraction } from "./universe-chapters";

const chapters = [
  { id: "c1", position: 0 },
  { id: "c2", position: 1 },
  { id: "c3", position: 2 },
];
const at = (...checkpointChapterIds: string[]) => ({ checkpointChapterIds });

describe("the chapter a universe plays from", () => {
  it.each([
    ["no checkpoint: the first chapter", chapters, at(), "c1"],
    ["the newest checkpoint's chapter", chapters, at("c1", "c3", "c2"), "c2"],
    [
      "a newest checkpoint naming no chapter: the first, not an older checkpoint's",
      chapters,
      at("c3", "gone"),
      "c1",
    ],
    ["an empty chapter list: none", [], at("c1"), null],
  ])("%s", (_, list, universe, id) => {
    expect(launchChapterFor(list, universe)?.id ?? null).toBe(id);
  });

  it.each([
    ["a listed chapter", { id: "c3", position: 2 }, 3],
    ["the first", { id: "c1", position: 9 }, 1],
    ["a chapter not in the list", { id: "c9", position: 0 }, 0],
    ["none", null, 0],
  ])("numbers %s", (_, chapter, number) => {
    // The place comes from matching ids in the list, not from `position`: c1 with position 9 is
    // still number 1. A missing id gives index -1, hence 0.
    expect(chapterNumberOf(chapters, chapter)).toBe(number);
  });

  it("numbers none from an empty list as 0", () => {
    expect(chapterNumberOf([], launchChapterFor([], at()))).toBe(0);
  });
});

describe("progress", () => {
  // Half a chapter is taken off: 1 of 4 gives 0.5 / 4 = 0.125, and 4 of 4 gives 0.875. Reaching 9
  // of 4 would give 2.125 and is capped at 1. Completion is checked first, so it gives 1 even with
  // no chapters.
  it.each([
    [4, false, 1, 0.125],
    [4, false, 4, 0.875],
    [4, false, 9, 1],
    [0, false, 3, 0],
    [4, false, 0, 0],
    [0, true, 0, 1],
    [4, true, 1, 1],
  ])("of %d chapters, completed %s, %d reached is %d", (count, completed, reached, fraction) => {
    expect(progressFraction(count, completed, reached)).toBe(fraction);
  });
});
