/*
 * Feeds decoded JSON of right and wrong shapes to the catalog readers and checks that they answer
 * with defaults instead of throwing. Cards pass through the shared summary reader, so a broken
 * card costs only itself and the rest of its list survives. Results are reduced to lengths or
 * plain pairs before they are compared.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/network/json-read";
import { catalogSearchResultFromJson, catalogTagsFrom, homeShelvesFromJson } from "./catalog-json";
import { storySummaryFromJson } from "./story-summary-json";

/**
 * Both ids are needed for a card to be read; entries below with a storyId alone are the unreadable
 * ones.
 */
const CARD = { storyId: "s1", releaseId: "r1" } as const;
const _card = (extra: JsonObject = {}) => storySummaryFromJson({ ...CARD, ...extra });

describe("homeShelvesFromJson", () => {
  it("reads both rails and drops unreadable cards", () => {
    const shelves = homeShelvesFromJson({ trending: [CARD, { storyId: "x" }], following: [CARD] });
    expect([shelves.trending.length, shelves.following.length]).toEqual([1, 1]);
  });

  it.each([null, [CARD], "x", { trending: "x" }])("gives empty rails for %j", (answer) => {
    const shelves = homeShelvesFromJson(answer);
    expect([shelves.trending, shelves.following]).toEqual([[], []]);
  });
});

describe("catalogSearchResultFromJson", () => {
  // Two of the three entries are readable, so the count is 2. The total is the larger of the
  // answer's number and that count: 1 gives 2, 40.5 is cut to 40, and the text "40" counts as 0
  // and so gives 2.
  const two = [CARD, { ...CARD, storyId: "s2" }, { storyId: "broken" }];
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
    const read = catalogSearchResultFromJson(answer, "sent");
    expect({ query: read.query, total: read.total, count: read.items.length }).toEqual(expected);
  });
});

describe("catalogTagsFrom", () => {
  // A bare array is used directly; otherwise "items" is tried before "tags". A tag without a
  // usable label is dropped, while a missing or non-numeric count only becomes 0.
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
    expect(catalogTagsFrom(answer).map((t) => [t.label, t.count])).toEqual(expected);
  });
});
