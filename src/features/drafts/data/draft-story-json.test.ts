/*
 * Checks how server JSON becomes draft stories, chapters and releases: what is kept, what falls
 * back to a default and what throws a `FormatError`. The date cases reach the date reader through
 * `story`, which supplies an id and a fixed clock, and `dateOf`, which picks one date out of the
 * result. The `full` story is a valid base over which the failure and equality cases spread their
 * changes.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/network/format-error";
import type { JsonObject } from "@/core/network/json-read";
import { DraftChapter, StoryRelease } from "@/features/drafts/domain/draft-story";
import { draftChapterFromJson, draftStoryFromJson, storyReleaseFromJson } from "./draft-story-json";

// The tests run in Asia/Kathmandu (+05:45), so local time and UTC differ by an odd amount.
const NOW = new Date(2026, 0, 1, 9, 30);
/**
 * `json` is spread last, so a case can override even the id. The clock returns the same `NOW`
 * object at each call, which lets a test check for that very object.
 */
const story = (json: JsonObject) => draftStoryFromJson({ id: "s1", ...json }, () => NOW);
/** The reader's dates, seen through the one key that keeps them exactly. */
const dateOf = (value: unknown) => story({ deactivatedAt: value }).deactivatedAt?.getTime() ?? null;

describe("server dates", () => {
  // Months count from 0 in `Date.UTC` and `new Date`, so 2 is March. An offset is subtracted to
  // reach UTC: 10:00 at +03 is 07:00, and 10:15:30,25 at +01:30 is 08:45:30.250. Texts without a
  // zone are compared with `new Date(...)`, which builds local time.
  it.each<[string, unknown, number | null]>([
    ["a moment in UTC", "2026-03-01T10:00:00Z", Date.UTC(2026, 2, 1, 10)],
    ["a date alone, as local midnight", "2026-03-01", new Date(2026, 2, 1).getTime()],
    ["a time without a zone, as local time", "2026-03-01 10:15", new Date(2026, 2, 1, 10, 15).getTime()],
    ["an offset in hours", "2026-03-01T10:00+03", Date.UTC(2026, 2, 1, 7)],
    ["the basic form", "20260301T101530,25+0130", Date.UTC(2026, 2, 1, 8, 45, 30, 250)],
    ["a signed six-digit year", "+002026-03-01T00:00:00Z", Date.UTC(2026, 2, 1)],
    ["a five-digit year", "12026-01-01T00:00Z", Date.UTC(12026, 0, 1)],
    ["a number", 1_772_359_200_000, null],
    ["none", null, null],
    ["a bool", true, null],
    ["a word", "yesterday", null],
    ["a day that does not exist", "2026-02-30", null],
    ["an hour past the day", "2026-03-01T25:00Z", null],
    ["a zone without a time", "2026-03-01Z", null],
  ])("read %s", (_, value, expected) => {
    // `updatedAt` could not serve for these cases, because it replaces an unreadable date with the
    // clock's and would hide the null.
    expect(dateOf(value)).toBe(expected);
  });
});

describe("a draft story", () => {
  // Has a valid value for each key the story reader tests except `genre`, which it looks at only
  // when `genres` is null or absent. `createdAt` is there too, though the reader never touches it.
  const full: JsonObject = {
    id: "s1",
    slug: "glass-orchard",
    genres: ["FANTASY"],
    progressStatus: "ONGOING",
    ageRating: "AGE_12",
    title: "The Glass Orchard",
    description: "…",
    coverId: "c1",
    originalLocale: "en",
    resolvedLocale: "en",
    isFallback: false,
    availableLocales: ["en", "ru"],
    myRole: "coauthor",
    deactivatedAt: "2026-02-12T09:00:00Z",
    deactivationReason: "Rights",
    createdAt: "2025-09-14T12:00:00Z",
    updatedAt: "2026-03-02T18:30:00Z",
  };

  it("keeps the fields it shows", () => {
    const read = draftStoryFromJson(full);
    // `toMatchObject` passes over properties that are not listed, so the two dates are checked on
    // their own below, by their milliseconds.
    expect(read).toMatchObject({
      id: "s1",
      slug: "glass-orchard",
      title: "The Glass Orchard",
      coverId: "c1",
      myRole: "coauthor",
    });
    expect(read.deactivatedAt?.getTime()).toBe(Date.UTC(2026, 1, 12, 9));
    expect(read.updatedAt.getTime()).toBe(Date.UTC(2026, 2, 2, 18, 30));
  });

  it("reads an id alone with the defaults, its last edit now", () => {
    const read = story({});
    expect(read).toMatchObject({ slug: "", title: "", coverId: null, myRole: "owner", deactivatedAt: null });
    // `toBe` asks for the same object, so the fallback must hand on what the clock returned. An
    // unreadable text such as "soon" takes the same path and does not fail the read.
    expect(read.updatedAt).toBe(NOW);
    expect(story({ updatedAt: "soon" }).updatedAt).toBe(NOW);
  });

  // The match is exact and minds the case. An unknown word or null falls back to the owner, but a
  // role that is not text fails the read, as the number in the cases below shows.
  it.each<[unknown, string]>([
    ["coauthor", "coauthor"],
    ["tester", "tester"],
    ["owner", "owner"],
    ["TESTER", "owner"],
    ["Coauthor", "owner"],
    ["editor", "owner"],
    [null, "owner"],
  ])("reads the role %j as %s", (myRole, role) => {
    expect(story({ myRole }).myRole).toBe(role);
  });

  // Each change is spread over a valid story, so it alone causes the failure. `id: undefined`
  // leaves the key present with no value, which must count as missing. The `genre` case also sets
  // `genres` to null, since otherwise `genre` would not be tested at all.
  it.each<[string, JsonObject]>([
    ["no id", { id: undefined }],
    ["a number for an id", { id: 7 }],
    ["a number for a title", { title: 3 }],
    ["a map for the genres", { genres: {} }],
    ["a number for the genre when there are no genres", { genres: null, genre: 1 }],
    ["a word for the fallback flag", { isFallback: "no" }],
    ["a text for the languages", { availableLocales: "en" }],
    ["a number for the role", { myRole: 1 }],
    ["a list for the reason", { deactivationReason: [] }],
    ["a number for a key it does not keep", { ageRating: 12 }],
  ])("fails to read with %s", (_, json) => {
    expect(() => draftStoryFromJson({ ...full, ...json })).toThrow(FormatError);
  });

  it("reads the genre only when there are no genres", () => {
    // The same wrong `genre` passes here because `full` has a `genres` list, so the reader never
    // looks at the single key.
    expect(() => draftStoryFromJson({ ...full, genre: 1 })).not.toThrow();
  });

  it("is equal over id, title, last edit, role and take-down", () => {
    const base = draftStoryFromJson(full);
    expect(base.equals(draftStoryFromJson({ ...full, slug: "other", coverId: "c2" }))).toBe(true);
    // The date alone means local midnight: at +05:45 that is 18:15 UTC on 2 March, 15 minutes
    // before the 18:30 in `full`, so the two edits still differ.
    for (const change of [
      { title: "Other" },
      { updatedAt: "2026-03-03" },
      { myRole: "tester" },
      { deactivatedAt: null },
    ]) {
      expect(base.equals(draftStoryFromJson({ ...full, ...change }))).toBe(false);
    }
  });
});

describe("chapters and releases", () => {
  // The chapter reader does not look at `updatedAt`, so the number 5 passes. `isFallback` is
  // type-tested and then dropped, which is why the constructor takes no such argument.
  it.each<[string, JsonObject, DraftChapter]>([
    [
      "a whole chapter",
      { id: "c", position: 2, title: "T", description: "D", coverId: "i", isFallback: true, updatedAt: 5 },
      new DraftChapter("c", 2, "T", "D", "i"),
    ],
    ["a position cut to a whole number", { id: "c", position: 2.9 }, new DraftChapter("c", 2, "", "", null)],
    ["an id alone", { id: "c" }, new DraftChapter("c", 0, "", "", null)],
  ])("read %s", (_, json, expected) => {
    expect(draftChapterFromJson(json)).toEqual(expected);
  });

  // `changelog` and `publishedAt` are tested as text but not kept. Counts are cut and not rounded:
  // 1.5 becomes 1 and 2.99 becomes 2.
  it.each<[string, JsonObject, StoryRelease]>([
    [
      "a whole release",
      { id: "r", version: 3, status: "review", changelog: "C", chapterCount: 4, publishedAt: "2026-01-01" },
      new StoryRelease("r", 3, "review", 4),
    ],
    ["a release without a status, as published", { id: "r" }, new StoryRelease("r", 0, "published", 0)],
    [
      "counts cut to whole numbers",
      { id: "r", version: 1.5, chapterCount: 2.99 },
      new StoryRelease("r", 1, "published", 2),
    ],
  ])("read %s", (_, json, expected) => {
    expect(storyReleaseFromJson(json)).toEqual(expected);
  });

  // `publishedAt` is only tested as text, so a number fails the read here, while a number in a
  // story's date reads as no date.
  it.each<[string, () => unknown]>([
    ["a chapter without an id", () => draftChapterFromJson({ position: 1 })],
    ["a chapter's position as text", () => draftChapterFromJson({ id: "c", position: "1" })],
    ["a release's status as a number", () => storyReleaseFromJson({ id: "r", status: 1 })],
    ["a release's publication as a number", () => storyReleaseFromJson({ id: "r", publishedAt: 1 })],
  ])("fail to read %s", (_, read) => {
    expect(read).toThrow(FormatError);
  });
});
