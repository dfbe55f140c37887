/*
 * Checks the pure size and drag rules of bottom sheets with tables of plain numbers, so no page or
 * browser is needed. The first tables cover the space a sheet may take: its largest size in a
 * window, how much of the layout the keyboard hides, and the inset kept at the bottom. The later
 * ones cover a drag's end, where the release speed and the distance dragged decide between
 * dismissing and settling.
 */
import { describe, expect, it } from "vitest";
import {
  keyboardInset,
  releaseVelocity,
  sheetBottomInset,
  sheetConstraints,
  sheetDragOutcome,
} from "./sheet-geometry";

describe("sheetConstraints", () => {
  // The width is the smaller of 640 and the window's, the height 0.92 of the window's: 844 × 0.92
  // = 776.48.
  it.each([
    { window: "a 1000 × 800 desktop window", width: 1000, height: 800, maxWidth: 640, maxHeight: 736 },
    { window: "a 390 × 844 phone", width: 390, height: 844, maxWidth: 390, maxHeight: 776.48 },
    { window: "a 360 × 640 phone", width: 360, height: 640, maxWidth: 360, maxHeight: 588.8 },
    { window: "a phone on its side", width: 844, height: 390, maxWidth: 640, maxHeight: 358.8 },
    { window: "exactly the sheet's width", width: 640, height: 1000, maxWidth: 640, maxHeight: 920 },
    { window: "no window yet", width: 0, height: 0, maxWidth: 0, maxHeight: 0 },
  ])("$window: at most $maxWidth × $maxHeight", ({ width, height, maxWidth, maxHeight }) => {
    const got = sheetConstraints({ width, height });
    expect(got.maxWidth).toBe(maxWidth);
    // The height is a floating-point product, so it is compared to six places; the width is
    // picked, not computed, and must match exactly.
    expect(got.maxHeight).toBeCloseTo(maxHeight, 6);
  });
});

describe("keyboardInset", () => {
  // The layout is 800 high throughout. Scrolled up by 30, the keyboard hides 800 − 470 − 30 = 300,
  // and 800 − 469.6 = 330.4 rounds to 330. Zoomed to scale 2 the same sum would give 280, but the
  // zoom check answers 0 first.
  it.each([
    { case: "no visual viewport", viewport: null, inset: 0 },
    { case: "no keyboard", viewport: { height: 800, offsetTop: 0, scale: 1 }, inset: 0 },
    { case: "a keyboard over the bottom", viewport: { height: 470, offsetTop: 0, scale: 1 }, inset: 330 },
    {
      case: "a keyboard with the view scrolled up",
      viewport: { height: 470, offsetTop: 30, scale: 1 },
      inset: 300,
    },
    { case: "fractional pixels", viewport: { height: 469.6, offsetTop: 0, scale: 1 }, inset: 330 },
    { case: "a reader zoomed in", viewport: { height: 400, offsetTop: 120, scale: 2 }, inset: 0 },
    {
      case: "a viewport taller than the layout",
      viewport: { height: 820, offsetTop: 0, scale: 1 },
      inset: 0,
    },
  ])("$case: $inset", ({ viewport, inset }) => {
    expect(keyboardInset(800, viewport)).toBe(inset);
  });
});

describe("sheetBottomInset", () => {
  // The larger of the two wins and they are not added: 34 with 300 keeps 300, not 334.
  it.each([
    [0, 0, 0],
    [34, 0, 34],
    [34, 300, 300],
    [0, 300, 300],
  ])("safe area %d with keyboard %d keeps %d", (safe, keyboard, inset) => {
    expect(sheetBottomInset(safe, keyboard)).toBe(inset);
  });
});

describe("sheetDragOutcome", () => {
  // With a height of 400, an offset of 199 leaves 0.5025 showing and settles, while 201 leaves
  // 0.4975 and goes. Speed is judged before distance, and a speed of exactly 700 is not yet a
  // fling.
  it.each([
    { case: "a short slow drag", offset: 100, velocity: 0, outcome: "settle" },
    { case: "just under half the sheet", offset: 199, velocity: 0, outcome: "settle" },
    { case: "past half the sheet", offset: 201, velocity: 0, outcome: "dismiss" },
    { case: "a short fling down", offset: 20, velocity: 701, outcome: "dismiss" },
    { case: "a fling at exactly the limit", offset: 20, velocity: 700, outcome: "settle" },
    { case: "far down but flung back up", offset: 300, velocity: -800, outcome: "settle" },
  ] as const)("$case: $outcome", ({ offset, velocity, outcome }) => {
    expect(sheetDragOutcome({ offset, height: 400, velocity })).toBe(outcome);
  });

  // Without the height check, 50 / 0 would count as dragged infinitely far and dismiss the sheet.
  it("lets an unmeasured sheet settle rather than vanish", () => {
    expect(sheetDragOutcome({ offset: 50, height: 0, velocity: 0 })).toBe("settle");
  });
});

describe("releaseVelocity", () => {
  // In the last case only the samples at 400 and 450 lie within 100 ms of the release: 10 px in 50
  // ms is 200 px/s.
  it.each([
    { case: "no samples", samples: [], velocity: 0 },
    { case: "one sample", samples: [{ y: 0, at: 0 }], velocity: 0 },
    {
      case: "steady 100 px in 50 ms",
      samples: [
        { y: 0, at: 0 },
        { y: 50, at: 25 },
        { y: 100, at: 50 },
      ],
      velocity: 2000,
    },
    {
      case: "a pause before the release counts only the last 100 ms",
      samples: [
        { y: 0, at: 0 },
        { y: 300, at: 100 },
        { y: 300, at: 400 },
        { y: 310, at: 450 },
      ],
      velocity: 200,
    },
  ])("$case: $velocity px/s", ({ samples, velocity }) => {
    expect(releaseVelocity(samples)).toBeCloseTo(velocity, 6);
  });
});
