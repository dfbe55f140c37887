/*
 * Checks the decisions behind one character slot: what it draws and what its entry clock does when
 * it is made, told new inputs or run back to 0, then the curve, offsets and layer widths used to
 * draw it. Plain strings serve as image layers, since the slot's types are generic over them, so
 * the cases need no clock, frames or DOM. The update cases pass the previous inputs and the drawn
 * layers separately, because the two can name different characters.
 */
import { describe, expect, it } from "vitest";
import { easeInCubic, easeOutCubic } from "@/core/design/motion/curves";
import {
  characterEntry,
  curveDirection,
  entryCurve,
  NOTHING_SHOWN,
  restingCentre,
  type SlotInputs,
  type SlotMotion,
  type SlotShown,
  slotLeft,
  slotStart,
  slotUpdate,
  spriteStack,
} from "./character-slot";

/**
 * The defaults describe a slot free to act, with images ready and no cut, so a row spells out a
 * flag just where the outcome turns on it.
 */
const slot = (
  characterId: string | null,
  sprites: string[],
  flags: { ready?: boolean; cut?: boolean } = {},
): SlotInputs<string> => ({ characterId, sprites, ready: flags.ready ?? true, cut: flags.cut ?? false });
const shown = (characterId: string | null, sprites: string[]): SlotShown<string> => ({
  characterId,
  sprites,
});
/**
 * Ready is true here, so a `none` in rows that pass this as the new inputs comes from having no
 * sprites, not from images still loading.
 */
const empty = slot(null, []);

describe("slotStart", () => {
  it.each<[string, SlotInputs<string>, SlotShown<string>, SlotMotion]>([
    [
      "an occupant with ready images walks on",
      slot("ann", ["body", "smile"]),
      shown("ann", ["body", "smile"]),
      "enter",
    ],
    [
      "an occupant whose images are not ready waits unseen",
      slot("ann", ["body"], { ready: false }),
      NOTHING_SHOWN,
      "none",
    ],
    ["an empty slot shows nothing", empty, NOTHING_SHOWN, "none"],
  ])("%s", (_, inputs, expectedShown, motion) => {
    // The whole step is compared, so a row also fails when the layers are right but their owner or
    // the motion is not.
    expect(slotStart(inputs)).toEqual({ shown: expectedShown, motion });
  });
});

describe("slotUpdate", () => {
  // Two rows turn on which id is compared. Bob, named before his images were ready, is already the
  // id in the old inputs, so it is the mismatch with the drawn ann that makes him `enter`. Ann
  // called back while leaving matches what is drawn, and there the null id in the old inputs gives
  // `enter` instead of `settle`.
  it.each<[string, SlotInputs<string>, SlotShown<string>, SlotInputs<string>, SlotShown<string>, SlotMotion]>(
    [
      // name, inputs before, drawn, new inputs, drawn after, what the entry clock does
      [
        "a new expression of the one standing there changes in place",
        slot("ann", ["body", "smile"]),
        shown("ann", ["body", "smile"]),
        slot("ann", ["body", "frown"]),
        shown("ann", ["body", "frown"]),
        "settle",
      ],
      [
        "someone else in the slot walks on from the start",
        slot("ann", ["body"]),
        shown("ann", ["body"]),
        slot("bob", ["coat"]),
        shown("bob", ["coat"]),
        "enter",
      ],
      [
        "anyone into a slot that shows nothing walks on",
        empty,
        NOTHING_SHOWN,
        slot("ann", ["body"]),
        shown("ann", ["body"]),
        "enter",
      ],
      [
        "the one leaving, named again, walks on again from the start",
        empty,
        shown("ann", ["body"]),
        slot("ann", ["body"]),
        shown("ann", ["body"]),
        "enter",
      ],
      [
        "a newcomer first named before its images were ready still walks on",
        slot("bob", ["coat"], { ready: false }),
        shown("ann", ["body"]),
        slot("bob", ["coat"]),
        shown("bob", ["coat"]),
        "enter",
      ],
      [
        "images not ready: the slot keeps drawing what it drew",
        slot("ann", ["body"]),
        shown("ann", ["body"]),
        slot("bob", ["coat"], { ready: false }),
        shown("ann", ["body"]),
        "none",
      ],
      [
        "emptied with cut: gone at once",
        slot("ann", ["body"]),
        shown("ann", ["body"]),
        slot(null, [], { cut: true }),
        NOTHING_SHOWN,
        "vanish",
      ],
      [
        "emptied without cut: walks off, still drawn",
        slot("ann", ["body"]),
        shown("ann", ["body"]),
        empty,
        shown("ann", ["body"]),
        "leave",
      ],
      ["empty and told empty again: nothing to do", empty, NOTHING_SHOWN, empty, NOTHING_SHOWN, "none"],
    ],
  )("%s", (_, before, drawn, inputs, expectedShown, motion) => {
    expect(slotUpdate(before, drawn, inputs)).toEqual({ shown: expectedShown, motion });
  });
});

describe("slotLeft", () => {
  it("lets go of the drawn layers only when the slot is still empty", () => {
    expect(slotLeft(shown("ann", ["body"]), empty)).toBe(NOTHING_SHOWN);
    const back = shown("ann", ["body"]);
    // Ann counts as occupying the slot though she is not ready, because occupancy looks at the
    // sprites alone; the very same object comes back.
    expect(slotLeft(back, slot("ann", ["body"], { ready: false }))).toBe(back);
  });
});

describe("entry curve", () => {
  it("keeps the curve a run started with until it reaches an end", () => {
    let direction = curveDirection(null, "forward");
    // The run began forward, and turning round before an end keeps that direction, so the ease-out
    // curve is still the one read.
    direction = curveDirection(direction, "reverse");
    expect(entryCurve(direction)).toBe(easeOutCubic);
    // Reaching 0 clears the direction to null, so the next reverse counts as a new run and brings
    // its own curve.
    direction = curveDirection(direction, "dismissed");
    direction = curveDirection(direction, "reverse");
    expect(entryCurve(direction)).toBe(easeInCubic);
  });
});

describe("characterEntry", () => {
  // The side sets the sign of dx: left at half way gives -1 × 0.09 × (1 - 0.25) = -0.0675, while
  // centre multiplies by 0. The rise ignores the side: 0.045 × 0.5² = 0.01125.
  it.each<[string, "left" | "right" | "center", number, number, number]>([
    ["left starts 0.09 heights out to its left and 0.045 low", "left", 0, -0.09, 0.045],
    ["right starts out to its right", "right", 0, 0.09, 0.045],
    ["centre only rises", "center", 0, 0, 0.045],
    ["half way the slide (1 - t²) is further on than the rise ((1 - t)²)", "left", 0.5, -0.0675, 0.01125],
    ["at the end it stands in place", "right", 1, 0, 0],
  ])("%s", (_, anchor, t, dx, dy) => {
    const offset = characterEntry(anchor, t);
    expect(offset.dx).toBeCloseTo(dx, 12);
    expect(offset.dy).toBeCloseTo(dy, 12);
  });
});

describe("restingCentre", () => {
  // A shift counts hundredths of the stage width: centre rests at 0.5, so 80 held at 50 gives 0.5
  // + 0.5 = 1. The picker row drops both its anchor and its -30, which leaves 0.5.
  it.each<[string, "left" | "right" | "center", number, boolean, number]>([
    ["left at rest", "left", 0, false, 0.32],
    ["right shifted 10 steps left", "right", -10, false, 0.58],
    ["shift beyond 50 is held at 50", "center", 80, false, 1],
    ["the looks picker centres any anchor and shift", "left", -30, true, 0.5],
  ])("%s", (_, anchor, shift, wardrobe, centre) => {
    expect(restingCentre(anchor, shift, wardrobe)).toBeCloseTo(centre, 12);
  });
});

describe("spriteStack", () => {
  // Widths follow from the height: 400 / 800 × 200 = 100 and 100 / 400 × 200 = 50, so the narrow
  // layer starts at (100 - 50) / 2 = 25. A null layer adds 0 to the stack's width but keeps its
  // place in the result, so rects and layers still match by index.
  it.each<
    [
      string,
      ({ width: number; height: number } | null)[],
      number,
      number,
      ({ x: number; width: number } | null)[],
    ]
  >([
    [
      "layers of one size lie on each other",
      [
        { width: 50, height: 100 },
        { width: 50, height: 100 },
      ],
      200,
      100,
      [
        { x: 0, width: 100 },
        { x: 0, width: 100 },
      ],
    ],
    [
      "a narrower layer is centred on the widest, each fitted by height",
      [
        { width: 400, height: 800 },
        { width: 100, height: 400 },
      ],
      200,
      100,
      [
        { x: 0, width: 100 },
        { x: 25, width: 50 },
      ],
    ],
    ["a failed layer takes no room", [null, { width: 30, height: 60 }], 100, 50, [null, { x: 0, width: 50 }]],
    ["nothing at all is a stack of no width", [null], 100, 0, [null]],
  ])("%s", (_, layers, height, width, rects) => {
    expect(spriteStack(layers, height)).toEqual({ width, rects });
  });
});
