/*
 * Pins the home bar's icon curves and colours as pure functions of progress, motion, tone and
 * brightness, with no DOM or timer involved. The scale and angle curves are sampled at the seams
 * between their stretches and at points inside them; the transform strings built from them are
 * then checked at rest and in mid-motion. Durations and colours are compared with literals.
 */
import { describe, expect, it } from "vitest";
import {
  homeBarToneColor,
  iconTransform,
  motionDurationMs,
  popScale,
  premiumTone,
  swingAngle,
} from "./home-bar-motion";

describe("the pop scale", () => {
  it.each([
    ["rests at the start", 0, 1],
    ["dips linearly: a fifth of the way down at v 0.05", 0.05, 0.988],
    ["is at its dip at the end of the first quarter", 0.25, 0.94],
    ["overshoots at v 0.6", 0.6, 1.15],
    ["is home at the end", 1, 1],
    ["stays at rest past the end", 1.4, 1],
    ["stays at rest before the start", -0.2, 1],
  ])("%s", (_, v, scale) => {
    expect(popScale(v)).toBeCloseTo(scale, 6);
  });

  it("rises along ease-out between the dip and the overshoot, past the linear midpoint", () => {
    // Ease-out is ahead of linear: halfway in time is more than halfway up.
    expect(popScale(0.25 + 0.35 / 2)).toBeGreaterThan((0.94 + 1.15) / 2);
  });

  it("comes home along ease-in-out, exactly halfway at the middle of the last stretch", () => {
    // At v 0.8 the last stretch is (0.8 - 0.6) / 0.4 = 0.5 through, so the curve must give half
    // there: 1.15 - 0.15 / 2 = 1.075.
    expect(popScale(0.8)).toBeCloseTo((1.15 + 1) / 2, 6);
  });
});

describe("the swing angle", () => {
  it.each([
    ["rests at the start", 0, 0],
    ["rests at the end", 1, 0],
    ["passes through rest between its swings (v 0.25)", 0.25, 0],
    ["passes through rest between its swings (v 0.5)", 0.5, 0],
  ])("%s", (_, v, angle) => {
    // The sine reaches π and 2π at v 0.25 and 0.5, where floating point leaves a tiny remainder,
    // hence closeness instead of equality.
    expect(swingAngle(v)).toBeCloseTo(angle, 9);
  });

  it("swings one way, then the other, and dies out", () => {
    // These samples land on the sine's peaks: v 0.125, 0.375 and 0.625 give +1, -1 and +1. What
    // remains to compare is the fading factor, which keeps the first peak under the full 0.21 rad.
    const first = swingAngle(0.125);
    const back = swingAngle(0.375);
    const second = swingAngle(0.625);
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(0.21);
    expect(back).toBeLessThan(0);
    expect(second).toBeGreaterThan(0);
    expect(Math.abs(back)).toBeLessThan(first);
    expect(second).toBeLessThan(Math.abs(back));
  });
});

describe("the icon transform", () => {
  it.each([
    ["swing", 0, ""],
    ["swing", 1, ""],
    ["pop", 0, ""],
    ["flame", 1, ""],
  ] as const)("%s at %d draws the icon untransformed", (motion, v, css) => {
    expect(iconTransform(motion, v)).toBe(css);
  });

  it("turns a swing and scales a pop or a flame", () => {
    expect(iconTransform("swing", 0.125)).toMatch(/^rotate\(0\.\d+rad\)$/);
    // Exact strings work because 0.25 and 0.6 each begin a stretch, where the eased part adds
    // nothing and the bare 0.94 or 1.15 is printed.
    expect(iconTransform("pop", 0.25)).toBe("scale(0.94)");
    expect(iconTransform("flame", 0.6)).toBe("scale(1.15)");
  });

  it("takes 600 ms for a swing and 220 ms for the others", () => {
    expect([motionDurationMs("swing"), motionDurationMs("pop"), motionDurationMs("flame")]).toEqual([
      600, 220, 220,
    ]);
  });
});

describe("the tones", () => {
  it.each([
    ["promo", 0xff1c7f6b, 0xff63c6b4],
    ["ads", 0xff9a6b12, 0xffdfb05a],
    ["alerts", 0xff9e4470, 0xffe28ab3],
    ["daily", 0xff2e7d4f, 0xff7bd59b],
  ] as const)("%s has its light and dark colours", (tone, light, dark) => {
    expect(homeBarToneColor(tone, "light")).toBe(light);
    expect(homeBarToneColor(tone, "dark")).toBe(dark);
  });

  it("gives the premium gold of each brightness", () => {
    expect(premiumTone("light")).toBe(0xff9a6a00);
    expect(premiumTone("dark")).toBe(0xfff0c04c);
  });
});
