/*
 * Checks the pure functions that turn the two clock values into the art's shift, turn, scale and
 * fade. The first groups test the single formulas with worked numbers; the `stageMotion` group
 * then checks how they are combined and written as a CSS transform. Entry values given to
 * `zoomScale` and `fadeOpacity` are already eased, while `stageMotion` takes the raw clock and
 * eases it itself.
 */
import { describe, expect, it } from "vitest";
import { easeOut } from "@/core/design/motion/curves";
import { FrameTransition, ScreenEffect } from "@/features/game/domain/frame-effects";
import {
  artTransform,
  effectClockMs,
  fadeOpacity,
  playsScreenEffect,
  shakeAmplitude,
  shakeOffset,
  shakeOverscan,
  stageMotion,
  zoomScale,
} from "./game-stage-motion";
import { pulseScale, swayAngle, swayScale } from "./stage-timing";

const effect = (word: string | null, strength: string | null = null) => new ScreenEffect(word, strength);
const transition = (word: string | null) => new FrameTransition(word);
/**
 * The width of 400 is the divisor in the shake overscan expected below.
 */
const STAGE = { width: 400, height: 800 };

describe("which screen effects play", () => {
  // The words are matched exactly, so a lower-case "shake" counts as no effect at all.
  it.each([
    ["SHAKE", false, true],
    ["SHAKE", true, true],
    ["SWAY", false, true],
    ["SWAY", true, false],
    ["PULSE", false, true],
    ["PULSE", true, false],
    ["QUAKE", false, false],
    [null, false, false],
    ["shake", false, false],
  ] as const)("%s with reduced motion %s: %s", (word, reduced, plays) => {
    expect(playsScreenEffect(effect(word), reduced)).toBe(plays);
  });

  // Anything that is not a pulse or a sway gets the shake's length, which is why null gives 900.
  it.each([
    ["SHAKE", 900],
    ["SWAY", 2600],
    ["PULSE", 1800],
    [null, 900],
  ] as const)("one run of %s lasts %i ms", (word, ms) => {
    expect(effectClockMs(effect(word))).toBe(ms);
  });
});

describe("the shake", () => {
  // An unknown or missing strength is read as MEDIUM, 8 px.
  it.each([
    ["LIGHT", 4],
    ["MEDIUM", 8],
    ["STRONG", 14],
    ["ROUGH", 8],
    [null, 8],
  ] as const)("throws %s %i px", (strength, px) => {
    expect(shakeAmplitude(strength)).toBe(px);
  });

  it.each([
    // Three full swings dying out: a quarter swing in is the first peak.
    [1 / 12, 14 * (11 / 12)],
    [3 / 12, -14 * (9 / 12)],
    [0.5, 0],
    [1, 0],
    [0, 0],
  ])("a strong shake at %f is thrown %f px", (s, dx) => {
    // One swing takes a third of the run, so its quarter is 1/12: sin(π/2) = 1, times 14, times
    // the 11/12 left, is about 12.83 px. The comparison is approximate because the sine of a
    // multiple of π is not exactly 0 in floating point.
    expect(shakeOffset(effect("SHAKE", "STRONG"), s)).toBeCloseTo(dx, 9);
  });

  it("throws nothing for any other effect", () => {
    expect(shakeOffset(effect("SWAY"), 1 / 12)).toBe(0);
    expect(shakeOffset(effect("PULSE"), 1 / 12)).toBe(0);
  });

  // `dx` only decides whether to enlarge. The amount comes from the largest throw still possible
  // at `s`: 8 × 0.75 on both sides of 400 px gives 1.03. A width of 0 must return 1, or the
  // division would give infinity.
  it.each([
    ["a throw", 0.25, 5, 400, 1 + (8 * 0.75 * 2) / 400],
    ["no throw", 0.5, 0, 400, 1],
    ["a stage without width", 0.25, 5, 0, 1],
  ])("enlarges the art for %s", (_label, s, dx, width, k) => {
    expect(shakeOverscan(effect("SHAKE"), s, dx, width)).toBeCloseTo(k, 12);
  });
});

describe("zoom and fade", () => {
  it.each([
    ["ZOOM", 0, 1.15],
    ["ZOOM", 0.5, 1.075],
    ["ZOOM", 1, 1],
    ["FADE", 0, 1],
    [null, 0, 1],
  ] as const)("%s at eased entry %f zooms %f", (word, e, scale) => {
    expect(zoomScale(transition(word), e)).toBeCloseTo(scale, 12);
  });

  it.each([
    ["FADE", 0, 1],
    ["FADE", 0.25, 0.75],
    ["FADE", 1, 0],
    ["ZOOM", 0, 0],
    ["SLASH", 0, 0],
    [null, 0, 0],
  ] as const)("%s at eased entry %f fades at %f", (word, e, opacity) => {
    expect(fadeOpacity(transition(word), e)).toBe(opacity);
  });
});

describe("stageMotion", () => {
  // `strength` here belongs to the effect, not to the transition.
  const at = (
    words: { transition?: string; effect?: string; strength?: string },
    entry: number,
    shake: number,
  ) =>
    stageMotion({
      transition: transition(words.transition ?? null),
      effect: effect(words.effect ?? null, words.strength ?? null),
      entry,
      shake,
      size: STAGE,
    });

  it("rests with no transform and no fade once the entry ran and no effect plays", () => {
    // `artTransform` compares exactly, so a finished entry and a parked effect must give precisely
    // 0, 0 and 1 to be written as "none".
    const rest = at({ transition: "FADE", effect: "SHAKE" }, 1, 1);
    expect(rest).toEqual({ dx: 0, angle: 0, scale: 1, fade: 0 });
    expect(artTransform(rest)).toBe("none");
  });

  it("eases the entry before fading and zooming by it", () => {
    expect(at({ transition: "FADE" }, 0.3, 1).fade).toBeCloseTo(1 - easeOut(0.3), 12);
    expect(at({ transition: "ZOOM" }, 0.3, 1).scale).toBeCloseTo(1.15 - 0.15 * easeOut(0.3), 12);
  });

  it("multiplies zoom, shake overscan, pulse and sway into one scale", () => {
    // At 1/12 the throw is at its first peak, about 7.33 px, so zoom and overscan are both above 1
    // and a missing factor would show.
    const shaken = at({ transition: "ZOOM", effect: "SHAKE" }, 0.5, 1 / 12);
    expect(shaken.dx).toBeCloseTo(8 * (11 / 12), 9);
    expect(shaken.scale).toBeCloseTo((1.15 - 0.15 * easeOut(0.5)) * (1 + (8 * (11 / 12) * 2) / 400), 12);

    const pulsed = at({ effect: "PULSE", strength: "STRONG" }, 1, 0.07);
    expect(pulsed.scale).toBeCloseTo(pulseScale("STRONG", 0.07), 12);
    expect(pulsed.dx).toBe(0);

    const swayed = at({ effect: "SWAY" }, 1, 0.3);
    expect(swayed.angle).toBeCloseTo(swayAngle("MEDIUM", 0.3), 12);
    expect(swayed.scale).toBeCloseTo(swayScale("MEDIUM", STAGE, 0.3), 12);
    // A rectangle turned about its centre leaves the corners of its box bare unless it is
    // enlarged.
    expect(swayed.scale).toBeGreaterThan(1);
  });

  it("writes the transform translated, then turned, then scaled", () => {
    expect(artTransform({ dx: 3, angle: 0.01, scale: 1.02 })).toBe(
      "translate(3px, 0px) rotate(0.01rad) scale(1.02)",
    );
    // One value away from rest is enough for the full list, zeros included.
    expect(artTransform({ dx: 0, angle: 0, scale: 1.1 })).toBe("translate(0px, 0px) rotate(0rad) scale(1.1)");
  });
});
