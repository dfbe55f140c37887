/*
 * Pins how one history entry is read from a JSON object: which keys fall back to a default and
 * which wrong types throw. The cases start from one valid card and vary only the keys under test,
 * so a failure points at those keys.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/network/format-error";
import { recentlyPlayedStoryFromJson } from "./recently-played-json";

const card = { storyId: "s1", releaseId: "r1", slug: "one", title: "One", chapterCount: 3 };
/**
 * `extra` is spread over the card, so `{ storyId: null }` replaces the valid "s1".
 */
const read = (extra: Record<string, unknown>) => recentlyPlayedStoryFromJson({ ...card, ...extra });

describe("a played story", () => {
  it("reads the card from the same object and the play's own keys", () => {
    // Fractions are cut, not rounded: 2.9 becomes 2 and 45.5 becomes 45. `Date.UTC` counts months
    // from 0, so its 1 is February.
    const story = read({
      lastPlayedAt: "2026-02-28T20:40:00.000Z",
      playthroughId: "u1",
      completedAt: null,
      chapterPosition: 2.9,
      chapterPercent: 45.5,
    });
    expect(story.story.storyId).toBe("s1");
    expect(story.story.title).toBe("One");
    expect(story.lastPlayedAt.getTime()).toBe(Date.UTC(2026, 1, 28, 20, 40));
    expect([story.playthroughId, story.completed, story.chapterPosition, story.chapterPercent]).toEqual([
      "u1",
      false,
      2,
      45,
    ]);
  });

  // Only the type counts: the text is never parsed as a date, so even an empty one means
  // completed.
  it.each<[string, unknown, boolean]>([
    ["an empty text", "", true],
    ["a date", "2026-01-01T00:00:00Z", true],
    ["null", null, false],
    ["a number", 1, false],
    ["true", true, false],
  ])('counts "completedAt" of %s as completed: %s', (_, completedAt, completed) => {
    expect(read({ completedAt }).completed).toBe(completed);
  });

  it.each<[string, Record<string, unknown>]>([
    ["missing", {}],
    ["null", { lastPlayedAt: null }],
    ["no ISO 8601 text", { lastPlayedAt: "yesterday" }],
  ])("takes the epoch's moment 0 when lastPlayedAt is %s, and the other defaults", (_, extra) => {
    const story = read(extra);
    expect(story.lastPlayedAt.getTime()).toBe(0);
    expect([story.playthroughId, story.completed, story.chapterPosition, story.chapterPercent]).toEqual([
      "",
      false,
      0,
      0,
    ]);
  });

  // Unlike a missing key or null, a wrong type throws, so the number 1700000000 fails where the
  // text "yesterday" gives moment 0. The last row fails in the card's reading, which runs before
  // the play's own keys.
  it.each<[string, Record<string, unknown>]>([
    ["a number for lastPlayedAt", { lastPlayedAt: 1700000000 }],
    ["a number for playthroughId", { playthroughId: 7 }],
    ["a text for chapterPosition", { chapterPosition: "2" }],
    ["a text for chapterPercent", { chapterPercent: "45" }],
    ["a card without its storyId", { storyId: null }],
  ])("fails the read on %s", (_, extra) => {
    expect(() => read(extra)).toThrow(FormatError);
  });
});
