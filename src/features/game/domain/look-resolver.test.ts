/*
 * Checks how the protagonist's race, hair and outfit are settled from frame, scene and reader
 * picks, and how the result feeds a composition request and its key. The resolver cases share one
 * hero, one list of look values and one list of picks, whose ids differ enough to show which
 * source won. Expected values pair the option with its source, because two sources can name the
 * same option.
 */
import { describe, expect, it } from "vitest";
import { L10nText } from "@/features/game/domain/l10n";
import { CharacterContent, CharacterOption, type OptionAxis } from "@/features/game/domain/story-content";
import {
  CustomizationPick,
  compositionDirectives,
  compositionKey,
  EffectiveLook,
  type FrameLookView,
  LookValue,
  ResolvedAxis,
  resolveEffectiveLook,
  UniverseLooks,
} from "./look-resolver";

// The protagonist: two races (none marked default), two hair options (none marked), two
// outfits (the second marked default).
const noText = new L10nText(new Map(), "en");
const option = (id: string, axis: OptionAxis, isDefault = false) =>
  new CharacterOption({ id, axis, isDefault, label: noText });
/**
 * Hair has no marked default, so its first option, h1, serves as the axis default; race gets no
 * such fallback and stays empty.
 */
const hero = new CharacterContent({
  id: "hero",
  role: "PROTAGONIST",
  nameColor: null,
  name: noText,
  options: [
    option("r1", "race"),
    option("r2", "race"),
    option("h1", "hair"),
    option("h2", "hair"),
    option("o1", "outfit"),
    option("o2", "outfit", true),
  ],
});

/**
 * One flat list holds the rows of several looks, told apart by the first argument. frameLook has
 * no race row, and o9 is not among the hero's options; the cases below rely on both gaps.
 */
const looks = [
  new LookValue("frameLook", "hair", "h2"),
  new LookValue("frameLook", "outfit", "o1"),
  new LookValue("sceneLook", "race", "r2"),
  new LookValue("sceneLook", "hair", "h1"),
  new LookValue("sceneLook", "outfit", "o2"),
  new LookValue("strangeLook", "outfit", "o9"),
];
/**
 * There is no outfit pick, so an outfit that no frame or look settles ends at the default o2.
 */
const picks = [new CustomizationPick("race", "r1"), new CustomizationPick("hair", "h2")];

/**
 * With no overrides the frame names no option and no look of its own, so the scene's look applies.
 */
function frame(fields: Partial<FrameLookView> = {}): FrameLookView {
  return {
    characterId: "hero",
    hairOptionId: null,
    outfitOptionId: null,
    lookId: null,
    lookNone: false,
    ...fields,
  };
}

/** "option/source" per axis, "-" for an empty axis. */
function brief(look: EffectiveLook): string[] {
  return [look.race, look.hair, look.outfit].map((a) => (a.optionId ? `${a.optionId}/${a.source}` : "-"));
}

describe("resolveEffectiveLook", () => {
  // The forced h1 and o2 are the opposite of frameLook's h2 and o1, so the result shows which of
  // the two won.
  const forcing = { hairOptionId: "h1", outfitOptionId: "o2", lookId: "frameLook" };
  it.each([
    [
      "forces the protagonist's named hair and outfit",
      frame(forcing),
      picks,
      ["r1/current", "h1/forced", "o2/forced"],
    ],
    [
      "does not force another character's named options",
      frame({ ...forcing, characterId: "friend" }),
      picks,
      ["r1/current", "h2/frameLook", "o1/frameLook"],
    ],
    [
      "ignores a forced option the protagonist lacks",
      frame({ outfitOptionId: "o9" }),
      picks,
      ["r2/sceneLook", "h1/sceneLook", "o2/sceneLook"],
    ],
    [
      "lets the frame's look shut the scene's out on axes it leaves open",
      frame({ lookId: "frameLook" }),
      [],
      ["-", "h2/frameLook", "o1/frameLook"],
    ],
    [
      "falls through a look value the protagonist lacks",
      frame({ lookId: "strangeLook" }),
      [new CustomizationPick("outfit", "o1")],
      ["-", "h1/axisDefault", "o1/current"],
    ],
    [
      "uses neither look under lookNone",
      frame({ lookId: "frameLook", lookNone: true }),
      picks,
      ["r1/current", "h2/current", "o2/axisDefault"],
    ],
    [
      "takes the first pick of an axis",
      frame({ lookNone: true }),
      [new CustomizationPick("hair", "h2"), new CustomizationPick("hair", "h1")],
      ["-", "h2/current", "o2/axisDefault"],
    ],
    [
      "skips a pick the protagonist lacks",
      frame({ lookNone: true }),
      [new CustomizationPick("hair", "h9")],
      ["-", "h1/axisDefault", "o2/axisDefault"],
    ],
  ])("%s", (_, view, customizations, expected) => {
    // The expected rows fix the order per axis: forced option, look value, reader's pick, axis
    // default. A candidate missing from the hero's options is passed over, as with o9 from
    // strangeLook, where the pick o1 is used instead.
    expect(
      brief(resolveEffectiveLook(customizations, view, looks, hero.options, "hero", "sceneLook")),
    ).toEqual(expected);
  });

  it("leaves every axis empty in a story without a protagonist", () => {
    // Picks and looks are both filled here, yet with no options and a null protagonist none of
    // them may reach the result.
    const look = resolveEffectiveLook(picks, frame({ lookId: "frameLook" }), looks, [], null, "sceneLook");
    expect(look.equals(new EffectiveLook(ResolvedAxis.none, ResolvedAxis.none, ResolvedAxis.none))).toBe(
      true,
    );
  });
});

describe("compositionDirectives", () => {
  // Each axis has a different source, so the first case shows which are sent: the look's race and
  // the forced hair go out, while the outfit, merely the reader's current pick, becomes null.
  const look = new EffectiveLook(
    new ResolvedAxis("r2", "sceneLook"),
    new ResolvedAxis("h1", "forced"),
    new ResolvedAxis("o1", "current"),
  );
  // These ids occur nowhere in the look, so an expected "fh" or "fo" can only have come from the
  // frame.
  const named = { hairOptionId: "fh", outfitOptionId: "fo" };

  it.each([
    [
      "the protagonist: the imposed axes of the look",
      { role: "PROTAGONIST" },
      true,
      { hair: "h1", outfit: null, race: "r2" },
    ],
    [
      "a favourite: what the frame names",
      { role: "FAVORITE" },
      false,
      { hair: "fh", outfit: "fo", race: "r2" },
    ],
    [
      "a non-protagonist protagonist role: what the frame names",
      { role: "PROTAGONIST" },
      false,
      { hair: "fh", outfit: "fo", race: "r2" },
    ],
    ["anyone else: the race only", { role: "NPC" }, false, { hair: null, outfit: null, race: "r2" }],
    ["a character not in the story: the race only", null, false, { hair: null, outfit: null, race: "r2" }],
  ])("%s", (_, character, isProtagonist, expected) => {
    expect(compositionDirectives(character, named, isProtagonist, look)).toEqual(expected);
  });
});

describe("compositionKey", () => {
  // A missing part still fills its slot, so the later parts keep their positions.
  it("writes missing values as null", () => {
    const bare = { characterId: null, poseId: null, expressionId: null };
    expect(compositionKey(bare, { hair: null, outfit: null, race: null })).toBe(
      "null|null|null|null|null|null",
    );
  });

  it("orders character, pose, expression, outfit, hair, race", () => {
    const shown = { characterId: "c", poseId: "p", expressionId: "e" };
    expect(compositionKey(shown, { hair: "h", outfit: "o", race: "r" })).toBe("c|p|e|o|h|r");
  });
});

describe("picks of a universe", () => {
  it("updatedFrom keeps a list the reply did not carry", () => {
    const before = new UniverseLooks(picks, looks);
    // Null means the reply had no such list, so the old looks stay; an empty list is a real value
    // and clears the picks.
    const after = before.updatedFrom({ customizations: [], looks: null });
    expect(after.customizations).toEqual([]);
    expect(after.looks).toEqual(looks);
  });

  it.each([
    [
      "a later pick of an axis wins",
      [new CustomizationPick("hair", "h1"), new CustomizationPick("hair", "h2")],
      true,
    ],
    ["a different option", [new CustomizationPick("hair", "h1")], false],
    ["an extra axis", [new CustomizationPick("hair", "h2"), new CustomizationPick("race", "r1")], false],
  ])("samePicksAs: %s", (_, customizations, same) => {
    // The other side is built without looks, so the first case also shows that looks play no part
    // in the comparison. There the later h2 counts, whereas resolveEffectiveLook takes the first
    // pick of an axis.
    const mine = new UniverseLooks([new CustomizationPick("hair", "h2")], looks);
    expect(mine.samePicksAs(new UniverseLooks(customizations))).toBe(same);
  });
});
