/*
 * Checks the static fromJson methods of the reply types against small hand-made bodies. The cases
 * draw a line between parts that may be unusable, such as a price, a date, an unknown word or a
 * single pick, and shapes that must be right, where the read throws a FormatError and returns
 * nothing. Object literals serve where the value alone matters; prices that hinge on the spelling
 * of a number are parsed from text first. Each case builds its own reply, often on top of the
 * shared cursor.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "@/core/network/format-error";
import type { Json } from "./json-read";
import { parseJsonKeepingNumberText } from "./json-source";
import {
  AutoResolveResult,
  ChapterProgress,
  ChoiceResult,
  Composition,
  EnterFrameResult,
  JournalPath,
  OfferedChoice,
  OptionPrice,
  PlaythroughState,
  SkipResult,
  StatValue,
  WardrobeAxisView,
  WardrobeState,
} from "./runtime-replies";

/** Parsed as the REST client parses replies that carry prices. */
const body = (text: string): Json => parseJsonKeepingNumberText(text) as Json;

/**
 * Holds storyId, which a playthrough cannot be read without, so replies spread from it get as far
 * as the members under test.
 */
const cursor = { storyId: "s1", releaseId: "r1", sceneId: "sc1", frameIndex: 2 };

describe("PlaythroughState", () => {
  it("reads the nested and the flat record alike; the reading locale only at the top", () => {
    const nested = PlaythroughState.fromJson({
      playthrough: { ...cursor, readingLocale: "de" },
      readingLocale: "ru",
    });
    const flat = PlaythroughState.fromJson({ ...cursor, readingLocale: "ru" });
    // The two states are built separately, so equals has to compare content, not identity.
    expect(nested.equals(flat)).toBe(true);
    expect(nested.readingLocale).toBe("ru");
    // With a locale only in the inner record the result is null: the inner value is not even a
    // fallback.
    expect(PlaythroughState.fromJson({ playthrough: { ...cursor, readingLocale: "de" } }).readingLocale).toBe(
      null,
    );
    expect(PlaythroughState.fromJson({ ...cursor, readingLocale: "" }).readingLocale).toBe(null);
  });

  // Two rules apply in order: a known upper-case word decides, otherwise the presence of a release
  // does. So "public" without a release is a draft, but "PUBLIC" without one is public.
  it.each([
    ["REVIEW", "r1", "review"],
    ["public", "r1", "public"],
    ["public", null, "draft"],
    [undefined, undefined, "draft"],
    ["PUBLIC", null, "public"],
  ])("access kind %j with release %j gives %s", (accessKind, releaseId, expected) => {
    expect(PlaythroughState.fromJson({ storyId: "s", accessKind, releaseId }).accessKind).toBe(expected);
  });

  // Both readable rows show 10:00 on the clock, but the one at +03:00 is three hours earlier in
  // UTC. Text that is no date gives the same null as no date.
  it.each([
    ["2026-03-01T10:00:00Z", Date.UTC(2026, 2, 1, 10)],
    ["2026-03-01T10:00:00+03:00", Date.UTC(2026, 2, 1, 7)],
    ["yesterday", null],
    [null, null],
  ])("completion time %j", (completedAt, expected) => {
    expect(PlaythroughState.fromJson({ storyId: "s", completedAt }).completedAt?.getTime() ?? null).toBe(
      expected,
    );
  });

  it("keeps the picks it can read and tells a missing list from an empty one", () => {
    // The second and third elements each have one usable part and one bad part, so the axis check
    // and the option check are tested separately.
    const state = PlaythroughState.fromJson({
      storyId: "s",
      customizations: [
        { axis: "HAIR", optionId: "h1" },
        { axis: "race", optionId: "r1" },
        { axis: "OUTFIT", optionId: "" },
        "x",
      ],
      looks: "not a list",
    });
    expect(state.customizations?.map((p) => [p.axis, p.optionId])).toEqual([["hair", "h1"]]);
    // A value that is no list counts as missing, and the rest of the record is still read.
    expect(state.looks).toBe(null);
    expect(PlaythroughState.fromJson({ storyId: "s", customizations: [] }).customizations).toEqual([]);
    expect(PlaythroughState.fromJson({ storyId: "s" }).customizations).toBe(null);
  });
});

describe("OptionPrice", () => {
  // Amounts 5.0 and 5e0 are refused for their spelling, not their value. A price without a
  // currency is in DIAMONDS, for which isSparks is false.
  it.each([
    ['{"amount": 5}', { currency: "DIAMONDS", amount: 5, isSparks: false }],
    ['{"amount": 5, "currency": "SPARKS"}', { currency: "SPARKS", amount: 5, isSparks: true }],
    ['{"amount": 5.0}', null],
    ['{"amount": 5e0}', null],
    ['{"amount": "5"}', null],
    ['{"currency": "SPARKS"}', null],
    ['"5"', null],
  ])("%s", (text, expected) => {
    const price = OptionPrice.fromJson(parseJsonKeepingNumberText(text));
    expect(
      price === null ? null : { currency: price.currency, amount: price.amount, isSparks: price.isSparks },
    ).toEqual(expected);
  });

  it("a 5.0 price inside an offer is no price; the offer stays", () => {
    // Losing the price does not unlock the choice: a null price and locked set to true can occur
    // together.
    const choice = OfferedChoice.fromJson(body('{"id": "c1", "locked": true, "price": {"amount": 5.0}}'));
    expect([choice.id, choice.locked, choice.price]).toEqual(["c1", true, null]);
  });
});

describe("WardrobeState", () => {
  // The empty object is the baseline: an absent member means true, and values that are merely
  // falsy or read "false" do not change that.
  it.each([
    [{}, true],
    [{ updatesCurrent: "false" }, true],
    [{ updatesCurrent: 0 }, true],
    [{ updatesCurrent: false }, false],
  ])("updatesCurrent of %j is %s", (json, expected) => {
    expect(WardrobeState.fromJson(json).updatesCurrent).toBe(expected);
  });

  it("skips offers that are no objects and drops those without an id; defaults the axis", () => {
    // The number 4 is no object, and the last two options have no usable id, so only "a" remains,
    // with its price of 3. A lookId of the wrong type costs just that field.
    const state = WardrobeState.fromJson(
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
    // One bad element loses the whole view, the valid offer "a" included.
    expect(() => WardrobeAxisView.fromJson({ options: [{ id: "a" }, 4] })).toThrow(FormatError);
    expect(
      WardrobeAxisView.fromJson({ options: [{ id: "a" }, { id: "" }] }).options.map((o) => o.id),
    ).toEqual(["a"]);
  });
});

describe("move replies", () => {
  // a relies on the default operation, b names its own, so both paths show in the effects below.
  const a = { statId: "a", value: 1 };
  const b = { statId: "b", operation: "SET", value: 4 };

  it("effects are the reply's own, then its artifacts'", () => {
    const reply = { ...cursor, applied: [a], artifacts: { applied: [b] } };
    // The rows fix the order as well as the content: first the reply's applied list, then the one
    // inside artifacts.
    expect(EnterFrameResult.fromJson(reply).effects.map((e) => [e.statId, e.operation, e.value])).toEqual([
      ["a", "ADD", 1],
      ["b", "SET", 4],
    ]);
    expect(ChoiceResult.fromJson(reply).effects.map((e) => e.statId)).toEqual(["a", "b"]);
  });

  it('artifacts "x": a choice reply keeps its own effects, a frame entry fails', () => {
    const reply = { ...cursor, applied: [a], artifacts: "x" };
    // Text in place of artifacts is ignored by these two types, so the effect from applied is all
    // that is left.
    expect(ChoiceResult.fromJson(reply).effects.map((e) => e.statId)).toEqual(["a"]);
    expect(AutoResolveResult.fromJson(reply).effects.map((e) => e.statId)).toEqual(["a"]);
    expect(() => EnterFrameResult.fromJson(reply)).toThrow(FormatError);
  });

  it("carries choice statistics only when they are an object", () => {
    // The object comes through with its content unchanged.
    expect(ChoiceResult.fromJson({ ...cursor, choiceStats: { state: "ready" } }).choiceStats).toEqual({
      state: "ready",
    });
    expect(ChoiceResult.fromJson({ ...cursor, choiceStats: [1] }).choiceStats).toBe(null);
  });

  // interactive is the catch-all: a wrongly cased word and a missing one both end there.
  it.each([
    ["choices", "choices"],
    ["CHOICES", "interactive"],
    ["ending", "ending"],
    ["budget", "budget"],
    [undefined, "interactive"],
  ])("skip stop %j is %s", (stop, expected) => {
    expect(SkipResult.fromJson({ ...cursor, stop }).stop).toBe(expected);
  });

  it("a skip without walked counts walked nothing", () => {
    // The sceneId "sc1" from the cursor shows that unusable counts do not stop the playthrough
    // from being read.
    const skip = SkipResult.fromJson({ ...cursor, walked: "far" });
    expect([skip.frames, skip.scenes, skip.playthrough.sceneId]).toEqual([0, 0, "sc1"]);
    // Truncated to a whole number; rounding would give 8.
    expect(SkipResult.fromJson({ ...cursor, walked: { frames: 7.9, scenes: 2 } }).frames).toBe(7);
  });

  // The reads are functions because a direct call would throw while the table is being built,
  // before its tests could run.
  it.each([
    ["a missing story id", () => PlaythroughState.fromJson({ sceneId: "x" })],
    ["a completion time that is a number", () => PlaythroughState.fromJson({ storyId: "s", completedAt: 1 })],
    ["a stat value written as text", () => StatValue.fromJson({ statId: "x", value: "12" })],
    ["a stat without id", () => EnterFrameResult.fromJson({ stats: [{ value: 1 }] })],
    ["an artifact pick that is text", () => EnterFrameResult.fromJson({ artifactPick: "x" })],
    ["an effects list holding a number", () => ChoiceResult.fromJson({ ...cursor, applied: [a, 3] })],
    ["option ids that are not text", () => WardrobeState.fromJson({ optionIds: [1] })],
    ["a price currency that is not text", () => OptionPrice.fromJson({ amount: 5, currency: 1 })],
    ["a composition layer without image id", () => Composition.fromJson({ layers: [{}] })],
  ])("%s fails the whole read", (_name, read) => {
    expect(read).toThrow(FormatError);
  });
});

describe("ChapterProgress", () => {
  // The type defaults to public, so only the hidden stat has to name its own.
  const change = (key: string, delta: number, type = "public") => ({ statId: key, key, type, delta });

  it("lists public stats, moved ones first, then by key; a hidden change counts for nothing", () => {
    const progress = ChapterProgress.fromJson({
      progress: {
        chapterId: "c1",
        stats: [change("str", 0), change("agi", 2), change("con", -1), change("luck", 5, "hidden")],
      },
    });
    // Both a rise (agi, +2) and a fall (con, -1) count as moved, so they precede str with its 0.
    expect(progress.publicStats.map((s) => s.statId)).toEqual(["agi", "con", "str"]);
    expect(progress.chapterId).toBe("c1");

    // These stats sit at the top level, without the progress wrapper, and are read all the same.
    // str did not move and the move of luck is hidden, so no change is reported.
    const hiddenOnly = ChapterProgress.fromJson({ stats: [change("str", 0), change("luck", 5, "hidden")] });
    expect(hiddenOnly.hasChanges).toBe(false);
    expect(ChapterProgress.fromJson({ lost: [{ artifactId: "x" }] }).hasChanges).toBe(true);
  });
});

describe("Composition", () => {
  // Both places give the same single layer, as the one with an empty imageId is dropped.
  it.each([
    ["at the top", { layers: [{ imageId: "x" }, { imageId: "" }] }],
    ["under composition", { composition: { layers: [{ imageId: "x" }, { imageId: "" }] } }],
  ])("drops layers without an image, %s", (_name, json) => {
    expect(Composition.fromJson(json).layers.map((l) => l.imageId)).toEqual(["x"]);
  });
});

describe("JournalPath", () => {
  it("is empty for a value that is no object and skips unreadable entries", () => {
    // Null is accepted as input and gives a path without chapter or entries, not an error.
    expect(JournalPath.fromJson(null).equals(new JournalPath(null, false, []))).toBe(true);
    const path = JournalPath.fromJson({
      chapterId: 3,
      complete: "true",
      entries: [{ sceneId: 1 }, { sceneId: "a", choiceId: "c" }, { sceneId: "b", choiceId: 2 }, "x"],
    });
    expect([path.chapterId, path.complete]).toEqual([null, false]);
    // "b" stays with a null choice because only its choiceId was unreadable; the entry whose
    // sceneId is a number is gone.
    expect(path.entries.map((e) => [e.sceneId, e.choiceId])).toEqual([
      ["a", "c"],
      ["b", null],
    ]);
  });
});
