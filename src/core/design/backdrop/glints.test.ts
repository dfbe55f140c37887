/*
 * Pins the glints of the backdrop in three stages: the seeded list, the marks computed from it for
 * one moment of the sparkle, and the canvas calls that paint those marks. The first two stages
 * compare plain numbers, so only the last needs a canvas, and a recording fake serves there. Light
 * and dark are checked side by side because they differ in how many glints are drawn, how large
 * they grow and what remains outside the sparkle.
 */
import { describe, expect, it } from "vitest";
import {
  GLINT_COUNT,
  GLINT_SEED,
  GLINTS,
  type Glint,
  type GlintCanvas,
  glintMarks,
  makeGlints,
  paintGlints,
} from "./glints";

const frame = { width: 390, height: 304 };

describe("the glint list", () => {
  it("is the same 22 glints on every run of the seed", () => {
    expect(GLINTS).toHaveLength(GLINT_COUNT);
    // Compares a fresh list with the exported one, so the generator must depend on the seed alone
    // and carry no state over from the earlier call.
    expect(makeGlints(GLINT_SEED)).toEqual(GLINTS);
    // Pinned, so a change of generator (another sky) shows up here.
    expect(GLINTS[0]).toEqual({
      x: 0.8743481677956879,
      y: 0.47543776939623056,
      size: 1.6848712483188137,
      phase: 0.8818458234891295,
      speed: 1.5549692938802764,
      cross: true,
    });
    // One digit per glint in list order, 1 for a crossed one: 9 of the 22 have rays. A change in
    // the order of random draws can show here even if the ranges still hold.
    expect(GLINTS.map((g) => (g.cross ? 1 : 0)).join("")).toBe("1100010010001100001011");
  });

  // Lower bounds are included and upper bounds are not, so y stays in [0.04, 0.54) and size in
  // [1.1, 3).
  it("keeps every glint in its ranges, in the upper part of the sky", () => {
    for (const g of GLINTS) {
      expect(g.x).toBeGreaterThanOrEqual(0);
      expect(g.x).toBeLessThan(1);
      expect(g.y).toBeGreaterThanOrEqual(0.04);
      expect(g.y).toBeLessThan(0.54);
      expect(g.size).toBeGreaterThanOrEqual(1.1);
      expect(g.size).toBeLessThan(3);
      expect(g.speed).toBeGreaterThanOrEqual(1.5);
      expect(g.speed).toBeLessThan(3);
    }
  });

  it("differs for another seed", () => {
    expect(makeGlints(GLINT_SEED + 1)[0]).not.toEqual(GLINTS[0]);
  });
});

/** A glint whose twinkle is 1 at the sparkle's midpoint (p × speed + phase = 1.25). */
const bright = (cross: boolean, size = 2): Glint => ({ x: 0.5, y: 0.25, size, phase: 0.75, speed: 1, cross });

describe("glintMarks", () => {
  // Light draws nothing at either end of the sparkle, while dark keeps all 22 glints at both ends.
  it.each<[string, boolean, number, number]>([
    ["light, sparkle finished", false, 1, 0],
    ["dark, sparkle finished", true, 1, 22],
    ["light, before the sparkle", false, 0, 0],
    ["dark, before the sparkle", true, 0, 22],
  ])("%s: %d glints drawn", (_, dark, sparkle, count) => {
    expect(glintMarks(GLINTS, { ...frame, sparkle, dark })).toHaveLength(count);
  });

  it("leaves the 22 dark glints faintly lit, dot-only, once the sparkle is over", () => {
    const marks = glintMarks(GLINTS, { ...frame, sparkle: 1, dark: true });
    for (const [i, mark] of marks.entries()) {
      expect(mark.alpha).toBeCloseTo(0.28, 9);
      expect(mark.rays).toBeNull();
      // At rest the radius is 0.55 × size × 0.8, so the first glint, with size about 1.685, has a
      // dot of about 0.741. Its `cross` is true, yet it has no rays either.
      expect(mark.dotRadius).toBeCloseTo(0.55 * GLINTS[i]!.size * 0.8, 9);
    }
  });

  it("draws only the first 12 glints in light", () => {
    // Every glint here is at full twinkle, so none drops out for being too faint and the 12 can
    // only come from the limit in light.
    const many = Array.from({ length: 22 }, () => bright(false));
    const marks = glintMarks(many, { ...frame, sparkle: 0.5, dark: false });
    expect(marks).toHaveLength(12);
    expect(glintMarks(many, { ...frame, sparkle: 0.5, dark: true })).toHaveLength(22);
  });

  // With size 2 the radius r is 3.12 in light and 2.4 in dark, which gives dots of 1.716 and 1.32
  // and rays of 14.352 and 11.04. Alpha is 0.9 in both, so the rays get 0.63.
  it.each<[string, boolean, number, number]>([
    // Full twinkle and envelope: a = 0.9; r = size × grow × 1.2.
    ["light", false, 0.9, 2 * 1.3 * 1.2],
    ["dark", true, 0.9, 2 * 1.0 * 1.2],
  ])("at the peak in %s: alpha %d, radius %d", (_, dark, alpha, r) => {
    const [mark] = glintMarks([bright(true)], { ...frame, sparkle: 0.5, dark });
    expect(mark!.cx).toBeCloseTo(195, 9);
    expect(mark!.cy).toBeCloseTo(76, 9);
    expect(mark!.alpha).toBeCloseTo(alpha, 9);
    expect(mark!.dotRadius).toBeCloseTo(0.55 * r, 9);
    expect(mark!.rays!.alpha).toBeCloseTo(0.7 * alpha, 9);
    expect(mark!.rays!.length).toBeCloseTo(r * 4.6, 9);
    expect(mark!.rays!.strokeWidth).toBeCloseTo(Math.max(0.6, 0.32 * r), 9);
  });

  it("gives thin glints a stroke of at least 0.6 and plain glints no rays", () => {
    const [thin, plain] = glintMarks([bright(true, 1.1), bright(false)], {
      ...frame,
      sparkle: 0.5,
      dark: true,
    });
    // Size 1.1 in dark gives r = 1.1 × 1.0 × 1.2 = 1.32, and 0.32 × 1.32 = 0.4224 falls below the
    // floor. The floor is returned unchanged, so an exact comparison works.
    expect(thin!.rays!.strokeWidth).toBe(0.6);
    expect(plain!.rays).toBeNull();
  });

  // Speed 0 holds the twinkle still, so only the envelope differs between the two calls: about
  // 0.047 at 0.015 and about 0.063 at 0.02, on either side of the limit.
  it("draws no rays while the envelope is at most 0.05", () => {
    // sin(pi p) = 0.05 at p ≈ 0.0159.
    const early = glintMarks([{ ...bright(true), phase: 0.25, speed: 0 }], {
      ...frame,
      sparkle: 0.015,
      dark: true,
    });
    expect(early[0]!.rays).toBeNull();
    const later = glintMarks([{ ...bright(true), phase: 0.25, speed: 0 }], {
      ...frame,
      sparkle: 0.02,
      dark: true,
    });
    expect(later[0]!.rays).not.toBeNull();
  });

  it("skips light glints at alpha 0.01 or less", () => {
    // Twinkle 0 (p × speed + phase = 0.75) leaves nothing in light, the base light in dark.
    const dim = { ...bright(false), phase: 0.25 };
    // The sparkle is at its midpoint here, so the glint is missing because of its own twinkle and
    // not because of the envelope.
    expect(glintMarks([dim], { ...frame, sparkle: 0.5, dark: false })).toEqual([]);
    expect(glintMarks([dim], { ...frame, sparkle: 0.5, dark: true })[0]!.alpha).toBeCloseTo(0.28, 9);
  });
});

describe("paintGlints", () => {
  it("fills each dot and strokes the crossed rays in the glint colour at their alphas", () => {
    const calls: string[] = [];
    // Setters log assignments in the same list as the method calls, so the test also fixes their
    // order: a colour set after its `fill()` would fail. `arc` logs only centre and radius,
    // leaving its angles unchecked.
    const canvas = {
      set fillStyle(v: string) {
        calls.push(`fill ${v}`);
      },
      set strokeStyle(v: string) {
        calls.push(`stroke ${v}`);
      },
      set lineWidth(v: number) {
        calls.push(`width ${v.toFixed(3)}`);
      },
      set lineCap(v: string) {
        calls.push(`cap ${v}`);
      },
      beginPath: () => calls.push("begin"),
      arc: (x: number, y: number, r: number) => calls.push(`arc ${x} ${y} ${r.toFixed(3)}`),
      fill: () => calls.push("fill()"),
      moveTo: (x: number, y: number) => calls.push(`move ${x.toFixed(2)} ${y.toFixed(2)}`),
      lineTo: (x: number, y: number) => calls.push(`line ${x.toFixed(2)} ${y.toFixed(2)}`),
      stroke: () => calls.push("stroke()"),
    } as unknown as GlintCanvas;
    const marks = [
      { cx: 10, cy: 20, dotRadius: 1, alpha: 1, rays: { length: 5, strokeWidth: 0.7, alpha: 0.5 } },
      { cx: 30, cy: 40, dotRadius: 2, alpha: 0.28, rays: null },
    ];
    paintGlints(canvas, marks, 0xfffff4dc);
    // Alpha becomes a two-digit hex suffix, left out at 1: 0.5 × 255 rounds to 128, or 80, and
    // 0.28 × 255 rounds to 71, or 47. The round cap is set once for all marks. Both rays share one
    // path and one stroke, reaching 5 either side of (10, 20), and the mark without rays makes no
    // stroke calls.
    expect(calls).toEqual([
      "cap round",
      "fill #fff4dc",
      "begin",
      "arc 10 20 1.000",
      "fill()",
      "stroke #fff4dc80",
      "width 0.700",
      "begin",
      "move 5.00 20.00",
      "line 15.00 20.00",
      "move 10.00 15.00",
      "line 10.00 25.00",
      "stroke()",
      "fill #fff4dc47",
      "begin",
      "arc 30 40 2.000",
      "fill()",
    ]);
  });
});
