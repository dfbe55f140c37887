/*
 * Pins how parsed reply bodies become domain objects: which bad values fail the whole read with a
 * FormatError, and which degrade to null, a default or a skipped element. A case hands a small
 * body to one reader and checks a few fields of the result. Cases that depend on how a number is
 * written start from JSON text, because 5 and 5.0 are the same number once plainly parsed. Replies
 * that embed a playthrough are built by spreading the shared cursor and adding the keys under
 * test.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/network/format-error";
import type { JsonObject } from "@/core/network/json-read";
import {
  autoResolveResultFromJson,
  chapterProgressFromJson,
  choiceResultFromJson,
  compositionFromJson,
  customizationPickFromJson,
  enterFrameResultFromJson,
  journalPathFromJson,
  lookValueFromJson,
  offeredChoiceFromJson,
  optionPriceFromJson,
  playthroughStateFromJson,
  skipResultFromJson,
  statValueFromJson,
  wardrobeAxisViewFromJson,
  wardrobeStateFromJson,
} from "@/features/game/data/models/runtime-replies-json";
import { CustomizationPick, LookValue } from "@/features/game/domain/look-resolver";
import { JournalPath } from "@/features/game/domain/runtime-replies";
import { parseJsonKeepingNumberText } from "./json-source";

/** Parsed as the REST client parses replies that carry prices. */
const body = (text: string): JsonObject => parseJsonKeepingNumberText(text) as JsonObject;

/**
 * Choice and skip replies spread this because their readers take the playthrough from the same
 * object and would throw without storyId.
 */
const cursor = { storyId: "s1", releaseId: "r1", sceneId: "sc1", frameIndex: 2 };

describe("PlaythroughState", () => {
  it("reads the nested and the flat record alike; the reading locale only at the top", () => {
    const nested = playthroughStateFromJson({
      playthrough: { ...cursor, readingLocale: "de" },
      readingLocale: "ru",
    });
    const flat = playthroughStateFromJson({ ...cursor, readingLocale: "ru" });
    expect(nested.equals(flat)).toBe(true);
    // The inner "de" must lose to the outer "ru", although the other fields come from the inner
    // record.
    expect(nested.readingLocale).toBe("ru");
    expect(playthroughStateFromJson({ playthrough: { ...cursor, readingLocale: "de" } }).readingLocale).toBe(
      null,
    );
    // An empty locale counts as no locale.
    expect(playthroughStateFromJson({ ...cursor, readingLocale: "" }).readingLocale).toBe(null);
  });

  // Words match in upper case only. Lower-case "public" is unknown, so the release id decides:
  // "r1" gives public, null gives draft. The last row shows a known word winning over a missing
  // release.
  it.each([
    ["REVIEW", "r1", "review"],
    ["public", "r1", "public"],
    ["public", null, "draft"],
    [undefined, undefined, "draft"],
    ["PUBLIC", null, "public"],
  ])("access kind %j with release %j gives %s", (accessKind, releaseId, expected) => {
    expect(playthroughStateFromJson({ storyId: "s", accessKind, releaseId }).accessKind).toBe(expected);
  });

  // Date.UTC counts months from 0, so 2 is March. 10:00 at +03:00 is 07:00 UTC, which shows that
  // the offset is applied.
  it.each([
    ["2026-03-01T10:00:00Z", Date.UTC(2026, 2, 1, 10)],
    ["2026-03-01T10:00:00+03:00", Date.UTC(2026, 2, 1, 7)],
    ["yesterday", null],
    [null, null],
  ])("completion time %j", (completedAt, expected) => {
    // A null date makes the optional call undefined, and ?? turns that into the null the table
    // expects.
    expect(playthroughStateFromJson({ storyId: "s", completedAt }).completedAt?.getTime() ?? null).toBe(
      expected,
    );
  });

  it("keeps the picks it can read and tells a missing list from an empty one", () => {
    const state = playthroughStateFromJson({
      storyId: "s",
      customizations: [
        { axis: "HAIR", optionId: "h1" },
        { axis: "race", optionId: "r1" },
        { axis: "OUTFIT", optionId: "" },
        "x",
      ],
      looks: "not a list",
    });
    // One of four survives: "race" is not the upper-case word, "" is no option id and "x" is no
    // object.
    expect(state.customizations?.map((p) => [p.axis, p.optionId])).toEqual([["hair", "h1"]]);
    expect(state.looks).toBe(null);
    // Null means the reply gave no list, an empty list that it gave one without picks.
    expect(playthroughStateFromJson({ storyId: "s", customizations: [] }).customizations).toEqual([]);
    expect(playthroughStateFromJson({ storyId: "s" }).customizations).toBe(null);
  });
});

describe("OptionPrice", () => {
  // The amount must be written as an integer in the source text. 5.0 and 5e0 equal 5 as numbers,
  // so only the kept number text tells them apart.
  it.each([
    ['{"amount": 5}', { currency: "DIAMONDS", amount: 5, isSparks: false }],
    ['{"amount": 5, "currency": "SPARKS"}', { currency: "SPARKS", amount: 5, isSparks: true }],
    ['{"amount": 5.0}', null],
    ['{"amount": 5e0}', null],
    ['{"amount": "5"}', null],
    ['{"currency": "SPARKS"}', null],
    ['"5"', null],
  ])("%s", (text, expected) => {
    const price = optionPriceFromJson(parseJsonKeepingNumberText(text));
    expect(
      price === null ? null : { currency: price.currency, amount: price.amount, isSparks: price.isSparks },
    ).toEqual(expected);
  });

  it("a 5.0 price inside an offer is no price; the offer stays", () => {
    // The text has to go through body: in an object literal 5.0 is already 5, and the price would
    // be accepted.
    const choice = offeredChoiceFromJson(body('{"id": "c1", "locked": true, "price": {"amount": 5.0}}'));
    expect([choice.id, choice.locked, choice.price]).toEqual(["c1", true, null]);
  });
});

describe("WardrobeState", () => {
  // Only the boolean false switches it off; "false" and 0 leave it true.
  it.each([
    [{}, true],
    [{ updatesCurrent: "false" }, true],
    [{ updatesCurrent: 0 }, true],
    [{ updatesCurrent: false }, false],
  ])("updatesCurrent of %j is %s", (json, expected) => {
    expect(wardrobeStateFromJson(json).updatesCurrent).toBe(expected);
  });

  it("skips offers that are no objects and drops those without an id; defaults the axis", () => {
    // Of the four options, 4 is skipped as no object, while {"id": ""} and {} both end with an
    // empty id and are dropped. The numeric lookId becomes null and does not fail the read.
    const state = wardrobeStateFromJson(
      body(
        '{"optionIds": ["a", "b"], "lookId": 7, "options": [{"id": "a", "price": {"amount": 3}}, 4, {"id": ""}, {}]}',
      ),
    );
    expect(state.axis).toBe("OUTFIT");
    expect(state.optionIds).toEqual(["a", "b"]);
    expect(state.options.map((o) => [o.id, o.price?.amount])).toEqual([["a", 3]]);
    expect(state.lookId).toBe(null);
  });

  it("the free wardrobe's axis fails where a frame's wardrobe skips", () => {
    expect(() => wardrobeAxisViewFromJson({ options: [{ id: "a" }, 4] })).toThrow(FormatError);
    // An offer with an empty id is dropped here just as in a frame's wardrobe; the two differ only
    // over elements that are no objects.
    expect(wardrobeAxisViewFromJson({ options: [{ id: "a" }, { id: "" }] }).options.map((o) => o.id)).toEqual(
      ["a"],
    );
  });
});

describe("move replies", () => {
  // Leaves out the operation so that the default ADD shows in the result.
  const a = { statId: "a", value: 1 };
  const b = { statId: "b", operation: "SET", value: 4 };

  it("effects are the reply's own, then its artifacts'", () => {
    const reply = { ...cursor, applied: [a], artifacts: { applied: [b] } };
    // Comparing arrays checks the order too, so the reply's own effect must come before the one
    // from its artifacts.
    expect(enterFrameResultFromJson(reply).effects.map((e) => [e.statId, e.operation, e.value])).toEqual([
      ["a", "ADD", 1],
      ["b", "SET", 4],
    ]);
    expect(choiceResultFromJson(reply).effects.map((e) => e.statId)).toEqual(["a", "b"]);
  });

  it('artifacts "x": a choice reply keeps its own effects, a frame entry fails', () => {
    const reply = { ...cursor, applied: [a], artifacts: "x" };
    expect(choiceResultFromJson(reply).effects.map((e) => e.statId)).toEqual(["a"]);
    expect(autoResolveResultFromJson(reply).effects.map((e) => e.statId)).toEqual(["a"]);
    // The frame entry checks "artifacts" strictly before it collects effects, so the identical
    // reply throws.
    expect(() => enterFrameResultFromJson(reply)).toThrow(FormatError);
  });

  it("carries choice statistics only when they are an object", () => {
    expect(choiceResultFromJson({ ...cursor, choiceStats: { state: "ready" } }).choiceStats).toEqual({
      state: "ready",
    });
    // An array does not count as an object for these readers and becomes null without an error.
    expect(choiceResultFromJson({ ...cursor, choiceStats: [1] }).choiceStats).toBe(null);
  });

  // Stops match in lower case, the reverse of the access and axis words.
  it.each([
    ["choices", "choices"],
    ["CHOICES", "interactive"],
    ["ending", "ending"],
    ["budget", "budget"],
    [undefined, "interactive"],
  ])("skip stop %j is %s", (stop, expected) => {
    expect(skipResultFromJson({ ...cursor, stop }).stop).toBe(expected);
  });

  it("a skip without walked counts walked nothing", () => {
    const skip = skipResultFromJson({ ...cursor, walked: "far" });
    expect([skip.frames, skip.scenes, skip.playthrough.sceneId]).toEqual([0, 0, "sc1"]);
    // Fractions are cut, not rounded: 7.9 becomes 7.
    expect(skipResultFromJson({ ...cursor, walked: { frames: 7.9, scenes: 2 } }).frames).toBe(7);
  });

  // Each read is wrapped in a function so that expect can catch what it throws. The effects row
  // holds a valid element before the 3, yet nothing of the reply is returned. In the currency row
  // the plain 5 passes as an amount, so the currency is what throws.
  it.each([
    ["a missing story id", () => playthroughStateFromJson({ sceneId: "x" })],
    ["a completion time that is a number", () => playthroughStateFromJson({ storyId: "s", completedAt: 1 })],
    ["a stat value written as text", () => statValueFromJson({ statId: "x", value: "12" })],
    ["a stat without id", () => enterFrameResultFromJson({ stats: [{ value: 1 }] })],
    ["an artifact pick that is text", () => enterFrameResultFromJson({ artifactPick: "x" })],
    ["an effects list holding a number", () => choiceResultFromJson({ ...cursor, applied: [a, 3] })],
    ["option ids that are not text", () => wardrobeStateFromJson({ optionIds: [1] })],
    ["a price currency that is not text", () => optionPriceFromJson({ amount: 5, currency: 1 })],
    ["a composition layer without image id", () => compositionFromJson({ layers: [{}] })],
  ])("%s fails the whole read", (_name, read) => {
    expect(read).toThrow(FormatError);
  });
});

describe("ChapterProgress", () => {
  const change = (key: string, delta: number, type = "public") => ({ statId: key, key, type, delta });

  it("lists public stats, moved ones first, then by key; a hidden change counts for nothing", () => {
    const progress = chapterProgressFromJson({
      progress: {
        chapterId: "c1",
        stats: [change("str", 0), change("agi", 2), change("con", -1), change("luck", 5, "hidden")],
      },
    });
    // agi (+2) and con (-1) moved, so they come first, by key; str has delta 0 and follows. luck
    // is hidden and left out despite its 5.
    expect(progress.publicStats.map((s) => s.statId)).toEqual(["agi", "con", "str"]);
    expect(progress.chapterId).toBe("c1");

    const hiddenOnly = chapterProgressFromJson({ stats: [change("str", 0), change("luck", 5, "hidden")] });
    expect(hiddenOnly.hasChanges).toBe(false);
    // A lost artifact counts as a change even without any stats.
    expect(chapterProgressFromJson({ lost: [{ artifactId: "x" }] }).hasChanges).toBe(true);
  });
});

describe("Composition", () => {
  // An empty imageId only drops its layer, while a missing one fails the read, as the failure
  // table above checks.
  it.each([
    ["at the top", { layers: [{ imageId: "x" }, { imageId: "" }] }],
    ["under composition", { composition: { layers: [{ imageId: "x" }, { imageId: "" }] } }],
  ])("drops layers without an image, %s", (_name, json) => {
    expect(compositionFromJson(json).layers.map((l) => l.imageId)).toEqual(["x"]);
  });
});

describe("JournalPath", () => {
  it("is empty for a value that is no object and skips unreadable entries", () => {
    expect(journalPathFromJson(null).equals(new JournalPath(null, false, []))).toBe(true);
    // Two of four entries survive. A numeric sceneId removes its entry, but a numeric choiceId
    // only empties that field. The wrongly typed chapterId and complete fall back to null and
    // false.
    const path = journalPathFromJson({
      chapterId: 3,
      complete: "true",
      entries: [{ sceneId: 1 }, { sceneId: "a", choiceId: "c" }, { sceneId: "b", choiceId: 2 }, "x"],
    });
    expect([path.chapterId, path.complete]).toEqual([null, false]);
    expect(path.entries.map((e) => [e.sceneId, e.choiceId])).toEqual([
      ["a", "c"],
      ["b", null],
    ]);
  });
});

describe("picks of a playthrough", () => {
  // Upper-case axis words come out in the lower-case domain form, and an array is rejected even if
  // it holds the right texts.
  it.each([
    [{ axis: "HAIR", optionId: "h1" }, new CustomizationPick("hair", "h1")],
    [{ axis: "race", optionId: "r1" }, null],
    [{ axis: "OUTFIT", optionId: "" }, null],
    [["OUTFIT", "o1"], null],
  ])("customizationPickFromJson(%j)", (value, expected) => {
    expect(customizationPickFromJson(value)).toEqual(expected);
  });

  // An empty lookId and a missing one both reject the element, although its axis and option are
  // usable.
  it.each([
    [{ lookId: "l1", axis: "RACE", optionId: "r1" }, new LookValue("l1", "race", "r1")],
    [{ lookId: "", axis: "RACE", optionId: "r1" }, null],
    [{ axis: "RACE", optionId: "r1" }, null],
  ])("lookValueFromJson(%j)", (value, expected) => {
    expect(lookValueFromJson(value)).toEqual(expected);
  });
});
