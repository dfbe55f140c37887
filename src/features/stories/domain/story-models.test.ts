/*
 * Pins down how the story models are read from server answers through static readers on the model
 * classes, and how the models compare afterwards. Two degrees of strictness run through the tests:
 * a story, its page and its chapters fail with a `FormatError`, while list cards, upcoming
 * chapters, credits and tags that do not read are dropped. Answers are built from one minimal
 * card, so a row differs from a readable answer only in what it names. Later groups cover derived
 * values: sorting by position, display names, totals and the count of active filters.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/network/format-error";
import type { JsonObject } from "@/core/network/json-read";
import { CatalogSearchResult, CatalogTag, HomeShelves } from "./catalog";
import { CatalogFilters } from "./catalog-filters";
import { StoryCredit, StoryDetail, UpcomingChapter } from "./story-detail";
import { StoryAuthor, StorySocial, StorySummary } from "./story-summary";

/**
 * The smallest card that reads. Dropping `releaseId`, as `{ storyId: "x" }` does further down, is
 * enough to make a card unreadable.
 */
const CARD = { storyId: "s1", releaseId: "r1" } as const;
/**
 * Members of `extra` replace those of the base card, so a row can also spoil a required one.
 */
const card = (extra: JsonObject = {}) => StorySummary.fromJson({ ...CARD, ...extra });

describe("StorySummary.fromJson", () => {
  // Each row holds a name, the members added to the base card and the members to check; what the
  // last part leaves out is not compared.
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
    // In the counters row a `likesCount` of 3.7 must come out as 3, and the null between "en" and
    // "ru" must vanish from the languages.
    expect(card(extra)).toMatchObject(expected);
  });

  // A wrong type fails here even where a missing member would take a default: no version gives 1,
  // but the text "2" is not converted.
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
    // Checking the error class matters, since readers that drop bad items may catch `FormatError`
    // alone and let other errors through.
    expect(() => card(extra)).toThrow(FormatError);
  });
});

describe("StorySummary.listFrom", () => {
  it("keeps the readable cards in order and drops the rest without failing", () => {
    // Four of the six items must go: two are no objects, b has a text for its version and c a text
    // for its social block.
    const list = StorySummary.listFrom([
      { ...CARD, storyId: "a" },
      "not a card",
      { ...CARD, storyId: "b", version: "2" },
      { ...CARD, storyId: "c", social: "x" },
      null,
      { ...CARD, storyId: "d" },
    ]);
    // Comparing the ids in sequence checks both which cards were kept and that their order did not
    // change.
    expect(list.map((s) => s.storyId)).toEqual(["a", "d"]);
  });

  // A value that is no list gives an empty list instead of an error, so callers need no check of
  // their own before reading.
  it.each([null, undefined, {}, "[]", 3])("gives no cards for %j", (value) => {
    expect(StorySummary.listFrom(value)).toEqual([]);
  });
});

describe("StorySummary equality and copyWith", () => {
  // The starting point for the equality rows; it sets a title, a slug, a locale and an author with
  // a frame so that a row can change them.
  const base = card({ title: "T", slug: "t", locale: "en", author: { id: "a", avatarFrameId: "f1" } });
  // The flag says whether the cards stay equal after the change. Slug, tags, cover and the
  // author's frame do not count, so cards differing in these alone compare as the same.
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
    // The change comes last and replaces whole members: the frame row must repeat the author's id
    // "a", or the author would not read.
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
    // `toBe` asks for the very instance that was passed in, not an equal copy of it.
    expect(copy.social).toBe(social);
    // Spreading turns both cards into plain objects of their own fields. With the counters blanked
    // on both sides, a field lost or altered by the copy shows up as a difference.
    expect({ ...copy, social: null }).toEqual({ ...base, social: null });
  });
});

/**
 * Wraps the members in the "story" object the page answer needs and adds the two required texts,
 * so rows can give just what they test.
 */
const detail = (story: JsonObject) => StoryDetail.fromJson({ story: { ...CARD, ...story } });

describe("StoryDetail.fromJson", () => {
  it.each<[string, unknown, string | null]>([
    ["the exact secure prefix is taken unchanged", "https://guide.example/a?b", "https://guide.example/a?b"],
    ["the plain web scheme is refused", "http://guide.example", null],
    ["the secure scheme in capitals is refused", "HTTPS://guide.example", null],
    ["a number is none", 5, null],
  ])("guide URL: %s", (_name, guideUrl, expected) => {
    expect(detail({ guideUrl }).guideUrl).toBe(expected);
  });

  // The outer object carries decoys: a guide address that would be accepted and a chapter "outer".
  // Either one appearing in the result would mean the wrong level was read.
  it("reads members from the inner story only, and sorts chapters and upcoming chapters by position", () => {
    const answer = {
      guideUrl: "https://outer.example",
      chapters: [{ id: "outer" }],
      story: {
        ...CARD,
        title: "Inner",
        chapters: [
          { id: "c3", position: 3 },
          { id: "c1", position: 1, title: "One" },
          { id: "c2", position: 2 },
        ],
        upcomingChapters: [
          { id: "u5", position: 5, plannedReleaseAt: "2030-01-02T10:00:00Z" },
          { id: "bad", position: 4, plannedReleaseAt: "soon" },
          { id: "u4", position: 4, plannedReleaseAt: "2030-01-01" },
        ],
        credits: [{ id: "k2", role: "Artist" }, "nobody", { id: "k1" }],
      },
    };
    const read = StoryDetail.fromJson(answer);
    expect(read.story.title).toBe("Inner");
    // The inner story has no guide, so null shows that the outer one was not used as a fallback.
    expect(read.guideUrl).toBeNull();
    expect(read.chapters.map((c) => c.id)).toEqual(["c1", "c2", "c3"]);
    // "bad" is dropped because "soon" is no date, and the remaining positions 5 and 4 are put in
    // ascending order.
    expect(read.upcomingChapters.map((c) => c.id)).toEqual(["u4", "u5"]);
    // Credits have no position and keep the server's order, so k2 stays before k1; the text
    // "nobody" is dropped.
    expect(read.credits.map((c) => c.id)).toEqual(["k2", "k1"]);
    // The clone shares no objects with the first answer, so this holds only if the nested lists
    // and dates are compared by value.
    expect(read.equals(StoryDetail.fromJson(structuredClone(answer)))).toBe(true);
  });

  // One bad chapter fails the whole page, whereas a bad upcoming chapter is merely dropped. For
  // upcoming chapters the failure is left to a member that is no list at all.
  it.each<[string, unknown]>([
    ["an answer without a story object", { storyId: "s1", releaseId: "r1" }],
    ["a story that is a list", { story: [] }],
    ["an answer that is no object", "story"],
    ["a chapter without an id", { story: { ...CARD, chapters: [{ position: 1 }] } }],
    ["a chapter that is no object", { story: { ...CARD, chapters: ["c1"] } }],
    ["chapters that are no list", { story: { ...CARD, chapters: { id: "c1" } } }],
    ["upcoming chapters that are no list", { story: { ...CARD, upcomingChapters: "soon" } }],
    ["an unreadable summary", { story: { storyId: "s1" } }],
  ])("fails with a FormatError on %s", (_name, answer) => {
    expect(() => StoryDetail.fromJson(answer)).toThrow(FormatError);
  });

  // Two lists are null and the credits are left out, which covers both ways a list can be absent.
  it("takes missing or null lists as empty", () => {
    const read = detail({ chapters: null, upcomingChapters: null });
    expect([read.chapters, read.upcomingChapters, read.credits]).toEqual([[], [], []]);
  });
});

describe("UpcomingChapter.tryParse", () => {
  // `Date.UTC` and `new Date` count months from 0, so 4 is May. 15:00 at +03:00 is 12:00 UTC, the
  // same instant as in the first row. A date alone must mean local midnight, although JavaScript's
  // own `Date` parsing takes such a text as UTC midnight.
  it.each<[string, unknown, { position: number; at: number } | null]>([
    [
      "a UTC time",
      { id: "u", position: 2, plannedReleaseAt: "2030-05-01T12:00:00Z" },
      { position: 2, at: Date.UTC(2030, 4, 1, 12) },
    ],
    [
      "an offset",
      { id: "u", plannedReleaseAt: "2030-05-01T15:00:00+03:00" },
      { position: 0, at: Date.UTC(2030, 4, 1, 12) },
    ],
    [
      "a space for the T, local time",
      { id: "u", plannedReleaseAt: "2030-05-01 08:30" },
      { position: 0, at: new Date(2030, 4, 1, 8, 30).getTime() },
    ],
    [
      "a date alone, local midnight",
      { id: "u", plannedReleaseAt: "2030-05-01" },
      { position: 0, at: new Date(2030, 4, 1).getTime() },
    ],
    ["a time that does not read", { id: "u", plannedReleaseAt: "May 1" }, null],
    ["no time", { id: "u" }, null],
    ["an id that is a number", { id: 1, plannedReleaseAt: "2030-05-01" }, null],
    ["a position that is a text", { id: "u", position: "2", plannedReleaseAt: "2030-05-01" }, null],
    ["no object", "u", null],
  ])("%s", (_name, value, expected) => {
    const read = UpcomingChapter.tryParse(value);
    // `read &&` lets null through unchanged, so rows that expect none compare null with null.
    // Times are compared in milliseconds.
    expect(read && { position: read.position, at: read.plannedReleaseAt.getTime() }).toEqual(expected);
  });
});

describe("StoryCredit.tryParse", () => {
  // A role that is blank or no text costs only the role; the credit itself must still be read.
  it.each<[string, unknown, string | null]>([
    ["a role with spaces around it is trimmed", { id: "k", role: "  Artist " }, "Artist"],
    ["a role of spaces only is none", { id: "k", role: "   " }, null],
    ["a role that is a number is none", { id: "k", role: 5 }, null],
    ["no role is none", { id: "k" }, null],
  ])("%s", (_name, value, role) => {
    // A credit that was dropped would give undefined here, not null, so the rows expecting null
    // also prove that the credit was read.
    expect(StoryCredit.tryParse(value)?.role).toBe(role);
  });

  // A wrong name type drops the whole credit, in contrast to a wrong role type, which leaves the
  // role null.
  it.each<[string, unknown]>([
    ["no id", { login: "ann" }],
    ["an id that is a number", { id: 3 }],
    ["a name of the wrong type", { id: "k", name: 3 }],
    ["no object", ["k"]],
  ])("gives none for %s", (_name, value) => {
    expect(StoryCredit.tryParse(value)).toBeNull();
  });

  // A credit is also an instance of the author class. Equality must therefore be refused from both
  // sides, or the result would depend on which object is asked.
  it("is equal to a credit of the same person and role only, never to the bare author", () => {
    const credit = StoryCredit.tryParse({ id: "k", login: "ann", role: "Artist", avatarFrameId: "f1" })!;
    const author = StoryAuthor.fromJson({ id: "k", login: "ann" });
    // Two differences are meant not to count: the space before the role is trimmed away on
    // reading, and the frames f1 and f2 take no part in equality.
    expect(
      credit.equals(StoryCredit.tryParse({ id: "k", login: "ann", role: " Artist", avatarFrameId: "f2" })),
    ).toBe(true);
    expect(credit.equals(StoryCredit.tryParse({ id: "k", login: "ann", role: "Editor" }))).toBe(false);
    // Both calls compare the same id and login, so the refusal cannot come from those fields.
    expect([credit.equals(author), author.equals(credit)]).toEqual([false, false]);
  });

  // An empty name falls back to the login just as a missing one does.
  it.each<[JsonObject, string]>([
    [{ id: "k", login: "ann", name: "Ann Lee" }, "Ann Lee"],
    [{ id: "k", login: "ann", name: "" }, "ann"],
    [{ id: "k", login: "ann" }, "ann"],
  ])("displayName of %j is %s", (value, name) => {
    expect(StoryCredit.tryParse(value)?.displayName).toBe(name);
  });
});

describe("HomeShelves.fromJson", () => {
  it("reads both rails and drops unreadable cards", () => {
    // `{ storyId: "x" }` lacks its `releaseId` and is dropped, which leaves one card in each rail.
    const shelves = HomeShelves.fromJson({ trending: [CARD, { storyId: "x" }], following: [CARD] });
    expect([shelves.trending.length, shelves.following.length]).toEqual([1, 1]);
  });

  // No shape of answer fails here: a bare list of cards is not taken for a rail, and a rail that
  // is a text reads as empty.
  it.each([null, [CARD], "x", { trending: "x" }])("gives empty rails for %j", (answer) => {
    const shelves = HomeShelves.fromJson(answer);
    expect([shelves.trending, shelves.following]).toEqual([[], []]);
  });
});

describe("CatalogSearchResult.fromJson", () => {
  // The third item has no `releaseId`, so two items are readable, and totals are measured against
  // 2 rather than 3.
  const two = [CARD, { ...CARD, storyId: "s2" }, { storyId: "broken" }];
  // The total is at least the number of items read: 1 is raised to 2, the text "40" is ignored and
  // gives 2, and 40.5 is cut to 40.
  it.each<[string, unknown, { query: string; total: number; count: number }]>([
    [
      "a total below the items is raised to them",
      { items: two, total: 1, query: "sea" },
      { query: "sea", total: 2, count: 2 },
    ],
    [
      "a total that is a text counts the items",
      { items: two, total: "40" },
      { query: "sent", total: 2, count: 2 },
    ],
    [
      "a larger total is kept, truncated",
      { items: two, total: 40.5 },
      { query: "sent", total: 40, count: 2 },
    ],
    ["no query gives the query that was sent", { items: [] }, { query: "sent", total: 0, count: 0 }],
    ["an answer that is no object is empty", [CARD], { query: "sent", total: 0, count: 0 }],
  ])("%s", (_name, answer, expected) => {
    // "sent" stands for the query the caller asked for; it is used when the answer names none,
    // while "sea" from the answer wins over it.
    const read = CatalogSearchResult.fromJson(answer, "sent");
    expect({ query: read.query, total: read.total, count: read.items.length }).toEqual(expected);
  });
});

describe("CatalogTag", () => {
  // Tags may come as a bare list or under "items" or "tags". "items" is preferred, but null there
  // passes on to "tags". A bad count becomes 0 and keeps the tag, whereas a label that is blank or
  // no text drops it.
  it.each<[string, unknown, Array<[string, number]>]>([
    [
      "null items fall through to tags, labels trimmed, counts truncated",
      {
        items: null,
        tags: [
          { label: "  sea ", count: 12.0 },
          { label: "", count: 3 },
        ],
      },
      [["sea", 12]],
    ],
    [
      "a bare list",
      [{ label: "a", count: 1 }, { label: "b" }],
      [
        ["a", 1],
        ["b", 0],
      ],
    ],
    ["items win over tags", { items: [{ label: "i" }], tags: [{ label: "t" }] }, [["i", 0]]],
    ["a count that is a text is 0", { items: [{ label: "a", count: "5" }] }, [["a", 0]]],
    ["blank and missing labels are dropped", [{ label: "  " }, { count: 1 }, "x", { label: 3 }], []],
    ["no list at all", { items: { label: "a" } }, []],
    ["no object", "tags", []],
  ])("%s", (_name, answer, expected) => {
    // Tags are turned into label and count pairs so that a row can list its result as plain
    // values, in order.
    expect(CatalogTag.listFrom(answer).map((t) => [t.label, t.count])).toEqual(expected);
  });
});

describe("CatalogFilters", () => {
  // The "X" row places one value in two different lists, which catches a comparison that would
  // pool the values of the three lists.
  it.each<[string, CatalogFilters, CatalogFilters, boolean]>([
    [
      "the same picks in the same order",
      new CatalogFilters({ genres: ["DRAMA", "HORROR"] }),
      new CatalogFilters({ genres: ["DRAMA", "HORROR"] }),
      true,
    ],
    [
      "the same picks in another order",
      new CatalogFilters({ genres: ["DRAMA", "HORROR"] }),
      new CatalogFilters({ genres: ["HORROR", "DRAMA"] }),
      false,
    ],
    [
      "one list longer",
      new CatalogFilters({ ageRatings: ["AGE_0"] }),
      new CatalogFilters({ ageRatings: ["AGE_0", "AGE_6"] }),
      false,
    ],
    [
      "the same value in another list",
      new CatalogFilters({ genres: ["X"] }),
      new CatalogFilters({ progressStatuses: ["X"] }),
      false,
    ],
    ["the empty filters and new empty ones", CatalogFilters.empty, new CatalogFilters(), true],
  ])("%s: equal = %s", (_name, a, b, equal) => {
    // The last row compares separate instances, so `toBe(true)` there relies on `equals` going by
    // content and not by identity.
    expect(a.equals(b)).toBe(equal);
  });

  // Three genres still count as 1, since a list adds one to the count however many picks it holds.
  it.each<[CatalogFilters, number]>([
    [CatalogFilters.empty, 0],
    [new CatalogFilters({ genres: ["DRAMA"], ageRatings: ["AGE_12", "AGE_16"] }), 2],
    [new CatalogFilters({ genres: ["A", "B", "C"] }), 1],
    [new CatalogFilters({ genres: ["A"], progressStatuses: ["ONGOING"], ageRatings: ["AGE_0"] }), 3],
  ])("activeCount counts the lists in use: %#", (filters, count) => {
    // Checking both values together ties them: `isEmpty` must hold for a count of 0 and for no
    // other count in the rows.
    expect([filters.activeCount, filters.isEmpty]).toEqual([count, count === 0]);
  });
});
