/*
 * Checks the easing functions from several sides: each named curve is sampled for its end points,
 * clamping and direction, some values are compared with known formulas, and the solver is tried on
 * a curve whose answer is its input. The last test ties the script curves to the CSS strings of
 * the theme, so changing one without the other fails here.
 */
import { describe, expect, it } from "vitest";
import { AppCurves } from "@/core/design/theme/app-look";
import {
  cubicBezier,
  easeIn,
  easeInCubic,
  easeInOut,
  easeInOutCubic,
  easeInOutSine,
  easeOut,
  easeOutCubic,
  linear,
} from "./curves";

describe("curves", () => {
  it.each([
    ["linear", linear],
    ["easeIn", easeIn],
    ["easeOut", easeOut],
    ["easeInOut", easeInOut],
    ["easeInCubic", easeInCubic],
    ["easeOutCubic", easeOutCubic],
    ["easeInOutCubic", easeInOutCubic],
    ["easeInOutSine", easeInOutSine],
  ])("%s starts at 0, ends at 1 and never runs backwards, clamped outside 0..1", (_, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    expect(curve(-0.5)).toBe(0);
    expect(curve(1.5)).toBe(1);
    // NaN fails the curve's `t > 0` test, so it takes the same way out as a negative progress and
    // gives 0.
    expect(curve(Number.NaN)).toBe(0);
    let last = 0;
    for (let i = 1; i <= 100; i++) {
      const value = curve(i / 100);
      expect(value).toBeGreaterThanOrEqual(last - 1e-9);
      last = value;
    }
  });

  it.each([
    // The symmetric curves pass through the middle; the cubic ease-out follows 1 - (1 - t)^3 closely.
    ["easeInOut at 0.5", easeInOut(0.5), 0.5],
    ["easeInOutCubic at 0.5", easeInOutCubic(0.5), 0.5],
    // Close to (1 - cos(pi t)) / 2, the sine ease it stands for.
    ["easeInOutSine at 0.5", easeInOutSine(0.5), 0.5],
    ["easeInOutSine at 0.25", easeInOutSine(0.25), (1 - Math.cos(Math.PI / 4)) / 2],
    ["easeOutCubic at 0.5", easeOutCubic(0.5), 0.875],
    ["easeInCubic at 0.5", easeInCubic(0.5), 0.125],
    ["easeOut at 0.5", easeOut(0.5), 0.6875],
  ])("%s", (_, value, expected) => {
    // One digit allows a difference below 0.05, since the Béziers only approximate the formulas.
    expect(value).toBeCloseTo(expected, 1);
  });

  it("a straight Bézier is the identity", () => {
    // Control points at the thirds cancel the cubic and square terms, leaving x(s) = y(s) = s.
    const straight = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0.1, 0.37, 0.5, 0.81]) expect(straight(t)).toBeCloseTo(t, 6);
  });

  it("matches the design system's CSS timing functions", () => {
    // Collects the digit runs in order; a minus sign would be lost.
    const parse = (css: string) => css.match(/[\d.]+/g)!.map(Number) as [number, number, number, number];
    expect(cubicBezier(...parse(AppCurves.easeOutCubic))(0.3)).toBe(easeOutCubic(0.3));
    expect(cubicBezier(...parse(AppCurves.easeOut))(0.3)).toBe(easeOut(0.3));
    expect(cubicBezier(...parse(AppCurves.easeInOut))(0.3)).toBe(easeInOut(0.3));
  });
});
