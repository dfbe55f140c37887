/*
 * Pins down how a story card and a list of cards are read from JSON, and which fields decide
 * whether two cards are equal. The card tests lay a small change over one minimal readable card,
 * so a row shows the effect of that change alone. A single card fails loudly with a `FormatError`,
 * while the list reader swallows that failure and skips the card. The equality and copy tests
 * build their cards through the same reader, so they rely on it working.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/network/format-error";
import type { JsonObject } from "@/core/network/json-read";
import { StoryAuthor, StorySocial, type StorySummary } from "@/features/stories/domain/story-summary";
import { storySummariesFrom, storySummaryFromJson } from "./story-summary-json";

/**
 * The two texts the reader requires; without either one a card does not read.
 */
const CARD = { storyId: "s1", releaseId: "r1" } as const;
/**
 * `extra` is spread last and so wins over the base: `{ storyId: undefined }` takes the required id
 * away again.
 */
const card = (extra: JsonObject = {}) => storySummaryFromJson({ ...CARD, ...extra });

describe("storySummaryFromJson", () => {
  // Expected values are partial: `toMatchObject` checks the members a row names, so a row stays
  // silent about the rest.
  const rows: Array<[string, JsonObject, Partial<Record<keyof StorySummary, unknown>>]> = [
    [
      "the bare minimum takes every default",
      {},
      {
        slug: "",
        genres: [],
        progressStatus: "ONGOING",
        ageRating: "AGE_12",
        version: 1,
        title: "",
        tags: [],
        coverId: null,
        chapterCount: 0,
        social: StorySocial.zero,
        author: null,
        locale: "",
        originalLocale: "",
        languages: [],
        readingLocale: null,
      },
    ],
    ["an empty genre list wins over a genre", { genres: [], genre: "DRAMA" }, { genres: [] }],
    ["a lone genre stands in for a missing list", { genre: "DRAMA" }, { genres: ["DRAMA"] }],
    [
      "a lone genre also stands in for a list of another type",
      { genres: 3, genre: "DRAMA" },
      { genres: ["DRAMA"] },
    ],
    ["an empty lone genre gives no genres", { genre: "" }, { genres: [] }],
    [
      "elements that are no texts are dropped",
      { genres: ["DRAMA", 5, "HORROR"] },
      { genres: ["DRAMA", "HORROR"] },
    ],
    ["a real version is truncated", { version: 2.9 }, { version: 2 }],
    ["tags of another type are none", { tags: "a,b" }, { tags: [] }],
    ["an author that is a text is no author, without failing", { author: "ann" }, { author: null }],
    ["a reading locale that is no text is none", { readingLocale: 7 }, { readingLocale: null }],
    [
      "a null locale is the empty text",
      { locale: null, originalLocale: 3 },
      { locale: "", originalLocale: "" },
    ],
    [
      "a server word is kept as it came",
      { ageRating: "AGE_99", progressStatus: "X" },
      { ageRating: "AGE_99", progressStatus: "X" },
    ],
    [
      "the counters and the author are read",
      {
        social: { likesCount: 3.7, isFavorite: true },
        author: { id: "a1", login: "ann", isVerified: true },
        languages: ["en", null, "ru"],
      },
      {
        social: new StorySocial(0, 3, 0, true, false, false),
        author: new StoryAuthor("a1", "ann", null, null, null, true),
        languages: ["en", "ru"],
      },
    ],
  ];
  it.each(rows)("%s", (_name, extra, expected) => {
    expect(card(extra)).toMatchObject(expected);
  });

  // These members fail the read, unlike the lenient ones above: `author: "ann"` gives null, but an
  // author object is read strictly and needs its id.
  const failing: Array<[string, JsonObject]> = [
    ["no story id", { storyId: undefined }],
    ["a release id that is a number", { releaseId: 5 }],
    ["a version given as a text", { version: "2" }],
    ["a social block that is a text", { social: "many" }],
    ["a counter that is a text", { social: { readsCount: "9" } }],
    ["a title that is a number", { title: 1 }],
    ["a lone genre that is a number", { genre: 1 }],
    ["an author object without an id", { author: { login: "ann" } }],
  ];
  it.each(failing)("fails with a FormatError on %s", (_name, extra) => {
    // The call sits in a function so that `expect` can catch what it throws.
    expect(() => card(extra)).toThrow(FormatError);
  });
});

describe("storySummariesFrom", () => {
  it("keeps the readable cards in order and drops the rest without failing", () => {
    // "not a card" and null are skipped before reading; b and c are objects whose reading throws,
    // b on its text version and c on its text social block.
    const list = storySummariesFrom([
      { ...CARD, storyId: "a" },
      "not a card",
      { ...CARD, storyId: "b", version: "2" },
      { ...CARD, storyId: "c", social: "x" },
      null,
      { ...CARD, storyId: "d" },
    ]);
    expect(list.map((s) => s.storyId)).toEqual(["a", "d"]);
  });

  // "[]" is a text and is not parsed, so it counts as no list, just like 3 or `{}`.
  it.each([null, undefined, {}, "[]", 3])("gives no cards for %j", (value) => {
    expect(storySummariesFrom(value)).toEqual([]);
  });
});

describe("StorySummary equality and copyWith", () => {
  const base = card({ title: "T", slug: "t", locale: "en", author: { id: "a", avatarFrameId: "f1" } });
  it.each<[string, JsonObject, boolean]>([
    ["a field outside equality (slug, tags, cover)", { slug: "other", tags: ["x"], coverId: "c" }, true],
    ["the author's frame", { author: { id: "a", avatarFrameId: "f2" } }, true],
    ["the title", { title: "U" }, false],
    ["the version", { version: 2 }, false],
    ["the counters", { social: { likesCount: 1 } }, false],
    ["the reading language", { readingLocale: "ru" }, false],
    ["the author", { author: null }, false],
    ["the locale", { locale: "ru" }, false],
  ])("a change of %s: equal = %s", (_name, change, equal) => {
    // Repeats the members of `base` and spreads the change last. The spread is shallow, so a
    // changed author replaces the whole author object.
    const other = card({
      title: "T",
      slug: "t",
      locale: "en",
      author: { id: "a", avatarFrameId: "f1" },
      ...change,
    });
    expect(base.equals(other)).toBe(equal);
  });

  it("copyWith swaps the counters and keeps everything else", () => {
    const social = new StorySocial(1, 2, 3, true, true, true);
    const copy = base.copyWith({ social });
    expect(copy.social).toBe(social);
    // The counters differ on purpose, so both sides set them to null before the remaining fields
    // are compared.
    expect({ ...copy, social: null }).toEqual({ ...base, social: null });
  });
});
