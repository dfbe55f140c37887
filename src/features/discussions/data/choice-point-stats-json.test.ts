/*
 * Feeds complete and malformed replies to the choice-stats reader and checks what comes out. A
 * field of the wrong type falls back to its own default without spoiling the rest, while a reply
 * that is not an object gives null as a whole. The table covers state, viewer choice, total and
 * items; the tests after it cover stat icons, the lookup of an item and equality by value.
 */
import { describe, expect, it } from "vitest";
import type { ChoiceStatsState } from "@/features/discussions/domain/choice-point-stats";
import { choicePointStatsOrNull, choiceStatItemFromJson } from "./choice-point-stats-json";

interface Row {
  name: string;
  /**
   * Typed unknown because the reader has to take any JSON value, lists and bare text included.
   */
  json: unknown;
  /** null: `maybe` gives none. */
  expected: {
    state: ChoiceStatsState;
    viewerChoiceId: string | null;
    total: number;
    /**
     * The tuple order must match the one the test builds from each parsed item.
     */
    items: [choiceId: string, label: string, votes: number, percent: number][];
  } | null;
}

/**
 * Most rows mix several faults, to show that each is handled on its own. Numbers are cut and
 * clamped, not rejected: a total of 9.9 reads as 9, a percent of 140.6 as 100 and one of -3.5 as
 * 0. Text is not parsed as a number, so a total of "12" reads as 0.
 */
const rows: Row[] = [
  {
    name: "a complete reply",
    json: {
      state: "ready",
      viewerChoiceId: "c1",
      total: 40,
      items: [
        { choiceId: "c1", label: "Stay", votes: 30, percent: 75 },
        { choiceId: "c2", label: "Go", votes: 10, percent: 25 },
      ],
    },
    expected: {
      state: "ready",
      viewerChoiceId: "c1",
      total: 40,
      items: [
        ["c1", "Stay", 30, 75],
        ["c2", "Go", 10, 25],
      ],
    },
  },
  {
    name: "an unknown state word, a total as text, items without a choice id or not objects, a percent above 100",
    json: { state: "soon", total: "12", items: [{ choiceId: "" }, 7, { choiceId: "c3", percent: 140.6 }] },
    expected: { state: "fewData", viewerChoiceId: null, total: 0, items: [["c3", "", 0, 100]] },
  },
  {
    name: "fractions dropped, a negative percent raised to 0, a label of another type empty",
    json: {
      state: "awaiting_choice",
      total: 9.9,
      items: [{ choiceId: "c1", label: 5, votes: 2.7, percent: -3.5 }, { choiceId: 4 }, null],
    },
    expected: { state: "awaitingChoice", viewerChoiceId: null, total: 9, items: [["c1", "", 2, 0]] },
  },
  {
    name: "an empty viewer choice, a state of another type, items that are no list",
    json: { state: 1, viewerChoiceId: "", items: { choiceId: "c1" } },
    expected: { state: "fewData", viewerChoiceId: null, total: 0, items: [] },
  },
  {
    name: "a viewer choice of another type and the few-data word",
    json: { state: "few_data", viewerChoiceId: 3 },
    expected: { state: "fewData", viewerChoiceId: null, total: 0, items: [] },
  },
  { name: "a list", json: [{ state: "ready" }], expected: null },
  { name: "a text", json: "ready", expected: null },
  { name: "null", json: null, expected: null },
];

describe("choicePointStatsOrNull", () => {
  it.each(rows)("$name", ({ json, expected }) => {
    const stats = choicePointStatsOrNull(json);
    if (expected === null) {
      expect(stats).toBeNull();
      return;
    }
    // Copied into plain values to compare with the row. If the reader wrongly gave null, the
    // fields would be undefined and the comparison would fail.
    expect({
      state: stats?.state,
      viewerChoiceId: stats?.viewerChoiceId,
      total: stats?.total,
      items: stats?.items.map((i) => [i.choiceId, i.label, i.votes, i.percent]),
    }).toEqual(expected);
  });

  it("reads stat icons from objects with a text key, skipping anything else", () => {
    // With neither state nor items in the reply the reader still gives stats, so icons can be
    // tested alone.
    const stats = choicePointStatsOrNull({
      statIcons: [{ key: "love", iconImageId: "img-1" }, { key: "fear", iconImageId: 3 }, { key: 2 }, "x"],
    });
    expect(stats?.statIcons.lookup("love")).toEqual({ kind: "present", iconImageId: "img-1" });
    // The key is known but its image id is a number, so the answer is "none"; "missing" is for a
    // key that was not read at all.
    expect(stats?.statIcons.lookup("fear")).toEqual({ kind: "none" });
    // The numeric key 2 is skipped, not turned into the text "2".
    expect(stats?.statIcons.lookup("2")).toEqual({ kind: "missing" });
    expect(choicePointStatsOrNull({ statIcons: "love" })?.statIcons.lookup("love")).toEqual({
      kind: "missing",
    });
  });

  it("finds the first item of a choice, and compares by value", () => {
    const json = {
      items: [
        { choiceId: "c1", votes: 1 },
        { choiceId: "c1", votes: 2 },
      ],
    };
    const stats = choicePointStatsOrNull(json);
    // Two items share the id "c1", with 1 and 2 votes; the first in the list wins.
    expect(stats?.itemFor("c1")?.votes).toBe(1);
    expect(stats?.itemFor("c9")).toBeNull();
    // The same JSON is read twice, so these are separate objects and identity alone would not make
    // them equal.
    expect(stats?.equals(choicePointStatsOrNull(json))).toBe(true);
    // A total of 1 against the default 0 is enough to make them differ.
    expect(stats?.equals(choicePointStatsOrNull({ ...json, total: 1 }))).toBe(false);
    expect(
      choiceStatItemFromJson({ choiceId: "c1" })?.equals(choiceStatItemFromJson({ choiceId: "c1" })),
    ).toBe(true);
  });
});
