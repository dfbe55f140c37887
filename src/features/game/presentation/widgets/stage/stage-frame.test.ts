/*
 * Checks how a window size becomes a portrait box with a scale, and how window measures are then
 * restated in that box's units. The expected numbers are worked out by hand from the 3 : 4 and 9 :
 * 25 limits and the scale, so a change to either moves many rows at once. Frames are mostly built
 * through `frameFor`, which means the inset and media cases also rest on the geometry checked
 * first.
 */
import { describe, expect, it } from "vitest";
import { type EdgeInsets, type Rect, ZERO_INSETS } from "@/core/design/layout/geometry";
import { WindowControls } from "@/core/design/layout/window-controls";
import { type MediaMeasures, StageFrame, StageViewportGeometry } from "./stage-frame";

const frameFor = (width: number, height: number) => StageViewportGeometry.frameFor({ width, height });

/**
 * Arguments run left, top, right, bottom, the order used by the inset rows below.
 */
const insets = (left: number, top: number, right: number, bottom: number): EdgeInsets => ({
  left,
  top,
  right,
  bottom,
});

/**
 * The changes are spread last and replace a whole field, not single sides of it. A pixel ratio of
 * 2 rather than 1 makes a missing multiplication by the scale show up.
 */
const media = (width: number, height: number, changes: Partial<MediaMeasures> = {}): MediaMeasures => ({
  size: { width, height },
  padding: ZERO_INSETS,
  viewPadding: ZERO_INSETS,
  keyboardInsets: ZERO_INSETS,
  gestureInsets: ZERO_INSETS,
  devicePixelRatio: 2,
  displayFeatures: [],
  ...changes,
});

/** Caption controls along the top right of a window, `height` tall. */
const controlsAt = (window: { width: number; height: number }, width: number, height: number) =>
  new WindowControls({ left: window.width - width, top: 0, right: window.width, bottom: height }, window, 0);

/**
 * Dividing by 0.36, 1.2 or 1.4 leaves rounding in the last digits, so sides are compared to nine
 * decimals instead of exactly.
 */
const closeTo = (actual: Rect | EdgeInsets, expected: Rect | EdgeInsets) => {
  for (const side of ["left", "top", "right", "bottom"] as const)
    expect(actual[side]).toBeCloseTo(expected[side], 9);
};

// For 1600 x 1200 the ratio 1.33 is above 0.75, so the box is 0.75 * 1200 = 900 wide and (1600 -
// 900) / 2 = 350 from the left. For 300 x 1000 the ratio 0.3 is below 0.36, so the box is 300 /
// 0.36 = 833.3 high and starts at 83.3.
describe("StageViewportGeometry.frameFor", () => {
  it.each([
    ["a full-HD portrait phone fills the window, scale capped at 1.4", 1080, 1920, [0, 0, 1080, 1920], 1.4],
    ["a small phone fills the window at scale 1", 390, 844, [0, 0, 390, 844], 1],
    ["a landscape window gets a centred 3 : 4 box with bars beside", 1600, 1200, [350, 0, 1250, 1200], 1.4],
    [
      "a very tall window gets a 9 : 25 box with bars above and below",
      300,
      1000,
      [0, 250 / 3, 300, 2750 / 3],
      1,
    ],
    ["exactly 3 : 4 fills the window", 750, 1000, [0, 0, 750, 1000], 1.25],
    ["exactly 9 : 25 fills the window", 360, 1000, [0, 0, 360, 1000], 1],
    ["a medium box scales by its own width", 1440, 1200, [270, 0, 1170, 1200], 1.4],
    ["a box under 840 wide scales by width / 600", 1000, 960, [140, 0, 860, 960], 1.2],
  ] as const)("%s", (_, width, height, [left, top, right, bottom], scale) => {
    const frame = frameFor(width, height);
    closeTo(frame.box, { left, top, right, bottom });
    // The scale follows the box, not the window: 1000 x 960 gives a box 720 wide and 720 / 600 =
    // 1.2, while a 900 wide box would reach 1.5 and is held at 1.4.
    expect(frame.scale).toBeCloseTo(scale, 12);
    expect(frame.window).toEqual({ width, height });
  });

  // These sizes must return before the ratio is used. With 400 x 0 the ratio would be Infinity,
  // and the wide branch would give a box of no width at 200.
  it.each([
    ["zero wide", 0, 800],
    ["zero high", 400, 0],
    ["negative", -10, 800],
    ["infinitely wide", Number.POSITIVE_INFINITY, 800],
    ["infinitely high", 400, Number.POSITIVE_INFINITY],
    ["of unknown width", Number.NaN, 800],
  ])("a window %s gets the whole window as its box and scale 1", (_, width, height) => {
    const frame = frameFor(width, height);
    // The sides carry the raw width and height, even -10 or NaN. `toEqual` takes NaN as equal to
    // NaN, which the unknown width row needs.
    expect(frame.box).toEqual({ left: 0, top: 0, right: width, bottom: height });
    expect(frame.scale).toBe(1);
    // Equal to itself even where a side is NaN, so an unchanged window notifies no one.
    expect(frame.equals(frameFor(width, height))).toBe(true);
  });
});

describe("StageFrame", () => {
  it.each([
    ["a phone", frameFor(390, 844), { width: 390, height: 844 }, true, true, true],
    [
      "a large phone: fills but is enlarged",
      frameFor(1080, 1920),
      { width: 1080 / 1.4, height: 1920 / 1.4 },
      true,
      true,
      false,
    ],
    [
      "a landscape window",
      frameFor(1600, 1200),
      { width: 900 / 1.4, height: 1200 / 1.4 },
      false,
      false,
      false,
    ],
    [
      "a very tall window: spans the width, not the height",
      frameFor(300, 1000),
      { width: 300, height: 2500 / 3 },
      false,
      true,
      false,
    ],
  ])("%s", (_, frame, layout, fills, spans, neutral) => {
    expect(frame.layoutSize.width).toBeCloseTo(layout.width, 9);
    expect(frame.layoutSize.height).toBeCloseTo(layout.height, 9);
    // The flags are in the order fills, spans, neutral. Neutral needs both a filled window and
    // scale 1: the large phone fails on its scale of 1.4, the very tall window on its bars.
    expect([frame.fillsWindow, frame.spansWidth, frame.isNeutral]).toEqual([fills, spans, neutral]);
  });

  it("is equal by window, box and scale, and says all three", () => {
    const frame = frameFor(1600, 1200);
    expect(frame.equals(frameFor(1600, 1200))).toBe(true);
    const box = { left: 350, top: 0, right: 1250, bottom: 1200 };
    expect(frame.equals(new StageFrame({ width: 1600, height: 1200 }, box, 1.4))).toBe(true);
    // This frame and the two after it differ from the first in one value each: scale, window
    // width, box top. Leaving one of those comparisons out of `equals` fails its line.
    expect(frame.equals(new StageFrame({ width: 1600, height: 1200 }, box, 1.2))).toBe(false);
    expect(frame.equals(new StageFrame({ width: 1601, height: 1200 }, box, 1.4))).toBe(false);
    expect(frame.equals(new StageFrame({ width: 1600, height: 1200 }, { ...box, top: 1 }, 1.4))).toBe(false);
    expect(String(frame)).toBe(
      "StageFrame(window: Size(1600, 1200), box: Rect(350, 0, 1250, 1200), scale: 1.4)",
    );
  });

  // A side loses the bar's thickness, is held between 0 and the box's extent, and only then is
  // divided by the scale. The keyboard row gives (300 - 100) / 1.2 = 166.7; the far edge row gives
  // 2000 - 350 = 1650, held at 900, then 900 / 1.4 = 642.9.
  describe("insetsWithin", () => {
    // 720 x 2200: a 720 x 2000 box 100 from the top and bottom, at scale 1.2.
    const tall = frameFor(720, 2200);
    // 1600 x 1200: a 900 x 1200 box 350 from each side, at scale 1.4.
    const wide = frameFor(1600, 1200);

    it.each([
      [
        "a keyboard of 300 under a box 100 above the bottom keeps 200",
        tall,
        insets(0, 0, 0, 300),
        insets(0, 0, 0, 200 / 1.2),
      ],
      [
        "insets that end in the bars reach no further",
        tall,
        insets(20, 60, 20, 90),
        insets(20 / 1.2, 0, 20 / 1.2, 0),
      ],
      [
        "a top inset past the bar is cut by the bar's height",
        tall,
        insets(0, 130, 0, 0),
        insets(0, 30 / 1.2, 0, 0),
      ],
      [
        "side insets within the side bars vanish",
        wide,
        insets(300, 40, 340, 20),
        insets(0, 40 / 1.4, 0, 20 / 1.4),
      ],
      [
        "an inset past the far edge stops at the box's extent",
        wide,
        insets(2000, 0, 0, 0),
        insets(900 / 1.4, 0, 0, 0),
      ],
      ["a neutral frame keeps its insets", frameFor(390, 844), insets(4, 47, 4, 34), insets(4, 47, 4, 34)],
    ])("%s", (_, frame, given, expected) => {
      closeTo(frame.insetsWithin(given), expected);
    });
  });

  describe("mediaFor", () => {
    it("keeps the window's measures for a neutral frame without caption controls", () => {
      const window = media(390, 844, { padding: insets(0, 47, 0, 34), viewPadding: insets(0, 47, 0, 34) });
      // `toBe` asks for the very same object, not an equal copy, when the controls reach no lower
      // than the padding.
      expect(frameFor(390, 844).mediaFor(window, WindowControls.none)).toBe(window);
    });

    it.each([
      ["controls reaching below the safe area raise both top insets", 56, 20, 20, 56, 56],
      ["controls within the safe area change nothing", 30, 47, 47, 47, 47],
      ["controls equal to the safe area change nothing", 47, 47, 47, 47, 47],
      ["the view padding keeps a larger top of its own", 30, 0, 60, 30, 60],
    ])("neutral frame: %s", (_, controlsBottom, padTop, viewTop, expectedPad, expectedView) => {
      // 500 / 800 = 0.625 lies between the two limits and the box is under 600 wide, so this frame
      // is neutral and insets stay in window units.
      const size = { width: 500, height: 800 };
      const window = media(500, 800, {
        padding: insets(0, padTop, 0, 0),
        viewPadding: insets(0, viewTop, 0, 0),
      });
      const result = frameFor(500, 800).mediaFor(window, controlsAt(size, 140, controlsBottom));
      expect(result.padding).toEqual(insets(0, expectedPad, 0, 0));
      // The view padding is raised by a maximum of its own: with controls at 30, a padding of 0
      // becomes 30 while a view padding of 60 stays.
      expect(result.viewPadding).toEqual(insets(0, expectedView, 0, 0));
      expect(result.size).toEqual(size);
      expect(result.devicePixelRatio).toBe(2);
    });

    it("converts every inset into the box, scales the size and pixel ratio", () => {
      const frame = frameFor(720, 2200);
      const window = media(720, 2200, {
        padding: insets(10, 140, 10, 120),
        viewPadding: insets(10, 140, 10, 120),
        keyboardInsets: insets(0, 0, 0, 400),
        gestureInsets: insets(30, 0, 30, 130),
      });
      // The bars of 100 come off the top and bottom only, as the box spans the width: the top
      // padding is (140 - 100) / 1.2, but the left is 10 / 1.2.
      const result = frame.mediaFor(window, WindowControls.none);
      closeTo(result.padding, insets(10 / 1.2, 40 / 1.2, 10 / 1.2, 20 / 1.2));
      closeTo(result.viewPadding, result.padding);
      closeTo(result.keyboardInsets, insets(0, 0, 0, 300 / 1.2));
      closeTo(result.gestureInsets, insets(30 / 1.2, 0, 30 / 1.2, 30 / 1.2));
      expect(result.size.width).toBeCloseTo(600, 9);
      expect(result.size.height).toBeCloseTo(2000 / 1.2, 9);
      // The content is drawn enlarged, so one layout unit covers more device pixels: 2 * 1.2 =
      // 2.4.
      expect(result.devicePixelRatio).toBeCloseTo(2.4, 12);
    });

    it("raises the box's top insets to clear caption controls over the box", () => {
      const size = { width: 1600, height: 1200 };
      const frame = frameFor(1600, 1200);
      const window = media(1600, 1200, { padding: insets(0, 10, 0, 0), viewPadding: insets(0, 10, 0, 0) });
      // Controls 500 wide at the top right reach 150 into the box, whose right edge is at 1250.
      const over = frame.mediaFor(window, controlsAt(size, 500, 56));
      // The box starts at the window's top, so the full 56 counts: 56 / 1.4 = 40 beats the safe
      // area's 10 / 1.4 = 7.1.
      expect(over.padding.top).toBeCloseTo(56 / 1.4, 9);
      expect(over.viewPadding.top).toBeCloseTo(56 / 1.4, 9);
      // Controls that stay over the right bar leave the box's own inset.
      const beside = frame.mediaFor(window, controlsAt(size, 300, 56));
      // Controls 300 wide begin at 1300, right of the box's edge at 1250, and add nothing.
      expect(beside.padding.top).toBeCloseTo(10 / 1.4, 9);
    });

    it("clips display features to the box, in box units, and drops those outside it", () => {
      const frame = frameFor(1600, 1200);
      const hinge: Rect = { left: 790, top: 0, right: 810, bottom: 1200 };
      const straddling: Rect = { left: 1200, top: 100, right: 1400, bottom: 240 };
      const lineAtEdge: Rect = { left: 1250, top: 0, right: 1250, bottom: 1200 };
      // Clipping leaves this one with left 1300 and right 1250, an inverted rectangle, which is
      // how a miss is recognised. The line at 1250 ends with equal sides and is kept.
      const inBar: Rect = { left: 1300, top: 0, right: 1400, bottom: 100 };
      const result = frame.mediaFor(
        media(1600, 1200, { displayFeatures: [hinge, straddling, inBar, lineAtEdge] }),
        WindowControls.none,
      );
      expect(result.displayFeatures).toHaveLength(3);
      // Results keep the order of the input, so with the bar's feature gone the edge line comes
      // third.
      const [first, second, third] = result.displayFeatures;
      closeTo(first!, { left: 440 / 1.4, top: 0, right: 460 / 1.4, bottom: 1200 / 1.4 });
      closeTo(second!, { left: 850 / 1.4, top: 100 / 1.4, right: 900 / 1.4, bottom: 240 / 1.4 });
      // A line on the box's edge has no width but still touches the box.
      closeTo(third!, { left: 900 / 1.4, top: 0, right: 900 / 1.4, bottom: 1200 / 1.4 });
    });
  });
});
