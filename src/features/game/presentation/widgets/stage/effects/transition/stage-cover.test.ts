/*
 * Checks the pure shape functions against values worked out by hand from the entry clock and the
 * stage size. Covers are mostly asked for through coverShape, so the tests also fix when it
 * chooses a solid fill, a shape or nothing. Expected values reuse the easing functions, which pins
 * the timing and scaling around the curves rather than the curves themselves.
 */
import { describe, expect, it } from "vitest";
import { easeOut, easeOutCubic } from "@/core/design/motion/curves";
import {
  blinkOpening,
  type CoverShape,
  coverShape,
  irisRadius,
  SLASH_ANGLE,
  STAGE_COVER_KINDS,
  type StageCoverKind,
  slashGeometry,
  slashPhase,
} from "./stage-cover";

/**
 * Gives round results: the wipe's band is 0.3 * 400 = 120 and the blink's centre lies at 0.46 *
 * 800 = 368.
 */
const portrait = { width: 400, height: 800 };
const shapeAt = (kind: StageCoverKind, t: number, motion = true): CoverShape =>
  coverShape(kind, portrait, motion, t);

describe("the flash", () => {
  // The fade starts at 0.15 and lasts 0.85, so halfway through the entry the curve gets (0.5 -
  // 0.15) / 0.85.
  it.each([
    ["at the start", 0, 1],
    ["through its first 15 %", 0.1, 1],
    ["at 15 %", 0.15, 1],
    ["halfway", 0.5, 1 - easeOutCubic(0.35 / 0.85)],
    ["near the end", 0.99, 1 - easeOutCubic(0.84 / 0.85)],
  ])("is flat %s", (_, t, opacity) => {
    for (const motion of [true, false]) {
      const shape = shapeAt("flash", t, motion);
      expect(shape.type).toBe("flat");
      // The type test narrows the union; for another shape the value would be false and the check
      // would fail.
      expect(shape.type === "flat" && shape.opacity).toBeCloseTo(opacity, 12);
    }
  });
});

describe("the blink", () => {
  it.each([
    ["shut at first", 0, 0],
    ["still shut at 10 %", 0.1, 0],
    ["a crack open at 34 %", 0.34, 0.22],
    ["nearly shut again at 50 %", 0.5, 0.04],
    ["open at the end", 1, 1],
  ])("is %s", (_, t, opening) => {
    expect(blinkOpening(t)).toBeCloseTo(opening, 12);
  });

  // These are joints between two pieces of the curve, so the values a hair before and after must
  // agree.
  it.each([0.34, 0.5])("opens without a jump at %d", (t) => {
    expect(blinkOpening(t - 1e-9)).toBeCloseTo(blinkOpening(t + 1e-9), 6);
  });

  it("at 20 % shows an elliptic hole 0.8 h times the opening high", () => {
    expect(shapeAt("blink", 0.2)).toEqual({
      type: "hole",
      centre: { x: 200, y: 368 },
      radiusX: 340,
      radiusY: 0.8 * 800 * 0.22 * easeOut(0.1 / 0.24),
      feather: 0.14,
    });
  });

  it("is a solid cover while the hole is under half a pixel", () => {
    // The eye is shut until 10 %, so radiusY is 0, below the half pixel a hole needs.
    expect(shapeAt("blink", 0.05)).toEqual({ type: "flat", opacity: 1 });
  });
});

describe("the iris", () => {
  it.each([0, 0.04, 0.079])("is solid before 8 %% of the entry (t = %d)", (t) => {
    expect(shapeAt("iris", t)).toEqual({ type: "flat", opacity: 1 });
  });

  it("opens a round hole at (0.5 w, 0.45 h)", () => {
    const shape = shapeAt("iris", 0.5);
    expect(shape).toMatchObject({ type: "hole", centre: { x: 200, y: 360 }, feather: 0.12 });
    // If the shape were no hole, both sides would be false and match; the line before rules that
    // out.
    expect(shape.type === "hole" && shape.radiusX).toBe(shape.type === "hole" && shape.radiusY);
  });

  it("reaches past the farthest corner when open", () => {
    // The farthest corner is a bottom one: 200 across and 440 down.
    expect(irisRadius(portrait, 1)).toBeCloseTo(Math.hypot(200, 440) * 1.05, 9);
  });

  it("is gone at the end", () => {
    expect(shapeAt("iris", 1)).toEqual({ type: "none" });
  });
});

describe("the wipe on a 400-wide stage", () => {
  // At 0.08 the edge is at -120, so edge plus band is 0 and none of the ramp is on the stage yet.
  it.each([
    ["solid while the band is still off the stage", 0.08, { type: "flat", opacity: 1 }],
    ["gone at the end", 1, { type: "none" }],
  ])("is %s", (_, t, shape) => {
    expect(shapeAt("wipe", t)).toEqual(shape);
  });

  it("moves its soft edge from left to right", () => {
    const early = shapeAt("wipe", 0.3);
    const late = shapeAt("wipe", 0.7);
    expect(early).toMatchObject({ type: "edge", band: 120 });
    expect(late).toMatchObject({ type: "edge", band: 120 });
    // Only narrows the types: the two expectations before it have already failed if either is not
    // an edge.
    if (early.type !== "edge" || late.type !== "edge") return;
    expect(early.edgeX).toBeGreaterThan(-120);
    expect(late.edgeX).toBeGreaterThan(early.edgeX);
    expect(late.edgeX).toBeLessThan(400);
  });
});

describe("every cover", () => {
  // The flash is left out because it keeps its own curve with or without motion.
  it.each(["blink", "iris", "wipe"] as const)("fades out evenly without motion: %s", (kind) => {
    for (const t of [0, 0.05, 0.3, 0.5, 0.9]) {
      expect(shapeAt(kind, t, false)).toEqual({ type: "flat", opacity: 1 - easeOut(t) });
    }
    expect(shapeAt(kind, 1, false)).toEqual({ type: "none" });
  });

  it.each([
    ["no width", { width: 0, height: 800 }],
    ["no height", { width: 400, height: 0 }],
    ["nothing laid out", { width: 0, height: 0 }],
  ])("draws nothing on a stage with %s", (_, size) => {
    for (const kind of STAGE_COVER_KINDS) {
      for (const motion of [true, false])
        expect(coverShape(kind, size, motion, 0.2)).toEqual({ type: "none" });
    }
  });

  it("draws nothing without a kind or past the end", () => {
    expect(coverShape(null, portrait, true, 0)).toEqual({ type: "none" });
    for (const kind of STAGE_COVER_KINDS) {
      expect(shapeAt(kind, 1.2)).toEqual({ type: "none" });
      // NaN fails the test t < 1, which coverShape negates; written as t >= 1 it would let NaN
      // through.
      expect(shapeAt(kind, Number.NaN)).toEqual({ type: "none" });
    }
  });
});

describe("slashPhase", () => {
  // The columns are motion, t, veil and cut. The cut runs from 0.08 for 0.3, so 0.23 is its
  // midpoint; the veil lifts from 0.5 to 1, so 0.75 is halfway.
  it.each([
    ["the start: veiled, nothing cut", true, 0, 1, 0],
    ["8 %: the cut begins", true, 0.08, 1, 0],
    ["23 %: cutting", true, 0.23, 1, easeOutCubic(0.5)],
    ["38 %: the streak is whole", true, 0.38, 1, 1],
    ["just before half: still fully veiled", true, 0.499, 1, 1],
    ["three quarters: the veil lifts", true, 0.75, 1 - easeOut(0.5), 1],
    ["the end: no veil", true, 1, 0, 1],
    ["no motion, the start: the streak stands whole at once", false, 0, 1, 1],
    ["no motion, three quarters", false, 0.75, 1 - easeOut(0.5), 1],
  ])("%s", (_, motion, t, veil, cut) => {
    const phase = slashPhase(motion, t);
    expect(phase.veil).toBeCloseTo(veil, 12);
    expect(phase.cut).toBeCloseTo(cut, 12);
  });
});

describe("slashGeometry", () => {
  // The unit vector along the streak. Canvas y grows downwards, so a positive angle falls to the
  // right.
  const dx = Math.cos(SLASH_ANGLE);
  const dy = Math.sin(SLASH_ANGLE);

  /** Which side of the stage a point lies on, within a hair. */
  function sideOf(x: number, y: number, w: number, h: number): string {
    const sides = [
      ["left", Math.abs(x)],
      ["right", Math.abs(x - w)],
      ["top", Math.abs(y)],
      ["bottom", Math.abs(y - h)],
    ] as const;
    // Being near a side's line is not enough: (0, -50) has x = 0 but lies off the stage. The
    // tolerance absorbs rounding in the exit point.
    const inside = x > -1e-9 && x < w + 1e-9 && y > -1e-9 && y < h + 1e-9;
    const hit = sides.find(([, distance]) => distance < 1e-9);
    return inside && hit ? hit[0] : "off the stage";
  }

  // The strip leaves by top and bottom because it is so low: from its origin the bottom is 52 /
  // sin 22° = 139 away along the streak, the right side 500 / cos 22° = 539.
  it.each([
    ["a phone", 390, 844, "left", "right"],
    ["a landscape stage", 800, 400, "left", "right"],
    ["a wide, low strip", 1000, 100, "top", "bottom"],
    ["a square", 500, 500, "left", "right"],
  ])("on %s crosses from the %s side to the %s side, and beyond", (_, w, h, backSide, forwardSide) => {
    const g = slashGeometry({ width: w, height: h }, 1);
    expect(g.origin).toEqual({ x: 0.5 * w, y: 0.48 * h });
    expect(sideOf(g.origin.x - g.back * dx, g.origin.y - g.back * dy, w, h)).toBe(backSide);
    expect(sideOf(g.origin.x + g.forward * dx, g.origin.y + g.forward * dy, w, h)).toBe(forwardSide);
    expect(g.overshoot).toBeCloseTo(0.1 * Math.hypot(w, h), 9);
    // Negative, since x is measured from the origin on the stage and the streak begins behind it.
    expect(g.start).toBeCloseTo(-(g.back + g.overshoot), 9);
    expect(g.end).toBeCloseTo(g.forward + g.overshoot, 9);
    expect(g.core).toBeCloseTo(0.022 * Math.min(w, h), 9);
    expect(g.glow).toBeCloseTo(3 * g.core, 9);
    expect(g.clipWidth).toBeCloseTo(g.end - g.start, 9);
  });

  it("opens the clip from the streak's start as the cut runs", () => {
    const size = { width: 390, height: 844 };
    const whole = slashGeometry(size, 1).clipWidth;
    expect(slashGeometry(size, 0).clipWidth).toBe(0);
    // The width is linear in the cut; the easing has already been applied by slashPhase.
    expect(slashGeometry(size, 0.25).clipWidth).toBeCloseTo(whole / 4, 9);
  });
});
