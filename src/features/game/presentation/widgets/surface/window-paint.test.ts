/*
 * Checks the arithmetic behind the painting of story windows: mixing colours, turning gradient
 * stops into paint stops, placing gradients in a box, and shaping the shadow with its cut-out. The
 * expected values are worked out by hand in the tests, from CSS rules where the browser draws the
 * result. Colours enter as ARGB integers and are compared as channels from 0 to 1, while stop
 * positions enter in per cent and leave as fractions.
 */
import { describe, expect, it } from "vitest";
import { WindowGradient, WindowGradientStop, WindowShadow } from "@/features/game/domain/window-style";
import {
  type PaintColor,
  paintColorOf,
  WindowPaintGradient,
  windowGradientStops,
  windowLinearEnds,
  windowOver,
  windowPremultipliedLerp,
  windowRadialMatrix,
  windowShadowPaint,
  windowShadowRRect,
} from "./window-paint";

const stop = (color: number, position: number) => new WindowGradientStop(color, position);
/**
 * The centre 50, 50 and the size 100 matter for radial gradients; a linear one is set by its angle
 * and stops.
 */
const linear = (stops: WindowGradientStop[], angle = 180) =>
  new WindowGradient("linear", angle, 50, 50, 100, stops);
const TRANSPARENT = 0x00000000;

/**
 * Channels are compared to ten decimals because fractions such as 128 / 255 are not exact. A
 * missing colour, for example from an index past the end, fails at the first check.
 */
function expectColor(actual: PaintColor | undefined, expected: PaintColor): void {
  expect(actual).toBeDefined();
  for (const key of ["a", "r", "g", "b"] as const) expect(actual![key]).toBeCloseTo(expected[key], 10);
}

describe("windowOver and windowPremultipliedLerp", () => {
  it("composites straight alpha over a background", () => {
    // Half white over opaque black: grey, opaque.
    expectColor(windowOver(paintColorOf(0x80ffffff), paintColorOf(0xff000000)), {
      a: 1,
      r: 128 / 255,
      g: 128 / 255,
      b: 128 / 255,
    });
    // Nothing over nothing is transparent black.
    expect(windowOver(paintColorOf(TRANSPARENT), paintColorOf(TRANSPARENT))).toEqual({
      a: 0,
      r: 0,
      g: 0,
      b: 0,
    });
  });

  it("blends premultiplied, so opaque white to half black is lighter than a straight blend", () => {
    const white = { a: 1, r: 1, g: 1, b: 1 };
    const halfBlack = { a: 0.5, r: 0, g: 0, b: 0 };
    // a = 0.75; each channel (1 x 1 + (0 - 1) x 0.5) / 0.75 = 2/3 (a straight blend would give 0.5).
    expectColor(windowPremultipliedLerp(white, halfBlack, 0.5), { a: 0.75, r: 2 / 3, g: 2 / 3, b: 2 / 3 });
    // Both transparent: the hue moves straight and alpha stays 0.
    expectColor(windowPremultipliedLerp({ a: 0, r: 1, g: 0, b: 0 }, { a: 0, r: 0, g: 0, b: 1 }, 0.25), {
      a: 0,
      r: 0.75,
      g: 0,
      b: 0.25,
    });
  });
});

describe("windowGradientStops", () => {
  it("gives two stops for equal alphas and thirteen premultiplied ones for different alphas", () => {
    // Both ends are opaque, so premultiplied and straight blending agree all the way and the two
    // ends are enough.
    const equal = windowGradientStops([stop(0xffff0000, 0), stop(0xff0000ff, 100)], TRANSPARENT, 1);
    expect(equal.stops).toEqual([0, 1]);
    expect(equal.colors).toEqual([
      { a: 1, r: 1, g: 0, b: 0 },
      { a: 1, r: 0, g: 0, b: 1 },
    ]);

    // Thirteen stops make twelve equal steps, so index 6 lies exactly halfway and index 12 is the
    // end colour.
    const fading = windowGradientStops([stop(0xffffffff, 0), stop(0x80000000, 100)], TRANSPARENT, 1);
    expect(fading.stops).toHaveLength(13);
    expect(fading.stops[6]).toBeCloseTo(0.5, 12);
    const half = 128 / 255;
    // The alpha halfway is about 0.751. White brings 0.5 of premultiplied colour and black brings
    // none, so each channel is 0.5 / 0.751, about 0.666.
    const a = 1 + (half - 1) * 0.5;
    expectColor(fading.colors[6], { a, r: 0.5 / a, g: 0.5 / a, b: 0.5 / a });
    expectColor(fading.colors[12], { a: half, r: 0, g: 0, b: 0 });
  });

  it("holds the first colour up to 30 and the last from 80", () => {
    // Stops that do not reach the edges are extended: red is repeated at 0 and blue at 1, so the
    // blend runs only between 0.3 and 0.8.
    const result = windowGradientStops([stop(0xffff0000, 30), stop(0xff0000ff, 80)], TRANSPARENT, 1);
    expect(result.stops).toEqual([0, 0.3, 0.8, 1]);
    expect(result.colors.map((c) => c.r)).toEqual([1, 1, 0, 0]);
  });

  it("fades a transparent stop through its neighbour's hue, never through black", () => {
    // The clear stop is written with black channels, but at alpha 0 it adds no colour to a
    // premultiplied blend. Each sample therefore keeps red 1 and green 128 / 255 while only the
    // alpha rises.
    const result = windowGradientStops([stop(0x00000000, 0), stop(0xffff8000, 100)], TRANSPARENT, 1);
    expect(result.colors).toHaveLength(13);
    for (const color of result.colors) {
      expect(color.r).toBeCloseTo(1, 12);
      expect(color.g).toBeCloseTo(128 / 255, 12);
      expect(color.b).toBe(0);
    }
    // At alpha 0 the hue cannot be recovered by dividing by the alpha, yet the loop above expects
    // the neighbour's hue here too.
    expect(result.colors[0]!.a).toBe(0);
  });

  it("composites over the background and multiplies the alpha by the opacity", () => {
    // The order matters: the background goes under the stops first and the opacity is applied to
    // the result. Scaling the stops first would leave the opaque black at alpha 1.
    const result = windowGradientStops([stop(0x00ffffff, 0), stop(0x00ffffff, 100)], 0xff000000, 0.5);
    // Transparent stops over opaque black are opaque black; the opacity halves them.
    expect(result.colors).toEqual([
      { a: 0.5, r: 0, g: 0, b: 0 },
      { a: 0.5, r: 0, g: 0, b: 0 },
    ]);
  });

  it("gives a hard step where two runs meet in different colours, and none where they share one", () => {
    // Two stops share position 50, and their order in the list decides which colour ends there and
    // which begins. Both must survive as separate stops at 0.5, or the step would turn into a
    // ramp.
    const result = windowGradientStops(
      [stop(0xffff0000, 0), stop(0xffff0000, 50), stop(0xff0000ff, 50), stop(0xff0000ff, 100)],
      TRANSPARENT,
      1,
    );
    expect(result.stops).toEqual([0, 0.5, 0.5, 1]);
    expect(result.colors.map((c) => c.b)).toEqual([0, 0, 1, 1]);
  });

  it("paints the background alone when there are no stops", () => {
    // An empty list still yields a start and an end of one colour, so the result can be painted
    // like any other gradient.
    const result = windowGradientStops([], 0xff336699, 1);
    expect(result.stops).toEqual([0, 1]);
    expect(result.colors[0]).toEqual(result.colors[1]);
    expect(result.colors[0]!.a).toBe(1);
  });
});

describe("WindowPaintGradient", () => {
  const gradient = linear([stop(0xffffffff, 0), stop(0x80000000, 100)]);

  it("is equal by value, so an unchanged style gives the same paint", () => {
    // Built from new objects with the same numbers, so a comparison by reference would fail here.
    const same = linear([stop(0xffffffff, 0), stop(0x80000000, 100)]);
    expect(new WindowPaintGradient(gradient, 0).equals(new WindowPaintGradient(same, 0))).toBe(true);
    // Background 1 has alpha 0 just like background 0, yet the two paints count as different.
    expect(new WindowPaintGradient(gradient, 0).equals(new WindowPaintGradient(gradient, 1))).toBe(false);
    expect(new WindowPaintGradient(gradient, 0).equals(new WindowPaintGradient(gradient, 0, 0.5))).toBe(
      false,
    );
  });

  it("halves every alpha scaled by 0.5 and keeps opacity 1 scaled by 3", () => {
    const full = new WindowPaintGradient(gradient, TRANSPARENT);
    const halved = full.scale(0.5);
    expect(halved.opacity).toBe(0.5);
    // Each sample is compared with the one at the same index, so scaling must keep the number and
    // order of the samples.
    halved.colors.forEach((color, i) => {
      expect(color.a).toBeCloseTo(full.colors[i]!.a / 2, 12);
    });
    // The factor would give 3, but the opacity is capped at 1, which makes the result equal to the
    // unscaled paint.
    expect(full.scale(3).opacity).toBe(1);
    expect(full.scale(3).equals(full)).toBe(true);
  });

  it("writes a CSS linear gradient at the angle and a radial one proportional to the box", () => {
    const two = [stop(0xffff0000, 0), stop(0xff0000ff, 100)];
    // The colours at both ends are opaque, so the text holds just the two given stops.
    expect(new WindowPaintGradient(linear(two, 90), TRANSPARENT).css).toBe(
      "linear-gradient(90deg, rgb(255 0 0 / 1) 0%, rgb(0 0 255 / 1) 100%)",
    );
    const radial = new WindowGradient("radial", 180, 30, 70, 120, two);
    // The size 120 is written once for each axis, so the ellipse follows the box's own
    // proportions.
    expect(new WindowPaintGradient(radial, TRANSPARENT).css).toBe(
      "radial-gradient(120% 120% at 30% 70%, rgb(255 0 0 / 1) 0%, rgb(0 0 255 / 1) 100%)",
    );
  });
});

describe("gradient geometry", () => {
  // The box is 200 x 100 with its centre at (110, 70). Starting away from the origin, it exposes
  // geometry that uses the size but forgets the position.
  const box = { left: 10, top: 20, right: 210, bottom: 120 };

  it.each([
    // 0 runs from the bottom edge up, 90 left to right, 180 top to bottom.
    { angle: 0, start: { x: 110, y: 120 }, end: { x: 110, y: 20 } },
    { angle: 90, start: { x: 10, y: 70 }, end: { x: 210, y: 70 } },
    { angle: 180, start: { x: 110, y: 20 }, end: { x: 110, y: 120 } },
  ])("a linear gradient of $angle degrees spans the box", ({ angle, start, end }) => {
    const ends = windowLinearEnds(box, angle);
    expect(ends.start.x).toBeCloseTo(start.x, 9);
    expect(ends.start.y).toBeCloseTo(start.y, 9);
    expect(ends.end.x).toBeCloseTo(end.x, 9);
    expect(ends.end.y).toBeCloseTo(end.y, 9);
  });

  it("makes a 45 degree line as long as the CSS rule: |w sin| + |h cos|", () => {
    const { start, end } = windowLinearEnds(box, 45);
    // That is 300 x 0.7071, about 212.1, a little shorter than the box's diagonal of about 223.6.
    expect(Math.hypot(end.x - start.x, end.y - start.y)).toBeCloseTo((200 + 100) * Math.SQRT1_2, 9);
  });

  it("puts a radial gradient's ellipse at its centre in percent, radii in percent of each side", () => {
    // The centre is 25 per cent of 200 plus the left edge 10, so 60, and 50 per cent of 100 plus
    // the top edge 20, so 70. The radii are half of each side, without the offset.
    const g = new WindowGradient("radial", 180, 25, 50, 50, [stop(0xffffffff, 0), stop(0xff000000, 100)]);
    expect(windowRadialMatrix(box, g)).toEqual({ centre: { x: 60, y: 70 }, radiusX: 100, radiusY: 50 });
  });
});

describe("window shadows", () => {
  const box = { left: 0, top: 0, right: 100, bottom: 40 };
  const shadow = (x: number, y: number, blur: number, spread: number) =>
    new WindowShadow(0x80000000, x, y, blur, spread);

  // When the spread exceeds the radius, CSS adds only part of it: for radius 2 and spread 8 the
  // share is 1 - (1 - 2 / 8)^3 = 0.578125, which gives 2 + 8 x 0.578125 = 6.625. The plain sum
  // would be 10. In the last row the radius 999 is first cut to 20, half of the height 40.
  it.each([
    { label: "spread 8 on radius 2 sharpens by the CSS rule", spread: 8, radius: 2, corner: 6.625 },
    { label: "spread up to the radius adds to it", spread: 4, radius: 10, corner: 14 },
    { label: "a negative spread shrinks the corner, never below 0", spread: -6, radius: 4, corner: 0 },
    { label: "a radius beyond half the shorter side is limited first", spread: 0, radius: 999, corner: 20 },
  ])("$label", ({ spread, radius, corner }) => {
    expect(windowShadowRRect(box, shadow(0, 0, 0, spread), radius)?.radius).toBeCloseTo(corner, 12);
  });

  it("moves by the offset and grows by the spread", () => {
    // Each edge takes the offset and then moves outward by 5: left 0 + 3 - 5 = -2, top 0 - 2 - 5 =
    // -7, right 100 + 3 + 5 = 108, bottom 40 - 2 + 5 = 43.
    expect(windowShadowRRect(box, shadow(3, -2, 0, 5), 0)).toEqual({
      left: -2,
      top: -7,
      right: 108,
      bottom: 43,
      radius: 0,
    });
  });

  it("paints nothing when a negative spread is larger than half the box", () => {
    // Shrinking by 8 on each side would leave a width of 12 - 16 = -4, so there is no outline, and
    // the blur of 4 does not bring one back.
    const small = { left: 0, top: 0, right: 12, bottom: 12 };
    expect(windowShadowRRect(small, shadow(0, 0, 4, -8), 4)).toBeNull();
    expect(windowShadowPaint({ width: 12, height: 12 }, shadow(0, 0, 4, -8), 4)).toBeNull();
  });

  it("gives the browser the same shadow and cuts it away under the box's rounded outline", () => {
    const paint = windowShadowPaint({ width: 100, height: 40 }, shadow(0, 4, 10, 2), 8);
    // The alpha byte 0x80 is 128 / 255, written with three decimals as 0.502.
    expect(paint?.boxShadow).toBe("0px 4px 10px 2px rgb(0 0 0 / 0.502)");
    // Outer bounds: the outline (-2, 2, 102, 46) grown by 3 x 5 + 1; then the box with its corners.
    expect(paint?.clipPath).toBe(
      'path(evenodd, "M-18 -14H118V62H-18Z M8 0H92A8 8 0 0 1 100 8V32A8 8 0 0 1 92 40H8A8 8 0 0 1 0 32V8A8 8 0 0 1 8 0Z")',
    );
  });
});
